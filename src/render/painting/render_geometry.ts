import type { CanvasKit, ColorFilter } from 'canvaskit-wasm';
import type { RenderRect } from './element_renderer';

/** How far painting reaches beyond each side of a box, in document pixels (never negative). */
export interface EdgeReach {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noReach: EdgeReach = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** Empty when left is not below right or top not below bottom. */
export function isEmptyRect(r: RenderRect): boolean {
  return !(r.left < r.right && r.top < r.bottom);
}

export function toCkRect(ck: CanvasKit, r: RenderRect): Float32Array {
  return ck.LTRBRect(r.left, r.top, r.right, r.bottom);
}

export function translateRect(r: RenderRect, dx: number, dy: number): RenderRect {
  return { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
}

/** The rectangle grown by `reach` on each side: how a renderer's visual bounds take in its effects. */
export function outsetRect(r: RenderRect, reach: EdgeReach | number): RenderRect {
  const e = typeof reach === 'number' ? { left: reach, top: reach, right: reach, bottom: reach } : reach;
  return { left: r.left - e.left, top: r.top - e.top, right: r.right + e.right, bottom: r.bottom + e.bottom };
}

/** The larger reach on each side. */
export function maxReach(a: EdgeReach, b: EdgeReach): EdgeReach {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/**
 * A colour filter from a row-major 4 by 5 matrix whose offsets (the fifth column) are in 0..255
 * channel units, as the model keeps them; CanvasKit takes offsets as fractions of 1. The caller
 * deletes the filter.
 */
export function colorMatrixFilter(ck: CanvasKit, matrix: readonly number[]): ColorFilter {
  if (matrix.length !== 20) throw new RangeError(`A colour matrix has 20 values, not ${matrix.length}`);
  const m = Float32Array.from(matrix);
  for (let row = 0; row < 4; row++) m[row * 5 + 4] = m[row * 5 + 4]! / 255;
  return ck.ColorFilter.MakeMatrix(m);
}
