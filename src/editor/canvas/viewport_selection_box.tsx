import type { Rect } from '../geometry/geometry_types';

/**
 * The selection outline for a layer whose box covers the whole visible canvas: a 4 px border of
 * the colour inside the rect, no fill, ignoring touches.
 */
export function ViewportSelectionBox({ color, rect }: { readonly color: string; readonly rect: Rect }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: Math.max(0, rect.right - rect.left),
        height: Math.max(0, rect.bottom - rect.top),
        boxSizing: 'border-box',
        border: `4px solid ${color}`,
        pointerEvents: 'none',
      }}
    />
  );
}
