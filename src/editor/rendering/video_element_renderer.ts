/*
 * Paints a video layer on a CanvasKit canvas as a still picture and tells the editor its box, its
 * asset and its shape after a transform. The poster URL links two of these jobs: assetUrls reports
 * it, and paint looks up the same URL in the context's assets. Painting starts from a local
 * origin, so the canvas must already be moved to the layer's position.
 */
import type { Canvas } from 'canvaskit-wasm';
import type { VeskVideo } from '../models/vesk_video';
import { canvasKit } from '../../platform/canvaskit';
import { paintAssetPlaceholder } from './asset_placeholder';
import {
  ElementRenderer,
  type ElementPaintContext,
  type LiveLayerTransform,
  type RenderRect,
} from './element_renderer';
import { toCkRect } from './render_geometry';

/** Video layers, painted as their poster stretched to the box; playback paints the moving picture. */
export class VideoElementRenderer extends ElementRenderer<VeskVideo> {
  static readonly instance = new VideoElementRenderer();

  bounds(layer: VeskVideo): RenderRect {
    return { left: layer.x, top: layer.y, right: layer.x + layer.width, bottom: layer.y + layer.height };
  }

  assetUrls(layer: VeskVideo): readonly string[] {
    const poster = layer.source.posterUrl;
    return poster !== '' ? [poster] : [];
  }

  paint(canvas: Canvas, layer: VeskVideo, context: ElementPaintContext): void {
    const ck = canvasKit();
    const box = { left: 0, top: 0, right: layer.width, bottom: layer.height };
    const url = layer.source.posterUrl;
    const image = context.assets.imageFor(url);
    if (!image) {
      if (context.showPlaceholders) paintAssetPlaceholder(canvas, box, context.assets.loadFailed(url));
      return;
    }
    const p = new ck.Paint();
    try {
      p.setAntiAlias(true);
      canvas.drawImageRectOptions(
        image,
        ck.XYWHRect(0, 0, image.width(), image.height()),
        toCkRect(ck, box),
        ck.FilterMode.Linear,
        ck.MipmapMode.Nearest,
        p,
      );
    } finally {
      // The Paint lives in WebAssembly memory that JavaScript does not reclaim by itself, so it is
      // freed even when the draw call throws.
      p.delete();
    }
  }

  applyTransform(layer: VeskVideo, t: LiveLayerTransform): VeskVideo {
    // The scale leaves x and y alone, so the box grows from its top-left: 300 wide at x 100 with
    // scale 2 and dx 40 becomes 600 wide at x 140.
    return layer.copyWith({
      x: layer.x + t.dx,
      y: layer.y + t.dy,
      width: layer.width * t.scale,
      height: layer.height * t.scale,
      angle: layer.angle + t.rotation,
    });
  }
}
