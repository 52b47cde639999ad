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
  const { left, top, right, bottom } = bounds;
  if (right <= left || bottom <= top) return undefined;
  const out = {
    left: Math.max(0, Math.floor(left) - 1),
    top: Math.max(0, Math.floor(top) - 1),
    right: Math.min(width, Math.ceil(right) + 1),
    bottom: Math.min(height, Math.ceil(bottom) + 1),
  };
  return out.right > out.left && out.bottom > out.top ? out : undefined;
}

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
