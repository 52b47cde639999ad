import type { GeoRect } from '../../platform/geometry';

/** A point or a vector: document pixels or view pixels, as the user says. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A width and a height, as floating-point numbers. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle as left, top, right, bottom. */
export type Rect = GeoRect;

export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });
export const zeroSize: Size = Object.freeze({ width: 0, height: 0 });

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function rectCenter(r: Rect): Offset {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

export function sizesEqual(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}
