import type { Image } from 'canvaskit-wasm';
import { loadCanvasKit } from '../canvaskit/index';
import { ImageDecodeError, boundedDecodeSize } from './decode_size';
import { readImageDimensions } from './image_header';

/**
 * Decodes the first frame with the browser, at the bounded size and upright by its EXIF orientation,
 * then copies the pixels into a CanvasKit image.
 */
export async function decodeFirstFrame(bytes: Uint8Array, maxLongestSide: number | null): Promise<Image> {
  const ck = await loadCanvasKit();
  const bitmap = await decodeBitmap(bytes, maxLongestSide);
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new ImageDecodeError('No 2D context to read the decoded pixels');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    const image = ck.MakeImage(
      {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      },
      pixels,
      width * 4,
    );
    if (!image) throw new ImageDecodeError('The decoded image could not be held');
    return image;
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
