import type { Canvas } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import type { VeskPaint } from '../../document/paint/vesk_paint';
import { paintPageBackground } from '../../render/painting/page_background';
import { EmptyRenderAssets, type RenderAssets } from '../../render/painting/render_assets';

export const checkerboardLight = 0xff302b41;
export const checkerboardDark = 0xff252035;

function color(argb: number): Float32Array {
  return canvasKit().Color(
    (argb >>> 16) & 0xff,
    (argb >>> 8) & 0xff,
    argb & 0xff,
    ((argb >>> 24) & 0xff) / 255,
  );
}

/**
 * The transparency checkerboard over (0, 0, width, height): the dark ground, then light squares
 * where column + row is even, so the top-left square is light and edge squares show in part.
 */
export const CheckerboardBackground = {
  paint(canvas: Canvas, width: number, height: number, cellSize: number): void {
    const ck = canvasKit();
    const paint = new ck.Paint();
    try {
      paint.setColor(color(checkerboardDark));
      canvas.drawRect(ck.XYWHRect(0, 0, width, height), paint);
      if (!(cellSize > 0) || !Number.isFinite(cellSize)) return;
      paint.setColor(color(checkerboardLight));
      const saved = canvas.save();
      canvas.clipRect(ck.XYWHRect(0, 0, width, height), ck.ClipOp.Intersect, false);
      for (let c = 0; c <= width / cellSize; c++) {
        for (let r = c % 2; r <= height / cellSize; r += 2) {
          canvas.drawRect(ck.XYWHRect(c * cellSize, r * cellSize, cellSize, cellSize), paint);
        }
      }
      canvas.restoreToCount(saved);
    } finally {
      paint.delete();
    }
  },
};

/** The page background over (0, 0, width, height); nothing without one. Without images outside an editor. */
export const Background = {
  paint(
    canvas: Canvas,
    background: VeskPaint | undefined,
    width: number,
    height: number,
    assets: RenderAssets = EmptyRenderAssets,
  ): void {
    paintPageBackground(assets, background, canvas, { left: 0, top: 0, right: width, bottom: height });
  },
};
