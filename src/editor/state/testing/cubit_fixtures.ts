// Small documents for the editor state tests: boxes by id, photos and a collage.
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageSource } from '../../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../../document/media_layout/media_layout_presets';
import type { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskDocument } from '../../../document/vesk_document';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { CanvasCubit } from '../canvas_cubit';

export const box = (id: string, x = 0, y = 0, width = 100, height = 100): VeskShape =>
  new VeskShape({ id, x, y, width, height });

export const solid = (r: number): VeskPaint => new VeskSolidPaint(new VeskColor({ r, g: 0, b: 0, a: 1 }));

export const photo = (id: string, uri: string, pixels?: readonly [number, number]): VeskImage =>
  new VeskImage({
    id,
    x: 10,
    y: 20,
    width: 300,
    height: 200,
    source: new VeskImageSource({
      asset: new VeskRasterAssetRef({ uri, pixelWidth: pixels?.[0], pixelHeight: pixels?.[1] }),
    }),
  });

/** A two-column collage of 400 × 300 at (100, 100); the first cell holds "local://a.jpg", the second is empty. */
export function collage(id = 'c'): VeskMediaLayout {
  const placed = MediaLayoutCellMath.placed(
    mediaLayoutPresetById('duo-columns')!,
    [new VeskRasterAssetRef({ uri: 'local://a.jpg', pixelWidth: 800, pixelHeight: 600 })],
    { width: 400, height: 300 },
    { id },
  );
  return placed.copyWith({ x: 100, y: 100 });
}

/** One page per list of layers (page ids "p0", "p1", …), 1080 × 1920 unless given. */
export function documentOf(
  pages: readonly (readonly VeskObject[])[],
  size: { width: number; height: number } = { width: 1080, height: 1920 },
): VeskDocument {
  return new VeskDocument({
    width: size.width,
    height: size.height,
    pages: pages.map((objects, i) => new VeskPage({ id: `p${i}`, objects })),
  });
}

export function cubitOf(pages: readonly (readonly VeskObject[])[], selectedLayerId = ''): CanvasCubit {
  return new CanvasCubit(documentOf(pages), selectedLayerId);
}

/** Layer ids of the current page, bottom to top. */
export const ids = (cubit: CanvasCubit): string[] => cubit.state.layers.map((l) => l.id);

/** Page ids of the document, in order. */
export const pageIds = (cubit: CanvasCubit): string[] => cubit.state.document.pages.map((p) => p.id);
