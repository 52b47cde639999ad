/*
 * Checks where the controls pill sits, which outline a selected layer gets and how a live session
 * moves that outline. The cases feed plain shapes and viewports to the geometry functions and
 * compare the returned rects, with no view drawn. Most pill cases use a viewport where screen and
 * document coordinates are equal, so their numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import { VeskShape } from '../../document/vesk_shape';
import {
  floatingPillRect,
  outlinePlacement,
  selectionOutlineFor,
  sessionGeometry,
  visibleRectOf,
} from './selection_overlay_geometry';

const unit = new CanvasViewport(1, { x: 0, y: 0 });
const visible = visibleRectOf({ width: 390, height: 640 });
/**
 * The fixed id `s` is what ties a shape to a session made for `s`.
 */
const shape = (x: number, y: number, width: number, height: number, angle = 0) =>
  new VeskShape({ id: 's', x, y, width, height, angle });

describe('where the controls pill goes', () => {
  // The pill is 73 × 36 and keeps 14 from the layer. In the first case the layer's centre is x
  // 200, so left is 200 - 36.5 = 163.5 and top is 200 - 14 - 36 = 150. In the second, that top
  // would be -40, so the pill goes below, at 110 + 14 = 124.
  it.each([
    ['above a layer with room over it', shape(100, 200, 200, 100), { left: 163.5, top: 150 }],
    ['below a layer at the top edge of the view', shape(100, 10, 200, 100), { left: 163.5, top: 124 }],
    [
      'inside, 14 below the top, for a layer filling the view',
      shape(0, 0, 390, 640),
      { left: 158.5, top: 14 },
    ],
    ['8 from the top and left for a layer past every edge', shape(-50, -50, 500, 800), { left: 8, top: 8 }],
    ['8 from the left edge for a layer partly off it', shape(-60, 300, 200, 100), { left: 8, top: 250 }],
    [
      '8 from the right edge for a layer partly off it',
      shape(300, 300, 200, 100),
      { left: 390 - 8 - 73, top: 250 },
    ],
    // 200 × 100 turned a quarter about (200, 350): its upright box is 100 × 200 from y 250.
    [
      'above the upright box of a turned layer',
      shape(100, 300, 200, 100, Math.PI / 2),
      { left: 163.5, top: 200 },
    ],
  ])('%s', (_, layer, expected) => {
    // The turned case goes through sine and cosine, which are not exact at a quarter turn, so the
    // position is compared with a tolerance.
    const r = floatingPillRect(layer, unit, visible);
    expect(r.left).toBeCloseTo(expected.left, 9);
    expect(r.top).toBeCloseTo(expected.top, 9);
    expect(r.right - r.left).toBe(73);
    expect(r.bottom - r.top).toBe(36);
  });

  it('goes by the position of a layer of a kind without a renderer', () => {
    // The 100 × 100 size must not count: the pill centres on x 200 itself, while the middle of the
    // box would give 213.5.
    const unknown = new VeskShape({ id: 'x', type: 'hologram', x: 200, y: 300, width: 100, height: 100 });
    expect(floatingPillRect(unknown, unit, visible)).toMatchObject({ left: 163.5, top: 250 });
  });

  it('maps the layer through the viewport', () => {
    const half = new CanvasViewport(0.5, { x: 9, y: 9 });
    // Box on screen (59, 109)–(159, 159).
    expect(floatingPillRect(shape(100, 200, 200, 100), half, visible)).toMatchObject({ left: 72.5, top: 59 });
  });
});

describe('which outline a selected layer shows', () => {
  const viewSize = { width: 390, height: 640 };
  const documentSize = { width: 1080, height: 1920 };
  const viewport = CanvasViewport.containFit(documentSize, viewSize);
  // Taken from the viewport, so the expected border does not depend on how the fit places the
  // page.
  const page = viewport.toScreenRect({ left: 0, top: 0, right: 1080, bottom: 1920 });

  it('a layer bigger than the view on all four sides gets the thick border round the visible page', () => {
    const outline = selectionOutlineFor(shape(-2000, -2000, 5000, 6000), viewport, viewSize, documentSize);
    expect(outline).toEqual({
      kind: 'viewport',
      rect: {
        left: Math.max(0, page.left),
        top: Math.max(0, page.top),
        right: Math.min(390, page.right),
        bottom: Math.min(640, page.bottom),
      },
    });
  });

  // One side that does not reach past the view is enough for the tight outline; the second layer
  // ends at y 1000, inside the page.
  it.each([
    ['the whole page', shape(0, 0, 1080, 1920)],
    ['a layer past three sides of the view only', shape(-2000, -2000, 5000, 3000)],
    ['a small layer', shape(100, 100, 200, 200)],
  ])('%s keeps its own outline', (_, layer) => {
    expect(selectionOutlineFor(layer, viewport, viewSize, documentSize).kind).toBe('tight');
  });

  it('a kind without a renderer shows none', () => {
    const unknown = new VeskShape({ id: 'x', type: 'hologram', width: 100, height: 100 });
    expect(selectionOutlineFor(unknown, viewport, viewSize, documentSize).kind).toBe('none');
  });
});

describe('the tight outline under a live transform', () => {
  const bounds = { left: 100, top: 200, right: 300, bottom: 300 };
  const half = new CanvasViewport(0.5, { x: 9, y: 9 });

  it("follows only its own layer's session", () => {
    const session = new LayerTransformSession({ layerId: 's', dx: 20, dy: -10, scale: 2, rotation: 0.5 });
    // Left is (100 + 20) × 0.5 + 9 and top (200 - 10) × 0.5 + 9. The width is 200 × 2 × 0.5, and
    // the session's turn adds to the layer's 0.25.
    expect(outlinePlacement(sessionGeometry('s', bounds, 0.25, session), half)).toEqual({
      left: 9 + 60,
      top: 9 + 95,
      width: 200,
      height: 100,
      rotation: 0.75,
    });
    expect(outlinePlacement(sessionGeometry('other', bounds, 0.25, session), half)).toEqual({
      left: 59,
      top: 109,
      width: 100,
      height: 50,
      rotation: 0.25,
    });
  });
});
