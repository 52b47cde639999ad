// Stand-ins for the kinds' renderers until each kind's own renderer replaces its row in the
// registry. They measure the box and list the URLs each kind reads, but paint nothing, which is
// what callers show for a layer whose renderer is unavailable.
import type { Canvas } from 'canvaskit-wasm';
import type { VeskImage } from '../models/image/vesk_image';
import type { VeskMediaLayout } from '../models/media_layout/vesk_media_layout';
import type { VeskObject } from '../models/vesk_object';
import { VeskLineGeometry } from '../models/shape/vesk_shape_geometry';
import type { VeskShape } from '../models/vesk_shape';
import type { VeskVideo } from '../models/vesk_video';
import {
  ElementRenderer,
  type ElementPaintContext,
  type LiveLayerTransform,
  type RenderRect,
} from './element_renderer';
import { paintImageUrls } from './vesk_paint_renderer';

type BoxLayer = VeskObject & { readonly height: number };

function box(layer: BoxLayer): RenderRect {
  return { left: layer.x, top: layer.y, right: layer.x + layer.width, bottom: layer.y + layer.height };
}

abstract class PendingBoxRenderer<T extends BoxLayer> extends ElementRenderer<T> {
  bounds(layer: T): RenderRect {
    return box(layer);
  }

  paint(_canvas: Canvas, _layer: T, _context: ElementPaintContext): void {
    // Nothing yet: this kind's renderer has not arrived.
  }
}

/** Photos until the photo renderer arrives: box bounds, no style bleed, paints nothing. */
class PendingImageRenderer extends PendingBoxRenderer<VeskImage> {
  assetUrls(layer: VeskImage): readonly string[] {
    const uri = layer.source.effectiveAsset.uri;
    const outline = layer.outline !== undefined && layer.outline.width > 0 ? [layer.outline.paint] : [];
    return [...(uri !== '' ? [uri] : []), ...paintImageUrls(outline)];
  }

  applyTransform(layer: VeskImage, t: LiveLayerTransform): VeskImage {
    return layer.copyWith({
      x: layer.x + t.dx,
      y: layer.y + t.dy,
      width: layer.width * t.scale,
      height: layer.height * t.scale,
      angle: layer.angle + t.rotation,
    });
  }
}

/** Shapes until the shape renderer arrives: box bounds, no style bleed, paints nothing. */
class PendingShapeRenderer extends PendingBoxRenderer<VeskShape> {
  /** A line needs only a length; any other shape both sides. */
  override isDegenerate(layer: VeskShape): boolean {
    if (layer.geometry instanceof VeskLineGeometry) return layer.width <= 0;
    return super.isDegenerate(layer);
  }

  assetUrls(layer: VeskShape): readonly string[] {
    const stroke = layer.stroke !== undefined && layer.stroke.width > 0 ? [layer.stroke.paint] : [];
    return [...paintImageUrls([layer.fill, ...stroke])];
  }

  applyTransform(layer: VeskShape, t: LiveLayerTransform): VeskShape {
    return layer.copyWith({
      x: layer.x + t.dx,
      y: layer.y + t.dy,
      width: layer.width * t.scale,
      height: layer.height * t.scale,
      angle: layer.angle + t.rotation,
    });
  }
}

/** Video clips until the video renderer arrives: box bounds, the poster URL, paints nothing. */
class PendingVideoRenderer extends PendingBoxRenderer<VeskVideo> {
  assetUrls(layer: VeskVideo): readonly string[] {
    const poster = layer.source.posterUrl;
    return poster !== '' ? [poster] : [];
  }

  applyTransform(layer: VeskVideo, t: LiveLayerTransform): VeskVideo {
    return layer.copyWith({
      x: layer.x + t.dx,
      y: layer.y + t.dy,
      width: layer.width * t.scale,
      height: layer.height * t.scale,
      angle: layer.angle + t.rotation,
    });
  }
}

/** Collages until the collage renderer arrives: box bounds, the cells' and background's URLs, paints nothing. */
class PendingMediaLayoutRenderer extends PendingBoxRenderer<VeskMediaLayout> {
  assetUrls(layer: VeskMediaLayout): readonly string[] {
    const cells = layer.cells.map((cell) => cell.source.effectiveAsset.uri).filter((uri) => uri !== '');
    return [...cells, ...paintImageUrls([layer.background])];
  }

  applyTransform(layer: VeskMediaLayout, t: LiveLayerTransform): VeskMediaLayout {
    return layer.copyWith({
      x: layer.x + t.dx,
      y: layer.y + t.dy,
      width: layer.width * t.scale,
      height: layer.height * t.scale,
      angle: layer.angle + t.rotation,
    });
  }
}

export const PendingImageElementRenderer = new PendingImageRenderer();
export const PendingShapeElementRenderer = new PendingShapeRenderer();
export const PendingVideoElementRenderer = new PendingVideoRenderer();
export const PendingMediaLayoutElementRenderer = new PendingMediaLayoutRenderer();
