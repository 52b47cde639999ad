import type { Image } from 'canvaskit-wasm';
import { canvasKit } from '../../../platform/canvaskit';
import type { ColorMatrix } from '../../../document/image/image_color_math';
import type { EditorAssetCache } from '../../../render/painting/editor_asset_cache';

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

/**
 * Runs `draw` on the cache's image of `uri` as soon as the cache has it (at once when it has), in
 * the same task, before a later load could evict it; none when it cannot be loaded.
 */
function withCachedImage<T>(
  cache: EditorAssetCache,
  uri: string,
  draw: (image: Image) => T,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const settled = (): boolean => {
      if (cache.isDisposed || cache.loadFailed(uri)) {
        resolve(undefined);
        return true;
      }
      const image = cache.imageFor(uri);
      if (image === undefined) return false;
      resolve(draw(image));
      return true;
    };
    if (settled()) return;
    const stop = cache.subscribe(() => {
      if (settled()) stop();
    });
  });
}

/** The pixels of `image` scaled to `width` across, unpremultiplied RGBA. */
function scaledPixels(image: Image, width: number): ImageData | undefined {
  const ck = canvasKit();
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round((w * image.height()) / Math.max(1, image.width())));
  const surface = ck.MakeSurface(w, h);
  if (!surface) return undefined;
  try {
    const canvas = surface.getCanvas();
    canvas.drawImageRectOptions(
      image,
      ck.XYWHRect(0, 0, image.width(), image.height()),
      ck.XYWHRect(0, 0, w, h),
      ck.FilterMode.Linear,
      ck.MipmapMode.Linear,
      null,
    );
    const pixels = surface.makeImageSnapshot();
    try {
      const rgba = pixels.readPixels(0, 0, {
        width: w,
        height: h,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      });
      return rgba instanceof Uint8Array ? new ImageData(new Uint8ClampedArray(rgba), w, h) : undefined;
    } finally {
      pixels.delete();
    }
  } finally {
    surface.delete();
  }
}

/**
 * The photo the editor has decoded (its image cache), drawn at a tile's pixel width, as an object
 * URL the tiles share; none when it cannot be loaded. The caller revokes the URL.
 */
export async function cachedFilterThumbnail(
  cache: EditorAssetCache,
  uri: string,
  width: number,
): Promise<string | undefined> {
  if (uri === '' || typeof OffscreenCanvas === 'undefined') return undefined;
  try {
    const data = await withCachedImage(cache, uri, (image) => scaledPixels(image, width));
    if (data === undefined) return undefined;
    const canvas = new OffscreenCanvas(data.width, data.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.putImageData(data, 0, 0);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  } catch {
    return undefined;
  }
}

/** A 4 × 5 colour matrix whose offsets are in 0..255 channel units, as SVG's `feColorMatrix` values (offsets in 0..1). */
export function svgColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
