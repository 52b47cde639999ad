// A blurred rectangle (the shadow of an opaque photo) drawn with the mask blur, which GPU surfaces
// draw analytically in one pass, where the image blur renders a layer and blurs it in several.
// Below a few device pixels of sigma, or under a matrix that stretches, the two blurs part ways,
// and the image blur, the one the rest of the painting uses, is kept.
import type { Canvas, CanvasKit } from 'canvaskit-wasm';
import type { RenderRect } from './element_renderer';
import { toCkRect } from './render_geometry';

/**
 * The smallest sigma, in device pixels, of the mask blur: from here on, on CPU surfaces, it stays
 * within 6 levels of the image blur; just below, the two part by 11 levels and more.
 */
export const MASK_BLUR_MIN_DEVICE_SIGMA = 8.25;

/**
 * The canvas's scale when its matrix only turns, mirrors, scales alike on both axes and moves;
 * undefined otherwise (a stretch blurs the two axes differently under the image blur).
 */
export function uniformScale(canvas: Canvas): number | undefined {
  const [a, b, , c, d, , p0, p1, p2] = canvas.getTotalMatrix();
  if (p0 !== 0 || p1 !== 0 || p2 !== 1) return undefined;
  const sx = Math.hypot(a!, c!);
  const sy = Math.hypot(b!, d!);
  const dot = a! * b! + c! * d!;
  if (!(sx > 0) || Math.abs(sx - sy) > 1e-6 * sx || Math.abs(dot) > 1e-6 * sx * sy) return undefined;
  return sx;
}

/**
 * Fills the rectangle in the colour blurred by sigma (local units) with the mask blur, and true;
 * false, drawing nothing, where the mask blur would not match the image blur.
 */
export function drawMaskBlurredRect(
  canvas: Canvas,
  ck: CanvasKit,
  rect: RenderRect,
  color: Float32Array,
  sigma: number,
): boolean {
  const scale = uniformScale(canvas);
  if (scale === undefined || !(sigma * scale >= MASK_BLUR_MIN_DEVICE_SIGMA)) return false;
  const p = new ck.Paint();
  try {
    p.setAntiAlias(true);
    p.setColor(color);
    const blur = ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, sigma, true);
    p.setMaskFilter(blur);
    blur.delete();
    canvas.drawRect(toCkRect(ck, rect), p);
  } finally {
    p.delete();
  }
  return true;
}
