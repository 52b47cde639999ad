// Outlines and spread shadows of photos and shapes on a CPU surface in Node. An opaque photo and a
// shape grow their silhouettes as vectors; a cut-out photo grows its alpha off the canvas.
import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageCutout } from '../src/document/image/vesk_image_cutout';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { VeskDropShadow } from '../src/document/vesk_drop_shadow';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskStroke } from '../src/document/vesk_stroke';
import { ElementPaintContext, type ElementRenderer } from '../src/render/painting/element_renderer';
import {
  clearGrownSilhouetteCache,
  ImageElementRenderer,
} from '../src/render/painting/image_element_renderer';
import { ShapeElementRenderer } from '../src/render/painting/shape_element_renderer';
import { discImage } from '../src/render/painting/testing/images';
import { MapAssets } from '../src/render/painting/testing/map_assets';
import { stripesImage } from '../src/render/painting/testing/pixels';
import type { VeskObject } from '../src/document/vesk_object';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { timeMs, type BenchRow } from './table';

const SIDE = 540;
const outline = new VeskStroke({ width: 12, paint: new VeskSolidPaint(VeskColor.white) });
const shadows = [new VeskDropShadow({ offsetX: 10, offsetY: 14, blur: 20, spread: 6 })];

/**
 * Both variants share size, outline and shadows, so their timings differ by the cut-out alone. The
 * addresses used here must be keys of the `MapAssets` map in `bench`.
 */
function photo(cutout: boolean): VeskImage {
  const asset = new VeskRasterAssetRef({ uri: 'local://photo.jpg' });
  return new VeskImage({
    width: SIDE,
    height: SIDE,
    source: new VeskImageSource({
      asset,
      cutout: cutout
        ? new VeskImageCutout({
            result: new VeskRasterAssetRef({ uri: 'cutout' }),
            inputFingerprint: 'photo',
          })
        : undefined,
    }),
    outline,
    shadows,
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const ck: CanvasKit = await loadCanvasKit();
  const images: Image[] = [stripesImage(ck, SIDE, SIDE), discImage(ck, SIDE)];
  const context = new ElementPaintContext({
    assets: new MapAssets(
      new Map([
        ['local://photo.jpg', images[0]!],
        ['cutout', images[1]!],
      ]),
    ),
    showPlaceholders: false,
  });
  // The layer is painted at (40, 40), which leaves 60 pixels to its right and below. The shadow is
  // shifted right and down, so that side needs the greater room.
  const surface = ck.MakeSurface(SIDE + 100, SIDE + 100)!;
  const rows: BenchRow[] = [];
  // Times repeated paints of one layer on the shared surface and adds a row. `before` runs inside
  // the timed callback, so whatever it costs is part of the reported value.
  const measure = async <T extends VeskObject>(
    name: string,
    renderer: ElementRenderer<T>,
    layer: T,
    runs: number,
    before?: () => void,
  ): Promise<void> => {
    const canvas: Canvas = surface.getCanvas();
    const value = await timeMs(() => {
      before?.();
      // Each paint starts from an empty surface instead of blending over the previous one.
      canvas.clear(ck.TRANSPARENT);
      // Without the save and restore the shift would add up on the shared canvas: the fifth paint
      // would start at 200 instead of 40.
      canvas.save();
      canvas.translate(40, 40);
      renderer.paint(canvas, layer, context);
      canvas.restore();
      // Flushing inside the callback makes pending drawing count towards this paint.
      surface.flush();
    }, runs);
    rows.push({
      benchmark: 'element_effects',
      case: `${name}, ${SIDE}×${SIDE} (Node CPU)`,
      value,
      unit: 'ms/paint',
    });
  };
  try {
    await measure('opaque photo, outline and spread shadow', ImageElementRenderer.instance, photo(false), 5);
    // The cache is emptied before every run, so each of them is a first paint.
    await measure(
      'cut-out photo, outline and spread shadow, first paint',
      ImageElementRenderer.instance,
      photo(true),
      3,
      clearGrownSilhouetteCache,
    );
    // Nothing is cleared here, so this case starts with what the previous case's last run left in
    // the cache. The order of the two calls matters.
    await measure(
      'cut-out photo, outline and spread shadow, unchanged repaint',
      ImageElementRenderer.instance,
      photo(true),
      5,
    );
    const shape = new VeskShape({
      width: SIDE,
      height: SIDE,
      geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(60)),
      fill: new VeskSolidPaint(VeskColor.black),
      stroke: outline,
      shadows,
    });
    await measure('rounded shape, stroke and spread shadow', ShapeElementRenderer.instance, shape, 5);
    // A template may carry absurd shadows; they paint as the bound of what a page shows.
    for (const [label, blur, spread] of [
      ['blur 4e7', 4e7, 0],
      ['spread 1e6', 0, 1e6],
    ] as const) {
      const huge = shape.copyWith({
        shadows: [new VeskDropShadow({ offsetX: 10, offsetY: 14, blur, spread })],
      });
      await measure(`rounded shape, shadow of ${label}`, ShapeElementRenderer.instance, huge, 3);
    }
  } finally {
    // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free, so
    // the surface and images are deleted by hand even when a measurement throws.
    clearGrownSilhouetteCache();
    surface.delete();
    for (const image of images) image.delete();
  }
  return rows;
}
