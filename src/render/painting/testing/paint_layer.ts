import type { CanvasKit } from 'canvaskit-wasm';
import type { VeskObject } from '../../../document/vesk_object';
import { ElementPaintContext, type ElementRenderer } from '../element_renderer';
import { EmptyRenderAssets, type RenderAssets } from '../render_assets';
import { drawPixels, type Pixels } from './pixels';

export interface PaintLayerOptions {
  readonly assets?: RenderAssets;
  readonly showPlaceholders?: boolean;
  /** Where the layer's local origin lies on the surface. */
  readonly origin?: readonly [number, number];
}

/** Paints one layer in its local frame on a transparent surface and returns the pixels. */
export function paintLayer<T extends VeskObject>(
  ck: CanvasKit,
  renderer: ElementRenderer<T>,
  layer: T,
  size: readonly [number, number],
  options: PaintLayerOptions = {},
): Pixels {
  const context = new ElementPaintContext({
    assets: options.assets ?? EmptyRenderAssets,
    showPlaceholders: options.showPlaceholders ?? false,
  });
  return drawPixels(ck, size[0], size[1], (canvas) => {
    const [ox, oy] = options.origin ?? [0, 0];
    canvas.translate(ox, oy);
    const before = canvas.getSaveCount();
    renderer.paint(canvas, layer, context);
    if (canvas.getSaveCount() !== before) throw new Error('The renderer left a save open');
  });
}
