import type { ImageDimensions } from './image_header';

/** A decoding failure: the bytes are not an image the codec can read. */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

/**
 * The size to decode an image of `width` by `height` at, under a cap on the longer side; none when it
 * decodes at its natural size (no cap, or a cap not below the longer side). The aspect is kept and
 * each side rounded, but never below 1 pixel, so a very thin image still decodes.
 */
export function boundedDecodeSize(
  width: number,
  height: number,
  maxLongestSide: number | null | undefined,
): ImageDimensions | null {
  const longest = Math.max(width, height);
  if (maxLongestSide == null || !(maxLongestSide < longest)) return null;
  const f = maxLongestSide / longest;
  return { width: Math.max(1, Math.round(f * width)), height: Math.max(1, Math.round(f * height)) };
}
