import type { Canvas } from 'canvaskit-wasm';
import type { VeskPaint } from '../../document/paint/vesk_paint';
import type { RenderRect } from './element_renderer';
import type { RenderAssets } from './render_assets';
import { drawVeskPaint } from './vesk_paint_renderer';

/** Fills the rectangle with the page's background; a page without one leaves the canvas as it is. */
export function paintPageBackground(
  assets: RenderAssets,
  background: VeskPaint | null | undefined,
  canvas: Canvas,
  rect: RenderRect,
): void {
  if (!background) return;
  drawVeskPaint(canvas, rect, background, assets);
}
