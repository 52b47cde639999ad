import type { Rect } from '../geometry/geometry_types';

/**
 * The whole device pixels a drawing of `bounds` may touch on a surface of `width` × `height`:
 * rounded out, one pixel more on each side for antialiased edges, clamped to the surface; none
 * when nothing of it lies on the surface. Bounds that are not numbers are taken as the whole surface.
 */
export function devicePixelsOf(bounds: Rect, width: number, height: number): Rect | undefined {
  if ([bounds.left, bounds.top, bounds.right, bounds.bottom].some(Number.isNaN)) {
    return width > 0 && height > 0 ? { left: 0, top: 0, right: width, bottom: height } : undefined;
  }
  if (bounds.right <= bounds.left || bounds.bottom <= bounds.top) return undefined;
  const grown = wholePixelsAround(bounds);
  const out = {
    left: Math.max(0, grown.left),
    top: Math.max(0, grown.top),
    right: Math.min(width, grown.right),
    bottom: Math.min(height, grown.bottom),
  };
  return out.right > out.left && out.bottom > out.top ? out : undefined;
}

/** `bounds` rounded out to whole pixels, and one pixel more on each side for antialiased edges. */
export function wholePixelsAround(bounds: Rect): Rect {
  return {
    left: Math.floor(bounds.left) - 1,
    top: Math.floor(bounds.top) - 1,
    right: Math.ceil(bounds.right) + 1,
    bottom: Math.ceil(bounds.bottom) + 1,
  };
}

/** Whether `inner` lies wholly inside `outer`. */
export const within = (inner: Rect, outer: Rect): boolean =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.right <= outer.right &&
  inner.bottom <= outer.bottom;

/** The smallest rect holding both; none when neither is. */
export function unionOf(a: Rect | undefined, b: Rect | undefined): Rect | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** Where both lie; none when they do not overlap, or either is none. */
export function intersectionOf(a: Rect | undefined, b: Rect | undefined): Rect | undefined {
  if (a === undefined || b === undefined) return undefined;
  const r = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return r.right > r.left && r.bottom > r.top ? r : undefined;
}
