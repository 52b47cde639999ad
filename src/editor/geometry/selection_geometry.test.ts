/*
 * Checks where the controls pill goes around a selected box, along with the vector turn and the
 * clamp beside it. The slot is chosen first, trying above, then below, then inside; the rect then
 * follows from the slot and from how the box lies across the visible area. Everything is in view
 * pixels, with a pill of 73 × 36, a gap of 14 to the box and a margin of 8 to the visible edge.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from './geometry_types';
import { pillRectFor, pillSlotFor, rotateOffset, safeClamp } from './selection_geometry';

const visible: Rect = { left: 0, top: 0, right: 390, bottom: 700 };
const boxAt = (top: number, bottom: number, left = 100, right = 200): Rect => ({ left, top, right, bottom });

describe('rotateOffset and safeClamp', () => {
  it('turns x toward y', () => {
    const v = rotateOffset({ x: 10, y: 0 }, Math.PI / 2);
    expect(v.x).toBeCloseTo(0, 12);
    expect(v.y).toBeCloseTo(10, 12);
  });

  it.each([
    [5, 0, 10, 5],
    [-5, 0, 10, 0],
    [50, 0, 10, 10],
    // A range turned round gives its midpoint, whatever the value.
    [50, 10, 0, 5],
  ])('safeClamp(%d, %d, %d) = %d', (v, lo, hi, out) => {
    expect(safeClamp(v, lo, hi)).toBe(out);
  });
});

describe('pillSlotFor', () => {
  it.each([
    // 60 − 14 − 36 = 10 ≥ 8: room above.
    ['a box 60 below the visible top', boxAt(60, 300), 'above'],
    ['a box 40 below the visible top', boxAt(40, 300), 'below'],
    ['exactly room above (58)', boxAt(58, 300), 'above'],
    // 700 − 8 = 692 ≥ 642 + 14 + 36 = 692: room below, just.
    ['a box reaching 642 with no room above', boxAt(20, 642), 'below'],
    ['a box filling the view', boxAt(20, 643), 'inside'],
  ])('%s goes %s', (_name, box, slot) => {
    // At a bottom of 643 the pill would need 693 and only 692 is free, so one pixel more than the
    // case before moves it inside.
    expect(pillSlotFor(box, visible)).toBe(slot);
  });
});

describe('pillRectFor', () => {
  // Sideways, a box reaching out on the left is tested first, so one that overhangs both sides
  // pins the pill at the left margin. A box that fits gets the pill centred, 150 - 36.5 = 113.5,
  // then clamped to the margins.
  it.each([
    ['above, centred over the box', boxAt(100, 200), { left: 113.5, top: 50 }],
    ['below', boxAt(20, 300), { left: 113.5, top: 314 }],
    // Inside: 20 + 14, within 8 .. 700 − 8 − 36.
    ['inside, 14 below the box top', boxAt(20, 690), { left: 113.5, top: 34 }],
    ['inside a box above the visible top, kept at the margin', boxAt(-500, 900), { left: 113.5, top: 8 }],
    ['a box wider than the view on both sides', boxAt(100, 200, -50, 450), { left: 8, top: 50 }],
    ['a box reaching out on the right', boxAt(100, 200, 300, 450), { left: 390 - 8 - 73, top: 50 }],
    ['a box near the left edge, clamped to the margin', boxAt(100, 200, 0, 20), { left: 8, top: 50 }],
  ])('%s', (_name, box, at) => {
    expect(pillRectFor(box, visible)).toEqual({
      left: at.left,
      top: at.top,
      right: at.left + 73,
      bottom: at.top + 36,
    });
  });

  it('centres the pill in a visible rect too narrow for it and its margins', () => {
    const narrow: Rect = { left: 100, top: 0, right: 180, bottom: 700 };
    // With both margins the left limit would be 108 and the right one 99, so the margins are given
    // up: 100 + (80 - 73) / 2 = 103.5.
    expect(pillRectFor(boxAt(300, 400, 120, 160), narrow).left).toBe(103.5);
    const tiny: Rect = { left: 100, top: 0, right: 150, bottom: 700 };
    // Narrower than the pill itself: never left of the visible rect.
    expect(pillRectFor(boxAt(300, 400, 110, 140), tiny).left).toBe(100);
  });
});
