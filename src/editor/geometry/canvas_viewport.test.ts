import { describe, expect, it } from 'vitest';
import { CanvasViewport, EditorCanvasHelper } from './canvas_viewport';

describe('CanvasViewport.containFit', () => {
  it.each([
    // 400 × 600 less 9 on each side is 382 × 582: min(382 / 1080, 582 / 1920).
    ['a story in a phone view', 1080, 1920, 400, 600, 0.303125],
    // Shrinking 10 × 10 by 9 on each side leaves nothing, so the whole view is used.
    ['a view too small for the inset', 100, 100, 10, 10, 0.1],
    ['a wide page in a tall view', 2000, 1000, 218, 918, 0.1],
    // A side below 1 counts as 1, as the page renderer paints it.
    ['a 0 × 0 document', 0, 0, 400, 600, 382],
    ['a negative side', 100, -5, 218, 218, 2],
  ])('%s', (_name, dw, dh, vw, vh, scale) => {
    const v = CanvasViewport.containFit({ width: dw, height: dh }, { width: vw, height: vh });
    expect(v.scale).toBeCloseTo(scale, 10);
    // Centred: the page's centre lands on the view's centre.
    const docCentre = { x: Math.max(dw, 1) / 2, y: Math.max(dh, 1) / 2 };
    const c = v.toScreen(docCentre);
    expect(c.x).toBeCloseTo(vw / 2, 9);
    expect(c.y).toBeCloseTo(vh / 2, 9);
  });

  it.each([
    [0, 600],
    [400, 0],
    [-1, -1],
  ])('an empty view (%d × %d) gives scale 1 at the origin', (w, h) => {
    expect(CanvasViewport.containFit({ width: 1080, height: 1920 }, { width: w, height: h })).toEqual(
      CanvasViewport.initial,
    );
    expect(CanvasViewport.initial.scale).toBe(1);
    expect(CanvasViewport.initial.offset).toEqual({ x: 0, y: 0 });
  });

  it('places a story in 400 × 600 with the tall side touching the inset', () => {
    const v = CanvasViewport.containFit({ width: 1080, height: 1920 }, { width: 400, height: 600 });
    const r = v.toScreenRect({ left: 0, top: 0, right: 1080, bottom: 1920 });
    expect(r.top).toBeCloseTo(9, 9);
    expect(r.bottom).toBeCloseTo(591, 9);
    // The free side is centred: half the view is 200 and half the page 540 × 0.303125 = 163.6875,
    // so the left edge lies at 36.3125.
    expect(r.left).toBeCloseTo(200 - 540 * 0.303125, 9);
  });
});

describe('EditorCanvasHelper.getScaleForContainFit', () => {
  it('is the smaller ratio of the sides', () => {
    expect(
      EditorCanvasHelper.getScaleForContainFit({ width: 200, height: 100 }, { width: 100, height: 100 }),
    ).toBe(0.5);
  });

  it.each([
    [0, 100, 'Source dimensions must be positive: 0x100'],
    [100, -2, 'Source dimensions must be positive: 100x-2'],
  ])('refuses a %d × %d source', (w, h, message) => {
    // containFit raises sides below 1 before it calls this helper, so its own callers never meet
    // this error.
    expect(() =>
      EditorCanvasHelper.getScaleForContainFit({ width: w, height: h }, { width: 10, height: 10 }),
    ).toThrow(message);
  });
});

describe('mapping between document and view', () => {
  // A scale of 0.25 is exact in binary, so the rect and matrix checks can use toEqual; the unlike
  // offsets expose a swap of x and y.
  const v = new CanvasViewport(0.25, { x: 13, y: -7 });

  it.each([
    [0, 0],
    [1080, 1920],
    [-33.5, 12.25],
  ])('toDoc(toScreen(%d, %d)) gives the point back', (x, y) => {
    const back = v.toDoc(v.toScreen({ x, y }));
    expect(back.x).toBeCloseTo(x, 10);
    expect(back.y).toBeCloseTo(y, 10);
  });

  it('maps a rect by its corners', () => {
    expect(v.toScreenRect({ left: 4, top: 8, right: 40, bottom: 80 })).toEqual({
      left: 14,
      top: -5,
      right: 23,
      bottom: 13,
    });
  });

  it('toMatrix moves a point as toScreen does', () => {
    const m = v.toMatrix();
    const [x, y] = [100, 60];
    // The point has z = 0, so m[2] and m[6] drop out; the last row is 0, 0, 0, 1, so no division
    // by w is needed.
    const screen = { x: m[0]! * x + m[1]! * y + m[3]!, y: m[4]! * x + m[5]! * y + m[7]! };
    expect(screen).toEqual(v.toScreen({ x, y }));
    expect(m.slice(8)).toEqual([0, 0, 1, 0, 0, 0, 0, 1]);
  });
});
