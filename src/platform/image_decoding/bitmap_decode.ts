// The browser's own decoding, usable on the page and in a worker: the first frame at the bounded
// size, upright by its EXIF orientation, as unpremultiplied RGBA pixels.
import { ImageDecodeError, boundedDecodeSize } from './decode_size';
import { readImageDimensions } from './image_header';

export interface DecodedPixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, not premultiplied, rows of width × 4 bytes. */
  readonly pixels: Uint8Array;
}

export async function decodePixels(bytes: Uint8Array, maxLongestSide: number | null): Promise<DecodedPixels> {
  const bitmap = await decodeBitmap(bytes, maxLongestSide);
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new ImageDecodeError('No 2D context to read the decoded pixels');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, width, height).data;
    return { width, height, pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } finally {
    bitmap.close();
  }
}

const UPRIGHT: ImageBitmapOptions = { imageOrientation: 'from-image', premultiplyAlpha: 'none' };

async function decodeBitmap(bytes: Uint8Array, maxLongestSide: number | null): Promise<ImageBitmap> {
  const blob = new Blob([bytes.slice()]);
  const header = readImageDimensions(bytes);
  try {
    if (header) {
      const target = boundedDecodeSize(header.width, header.height, maxLongestSide);
      return await createImageBitmap(blob, target ? resized(target.width, target.height) : UPRIGHT);
    }
    // A format the header reader does not know: learn the size from a natural-size decode first.
    const natural = await createImageBitmap(blob, UPRIGHT);
    const target = boundedDecodeSize(natural.width, natural.height, maxLongestSide);
    if (!target) return natural;
    try {
      return await createImageBitmap(natural, resized(target.width, target.height));
    } finally {
      natural.close();
    }
  } catch (e) {
    throw new ImageDecodeError('The bytes are not an image that can be decoded', { cause: e });
  }
}

function resized(width: number, height: number): ImageBitmapOptions {
  return { ...UPRIGHT, resizeWidth: width, resizeHeight: height, resizeQuality: 'high' };
}
