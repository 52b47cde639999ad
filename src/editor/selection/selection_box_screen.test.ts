/*
 * Checks the on-screen selection box with numbers that can be worked out by hand. The first group
 * follows one box through scaling, the viewport mapping and a quarter turn; the second moves
 * points along the line from the box's centre.
 */
import { describe, expect, it } from 'vitest';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { TransformPreviewGeometry } from '../geometry/layer_transform_session';
import { SelectionBoxScreen } from './selection_box_screen';

/**
 * Halves document lengths and then shifts by (10, 20), so the document centre (250, 175) comes out
 * at (135, 107.5).
 */
const viewport = new CanvasViewport(0.5, { x: 10, y: 20 });

describe('SelectionBoxScreen.from', () => {
  it('maps the scaled box through the viewport and turns the corners about its centre', () => {
    // 200 × 100 at (100, 100), scaled 1.5 about its top-left: 300 × 150, centre (250, 175).
    const box = SelectionBoxScreen.from(
      new TransformPreviewGeometry({ left: 100, top: 100, right: 300, bottom: 200 }, 1.5, Math.PI / 2),
      viewport,
    );
    expect(box.center).toEqual({ x: 135, y: 107.5 });
    expect(box.width).toBe(150);
    expect(box.height).toBe(75);
    // A quarter turn: the top-left corner comes to the top-right.
    const close = (p: { x: number; y: number }) => ({
      x: Math.round(p.x * 1e6) / 1e6,
      y: Math.round(p.y * 1e6) / 1e6,
    });
    // The half sides are 75 and 37.5. A quarter turn takes the corner offset (-75, -37.5) to
    // (37.5, -75), which added to the centre gives (172.5, 32.5). Rounding hides the tiny error
    // left by the cosine of a quarter turn.
    expect(close(box.topLeft)).toEqual({ x: 172.5, y: 32.5 });
    expect(close(box.bottomRight)).toEqual({ x: 97.5, y: 182.5 });
    expect(close(box.topCenter)).toEqual({ x: 172.5, y: 107.5 });
    expect(close(box.leftCenter)).toEqual({ x: 135, y: 32.5 });
    const r = box.boundingRect;
    expect([r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      97.5, 32.5, 172.5, 182.5,
    ]);
  });
});

describe('SelectionBoxScreen.pushedOut', () => {
  const box = SelectionBoxScreen.from(
    new TransformPreviewGeometry({ left: 0, top: 0, right: 200, bottom: 100 }, 1, 0),
    new CanvasViewport(1, { x: 0, y: 0 }),
  );
  // The box's centre is (100, 50). The corner (200, 100) lies hypot(100, 50) away from it, so
  // pushing by that same length doubles the offset and gives (300, 150).
  it.each([
    ['outward from the bottom midpoint', { x: 100, y: 100 }, 27, { x: 100, y: 127 }],
    ['inward for a negative distance', { x: 100, y: 100 }, -27, { x: 100, y: 73 }],
    ['along the diagonal of a corner', { x: 200, y: 100 }, Math.hypot(100, 50), { x: 300, y: 150 }],
    ['not at all for the centre itself', { x: 100, y: 50 }, 27, { x: 100, y: 50 }],
  ])('moves a point %s', (_, point, distance, expected) => {
    const p = box.pushedOut(point, distance);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });
});
