import type { Image } from 'canvaskit-wasm';
import { decodePixelsInBackground } from '../background/browser';
import { loadCanvasKit } from '../canvaskit/index';
import { decodePixels, type DecodedPixels } from '../image_decoding/bitmap_decode';
import { ImageDecodeError } from '../image_decoding/decode_size';
import { alphaTilesOf, rememberAlphaTiles } from './alpha_tiles';

/** A JPEG has no alpha channel: every decoded pixel is opaque. */
function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Decodes the first frame with the browser, at the bounded size and upright by its EXIF orientation,
 * in the background worker where there is one (reading the pixels back is slow and would hold up the
 * page), then copies the pixels into a CanvasKit image, marked opaque when the format has no alpha
 * (painters then need not look for transparent pixels), and where an image with alpha is clear or
 * opaque, found while its pixels are at hand.
 */
export async function decodeFirstFrame(bytes: Uint8Array, maxLongestSide: number | null): Promise<Image> {
  const ck = await loadCanvasKit();
  const opaque = isJpeg(bytes);
  const { width, height, pixels }: DecodedPixels =
    typeof Worker === 'function'
      ? await decodePixelsInBackground(bytes, maxLongestSide)
      : await decodePixels(bytes, maxLongestSide);
  const image = ck.MakeImage(
    {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: opaque ? ck.AlphaType.Opaque : ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    pixels,
    width * 4,
  );
  if (!image) throw new ImageDecodeError('The decoded image could not be held');
  if (!opaque) rememberAlphaTiles(image, alphaTilesOf(pixels, width, height, 4, 3));
  return image;
}
