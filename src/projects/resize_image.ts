import type { Image } from 'canvaskit-wasm';
import { canvasKit, loadCanvasKit } from '../platform/canvaskit';
import { ImageDecodeError, decodeImageBounded, readImageDimensions } from '../platform/image_codec';

export const exportSampleWidth = 320;

/**
 * The image decoded at 320 pixels wide, its height in proportion (at least 1). The caller deletes
 * the image. Bytes that are no image fail with ImageDecodeError.
 */
export async function resizeImage(bytes: Uint8Array, width = exportSampleWidth): Promise<Image> {
  await loadCanvasKit();
  const header = readImageDimensions(bytes);
  // Decode near the target already, so a large photo never sits in memory at full size.
  const cap =
    header !== null && header.width > width
      ? Math.ceil((Math.max(header.width, header.height) * width) / header.width)
      : null;
  const decoded = await decodeImageBounded(bytes, { maxLongestSide: cap });
  if (decoded.width() === width) return decoded;
  const ck = canvasKit();
  try {
    const height = Math.max(1, Math.round((decoded.height() * width) / decoded.width()));
    const surface = ck.MakeSurface(width, height);
    if (!surface) throw new ImageDecodeError(`No surface of ${width}×${height} for the resized image`);
    try {
      const canvas = surface.getCanvas();
      canvas.clear(ck.TRANSPARENT);
      const paint = new ck.Paint();
      try {
        canvas.drawImageRectOptions(
          decoded,
          ck.XYWHRect(0, 0, decoded.width(), decoded.height()),
          ck.XYWHRect(0, 0, width, height),
          ck.FilterMode.Linear,
          ck.MipmapMode.None,
          paint,
        );
      } finally {
        paint.delete();
      }
      return surface.makeImageSnapshot();
    } finally {
      surface.delete();
    }
  } finally {
    decoded.delete();
  }
}
