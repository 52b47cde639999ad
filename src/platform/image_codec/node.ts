import type { Image } from 'canvaskit-wasm';
import { loadCanvasKit } from '../canvaskit/index';
import { ImageDecodeError, boundedDecodeSize } from './decode_size';

/**
 * Decodes the first frame with CanvasKit, turned upright by its EXIF orientation, and scales it down
 * in one draw when a cap applies (CanvasKit cannot decode at a chosen size).
 */
export async function decodeFirstFrame(bytes: Uint8Array, maxLongestSide: number | null): Promise<Image> {
  const ck = await loadCanvasKit();
  const lazy = ck.MakeImageFromEncoded(bytes);
  if (!lazy) throw new ImageDecodeError('The bytes are not an image that can be decoded');
  let full: Image | null;
  try {
    const info = {
      width: lazy.width(),
      height: lazy.height(),
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    // Reading the pixels forces the decode, so damaged data fails here instead of drawing nothing.
    const pixels = lazy.readPixels(0, 0, info) as Uint8Array | null;
    if (!pixels) throw new ImageDecodeError('The image data could not be decoded');
    full = ck.MakeImage(info, pixels, info.width * 4);
    if (!full) throw new ImageDecodeError('The decoded image could not be held');
  } finally {
    lazy.delete();
  }
  const target = boundedDecodeSize(full.width(), full.height(), maxLongestSide);
  if (!target) return full;
  try {
    const surface = ck.MakeSurface(target.width, target.height);
    if (!surface) throw new ImageDecodeError(`No surface of ${target.width}×${target.height} for decoding`);
    try {
      const canvas = surface.getCanvas();
      canvas.clear(ck.TRANSPARENT);
      // Sampling from the nearest mipmap level averages the source when shrinking it a lot, where plain
      // bilinear aliases; blending two levels (trilinear) costs five times more on the CPU.
      canvas.drawImageRectOptions(
        full,
        ck.XYWHRect(0, 0, full.width(), full.height()),
        ck.XYWHRect(0, 0, target.width, target.height),
        ck.FilterMode.Linear,
        ck.MipmapMode.Nearest,
        null,
      );
      return surface.makeImageSnapshot();
    } finally {
      surface.delete();
    }
  } finally {
    full.delete();
  }
}
