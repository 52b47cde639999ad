import type { Offset, Rect } from './geometry_types';

/** Where the floating controls pill of the selected layer goes relative to its box. */
export type ChromeSlot = 'above' | 'below' | 'inside';

export const pillWidth = 73;
export const pillHeight = 36;
// Room between the pill and the layer's box, and between the pill and the visible edge.
const PILL_GAP = 14;
const PILL_MARGIN = 8;

/** The vector turned by the angle (radians; positive turns x toward y). */
export function rotateOffset(v: Offset, angle: number): Offset {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: v.x * cos - v.y * sin, y: v.x * sin + v.y * cos };
}

/** The value clamped into low..high; the midpoint when the range is turned round. */
export function safeClamp(value: number, low: number, high: number): number {
  if (low > high) return (low + high) / 2;
  return Math.min(Math.max(value, low), high);
}

/** Above the box when the pill fits there, else below it, else inside it (view pixels). */
export function pillSlotFor(box: Rect, visible: Rect): ChromeSlot {
  if (box.top - PILL_GAP - pillHeight >= visible.top + PILL_MARGIN) return 'above';
  if (visible.bottom - PILL_MARGIN >= box.bottom + PILL_GAP + pillHeight) return 'below';
  return 'inside';
}

/** The pill's rect in view pixels, in the slot `pillSlotFor` picks and kept inside the visible rect. */
export function pillRectFor(box: Rect, visible: Rect): Rect {
  const slot = pillSlotFor(box, visible);
  const top =
    slot === 'above'
      ? box.top - PILL_GAP - pillHeight
      : slot === 'below'
        ? box.bottom + PILL_GAP
        : safeClamp(box.top + PILL_GAP, visible.top + PILL_MARGIN, visible.bottom - PILL_MARGIN - pillHeight);
  let left: number;
  if (visible.left > box.left) {
    left = visible.left + PILL_MARGIN;
  } else if (visible.right < box.right) {
    left = visible.right - PILL_MARGIN - pillWidth;
  } else if (visible.right - PILL_MARGIN - pillWidth < visible.left + PILL_MARGIN) {
    left = Math.max(visible.left, visible.left + (visible.right - visible.left - pillWidth) / 2);
  } else {
    left = Math.min(
      Math.max((box.left + box.right) / 2 - pillWidth / 2, visible.left + PILL_MARGIN),
      visible.right - PILL_MARGIN - pillWidth,
    );
  }
  return { left, top, right: left + pillWidth, bottom: top + pillHeight };
}
