// Off-screen paintings of one layer, or of a page background, into ImageBitmaps for the layers
// sheet, with the editor's images (the ones the canvas shows, never decoded again).
import type { Canvas, Image } from 'canvaskit-wasm';
import { canvasKit } from '../../../platform/canvaskit';
import type { GeoRect } from '../../../platform/geometry';
import type { VeskPaint } from '../../../document/paint/vesk_paint';
import type { VeskObject } from '../../../document/vesk_object';
import { ElementContentPainter } from '../../../render/painting/element_content_painter';
import { registryRendererFor } from '../../geometry/layer_hit_test';
import { paintPageBackground } from '../../../render/painting/page_background';
import { EmptyRenderAssets, type RenderAssets } from '../../../render/painting/render_assets';

/** Where thumbnails get their images: the editor's image cache; outside an editor, none. */
export interface ThumbnailSource {
  readonly assets: RenderAssets;
}

export const emptyThumbnailSource: ThumbnailSource = { assets: EmptyRenderAssets };

/** Paints on a raster surface of `width` × `height` pixels and hands its picture over. */
function paintOffscreen(width: number, height: number, paint: (canvas: Canvas) => void): Image {
  const ck = canvasKit();
  const surface = ck.MakeSurface(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  if (!surface) throw new Error(`No surface of ${width}×${height} for a thumbnail`);
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    paint(canvas);
    return surface.makeImageSnapshot();
  } finally {
    surface.delete();
  }
}

/** Copies a CanvasKit image into an ImageBitmap; the image is deleted on every path. */
async function toBitmap(image: Image): Promise<ImageBitmap> {
  let data: ImageData;
  try {
    const ck = canvasKit();
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array | null;
    if (!pixels) throw new Error(`The thumbnail of ${width}×${height} could not be read`);
    data = new ImageData(new Uint8ClampedArray(pixels), width, height);
  } finally {
    image.delete();
  }
  return createImageBitmap(data);
}

/**
 * The layer unrotated and opaque (the view turns and fades the picture), painted over `area`
 * (document pixels) at `scale` output pixels per document pixel.
 */
export async function renderLayerThumbnail(
  source: ThumbnailSource,
  layer: VeskObject,
  area: GeoRect,
  scale: number,
): Promise<ImageBitmap> {
  const flat = layer.copyWith({ angle: 0, opacity: 1 });
  const renderer = registryRendererFor(flat);
  if (renderer === undefined) throw new Error(`No renderer for a ${layer.type} layer`);
  const box = renderer.bounds(flat);
  const painter = new ElementContentPainter({
    assets: source.assets,
    layer: flat,
    offset: { dx: box.left - area.left, dy: box.top - area.top },
    renderer,
  });
  const image = paintOffscreen(
    (area.right - area.left) * scale,
    (area.bottom - area.top) * scale,
    (canvas) => {
      canvas.scale(scale, scale);
      painter.paint(canvas);
    },
  );
  return toBitmap(image);
}

/** A page background of a `width` × `height` document at `scale`. */
export async function renderBackgroundThumbnail(
  source: ThumbnailSource,
  background: VeskPaint,
  width: number,
  height: number,
  scale: number,
): Promise<ImageBitmap> {
  const image = paintOffscreen(width * scale, height * scale, (canvas) => {
    canvas.scale(scale, scale);
    paintPageBackground(source.assets, background, canvas, { left: 0, top: 0, right: width, bottom: height });
  });
  return toBitmap(image);
}
