import type { ColorMatrix } from '../../../document/image/image_color_math';

/**
 * The photo decoded once at a tile's pixel width, as an object URL the tiles share; none when the
 * browser cannot decode it here. The caller revokes the URL.
 */
export async function decodeFilterThumbnail(bytes: Uint8Array, width: number): Promise<string | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return undefined;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
      resizeWidth: Math.max(1, width),
      resizeQuality: 'medium',
      imageOrientation: 'from-image',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0);
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
    } finally {
      bitmap.close();
    }
  } catch {
    return undefined;
  }
}

/** A 4 × 5 colour matrix whose offsets are in 0..255 channel units, as SVG's `feColorMatrix` values (offsets in 0..1). */
export function svgColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
