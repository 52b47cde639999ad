import type { Canvas, CanvasKit, Paint } from 'canvaskit-wasm';
import { maxDocumentDimension } from '../../document/document_preset';
import type { VeskDropShadow } from '../../document/vesk_drop_shadow';
import { canvasKit } from '../../platform/canvaskit';
import type { GeoPath } from '../../platform/geometry';
import type { EdgeReach } from './render_geometry';

// The effects shapes and photos share: drop shadows cast by a silhouette, and how far they reach.

/**
 * The largest blur or spread a shadow is painted with: the diagonal of the largest page. A larger one
 * shows no more on any page, yet makes every paint of it seconds long; the stored value is kept.
 */
export const maxPaintedShadowLength = Math.ceil(Math.SQRT2 * maxDocumentDimension);

/** A shadow length (blur, spread) as painted: 0 for none or nonsense, at most the bound. */
export function paintedShadowLength(length: number): number {
  return length > 0 ? Math.min(length, maxPaintedShadowLength) : 0;
}

/** The Gaussian sigma of a shadow blur b: b × 0.57735 + 0.5, and no blur at all when b is 0. */
export function blurSigma(blur: number): number {
  const b = paintedShadowLength(blur);
  return b > 0 ? b * 0.57735 + 0.5 : 0;
}

/**
 * False when a shadow of the silhouette in a w × h box, grown by `grow` and blurred by `blur`, is
 * nowhere as much as half a colour level: a blur far wider than the silhouette spreads it too thin
 * to see, and painting it would still take seconds. The peak of a blurred box is at most
 * w / (√(2π) σ) times h / (√(2π) σ).
 */
export function shadowShows(alpha: number, w: number, h: number, grow: number, blur: number): boolean {
  // The stored blur, not its bound: what would show of the shadow as it is.
  const sigma = blur > 0 ? blur * 0.57735 + 0.5 : 0;
  if (sigma === 0) return alpha > 0;
  const g = 2 * Math.max(0, grow);
  const side = (length: number) => Math.min(1, (Math.max(0, length) + g) / (Math.sqrt(2 * Math.PI) * sigma));
  return alpha * side(w) * side(h) >= 0.5 / 255;
}

/**
 * What a shadow reaches beyond the box it is cast by: its spread and 3 sigmas of blur around the
 * box moved by its offset.
 */
export function shadowReach(offsetX: number, offsetY: number, blur: number, spread = 0): EdgeReach {
  const r = paintedShadowLength(spread) + 3 * blurSigma(blur);
  return {
    left: Math.max(0, r - offsetX),
    top: Math.max(0, r - offsetY),
    right: Math.max(0, r + offsetX),
    bottom: Math.max(0, r + offsetY),
  };
}

/**
 * How far a silhouette that overhangs its box by `overhang` (a stroke, an outline) and its drop
 * shadows reach outside the box, the same on every side: the farthest side of any shadow's reach.
 */
export function silhouetteBleed(overhang: number, shadows: readonly VeskDropShadow[]): number {
  let bleed = overhang;
  for (const sh of shadows) {
    const r = shadowReach(sh.offsetX, sh.offsetY, sh.blur, overhang + paintedShadowLength(sh.spread));
    bleed = Math.max(bleed, r.left, r.top, r.right, r.bottom);
  }
  return bleed;
}

/** Makes the paint a stroke of the width with round joins and caps. */
export function roundStroke(ck: CanvasKit, paint: Paint, width: number): void {
  paint.setStyle(ck.PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(ck.StrokeCap.Round);
  paint.setStrokeJoin(ck.StrokeJoin.Round);
}

/**
 * Strokes the path in white with round joins and caps (a stroke of width 0 would be a hairline,
 * so none is drawn); the shared step of silhouettes and of their vector dilation.
 */
export function strokeWhite(canvas: Canvas, path: GeoPath, width: number): void {
  if (!(width > 0)) return;
  const ck = canvasKit();
  const p = new ck.Paint();
  try {
    p.setAntiAlias(true);
    p.setColor(ck.WHITE);
    roundStroke(ck, p, width);
    canvas.drawPath(path.canvasKitPath, p);
  } finally {
    p.delete();
  }
}

export function fillWhite(canvas: Canvas, path: GeoPath): void {
  const ck = canvasKit();
  const p = new ck.Paint();
  try {
    p.setAntiAlias(true);
    p.setColor(ck.WHITE);
    canvas.drawPath(path.canvasKitPath, p);
  } finally {
    p.delete();
  }
}

/**
 * A paint whose colour filter gives every pixel the colour at the pixel's own alpha, blurred by
 * sigma when above 0; the caller deletes it.
 */
export function tintFilterPaint(ck: CanvasKit, color: Float32Array, sigma: number): Paint {
  const p = new ck.Paint();
  try {
    const tint = ck.ColorFilter.MakeBlend(color, ck.BlendMode.SrcIn);
    p.setColorFilter(tint);
    tint.delete();
    if (sigma > 0) {
      const blur = ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, null);
      p.setImageFilter(blur);
      blur.delete();
    }
    return p;
  } catch (e) {
    p.delete();
    throw e;
  }
}
