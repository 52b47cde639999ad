/*
 * Paints a video layer's poster over its whole box and names that poster as the one asset the
 * layer needs. The box starts at 0, 0, so the layer's position and angle must already be on the
 * canvas when paint runs. Without an image, paint draws a placeholder if the context asks for one
 * and otherwise leaves the canvas untouched.
 */
import type { Canvas } from 'canvaskit-wasm';
import type { VeskVideo } from '../../document/vesk_video';
import { canvasKit } from '../../platform/canvaskit';
import { paintAssetPlaceholder } from './asset_placeholder';
import { BoxElementRenderer, type ElementPaintContext } from './element_renderer';
import { toCkRect } from './render_geometry';

/** Video layers, painted as their poster stretched to the box; playback paints the moving picture. */
export class VideoElementRenderer extends BoxElementRenderer<VeskVideo> {
  static readonly instance = new VideoElementRenderer();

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
      // The failure state only changes the placeholder's look; page renders skip it altogether.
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
      // The paint lives in the WASM heap, so it is freed even when drawing throws.
      p.delete();
    }
  }
}
