import type { CanvasKit, Image } from 'canvaskit-wasm';
import { loadCanvasKit } from '../canvaskit/index';
import { ImageDecodeError, boundedDecodeSize } from '../image_decoding/decode_size';
import type { ImageDimensions } from '../image_decoding/image_header';

/**
 * Decodes the first frame with CanvasKit, turned upright by its EXIF orientation. Under a cap the
 * encoded image is drawn straight into a surface of the capped size, so no full-size copy of its
 * pixels is ever made (CanvasKit cannot decode at a chosen size).
 */
export async function decodeFirstFrame(bytes: Uint8Array, maxLongestSide: number | null): Promise<Image> {
  const ck = await loadCanvasKit();
  const lazy = ck.MakeImageFromEncoded(bytes);
  if (!lazy) throw new ImageDecodeError('The bytes are not an image that can be decoded');
  try {
    const target = boundedDecodeSize(lazy.width(), lazy.height(), maxLongestSide);
    // Reading pixels forces the decode, so damaged data fails here instead of drawing nothing.
    // One pixel is enough under a cap: the decoded frame stays in the codec's cache for the draw.
    const probe = target ? { width: 1, height: 1 } : { width: lazy.width(), height: lazy.height() };
    const info = {
      ...probe,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const pixels = lazy.readPixels(0, 0, info) as Uint8Array | null;
    if (!pixels) throw new ImageDecodeError('The image data could not be decoded');
    if (target) return scaledCopy(ck, lazy, target);
    const full = ck.MakeImage(info, pixels, info.width * 4);
    if (!full) throw new ImageDecodeError('The decoded image could not be held');
    return full;
  } finally {
    lazy.delete();
  }
}

function scaledCopy(ck: CanvasKit, source: Image, target: ImageDimensions): Image {
  const surface = ck.MakeSurface(target.width, target.height);
  if (!surface) throw new ImageDecodeError(`No surface of ${target.width}×${target.height} for decoding`);
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    // Sampling from the nearest mipmap level averages the source when shrinking it a lot, where plain
    // bilinear aliases; blending two levels (trilinear) costs five times more on the CPU.
    canvas.drawImageRectOptions(
      source,
      ck.XYWHRect(0, 0, source.width(), source.height()),
      ck.XYWHRect(0, 0, target.width, target.height),
      ck.FilterMode.Linear,
      ck.MipmapMode.Nearest,
      null,
    );
    return surface.makeImageSnapshot();
  } finally {
    surface.delete();
  }
}
