import { beforeAll, describe, expect, it } from 'vitest';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { TransformPreviewGeometry } from '../geometry/layer_transform_session';
import { pillRectFor } from '../geometry/selection_geometry';
import { VeskLineGeometry } from '../../document/shape/vesk_shape_geometry';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';
import { collage, photo } from '../state/testing/cubit_fixtures';
import { loadTextEngine, textLayer } from '../text/testing/text_fixtures';
import { SelectionBoxScreen } from './selection_box_screen';
import {
  handlePoint,
  handlesFor,
  restingBoxScreen,
  rotateHandleGripClearance,
  rotateHandlePoint,
  type _HandleId,
} from './selection_handle_layout';

beforeAll(async () => {
  await loadTextEngine();
});

const unit = new CanvasViewport(1, { x: 0, y: 0 });
const view = { left: 0, top: 0, right: 390, bottom: 640 };
const corners: _HandleId[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];

const screenBox = (left: number, top: number, width: number, height: number, angle = 0) =>
  SelectionBoxScreen.from(
    new TransformPreviewGeometry({ left, top, right: left + width, bottom: top + height }, 1, angle),
    unit,
  );

describe('which handles a layer gets', () => {
  it.each<[string, () => VeskObject, _HandleId[]]>([
    [
      'a straight text',
      () => textLayer({ x: 10, y: 10, width: 300 }),
      [...corners, 'leftEdge', 'rightEdge', 'rotate'],
    ],
    [
      'a curved text',
      () => textLayer({ x: 10, y: 10, width: 300, content: 'Round and round', curve: 0.5 }),
      [...corners, 'rotate'],
    ],
    [
      'a photo',
      () => photo('p', 'local://a.jpg'),
      [...corners, 'leftEdge', 'rightEdge', 'topEdge', 'bottomEdge', 'rotate'],
    ],
    [
      'a line',
      () => new VeskShape({ id: 's', width: 300, height: 80, geometry: new VeskLineGeometry() }),
      [...corners, 'leftEdge', 'rightEdge', 'rotate'],
    ],
    [
      'a rectangle',
      () => new VeskShape({ id: 's', width: 300, height: 80 }),
      [...corners, 'leftEdge', 'rightEdge', 'topEdge', 'bottomEdge', 'rotate'],
    ],
    ['a collage', () => collage(), [...corners, 'leftEdge', 'rightEdge', 'topEdge', 'bottomEdge', 'rotate']],
    ['a video', () => new VeskVideo({ id: 'v', width: 300, height: 200 }), [...corners, 'rotate']],
  ])('%s', (_, make, expected) => {
    const layer = make();
    const box = restingBoxScreen(layer, unit)!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    expect(handlesFor(layer, box)).toEqual(expected);
  });

  const rect = new VeskShape({ id: 's', width: 300, height: 80 });
  it.each<[string, ReturnType<typeof screenBox>, _HandleId | undefined, _HandleId[]]>([
    [
      'a box 40 × 200 on screen keeps the bottom-right corner and rotation',
      screenBox(0, 0, 40, 200),
      undefined,
      ['bottomRight', 'rotate'],
    ],
    [
      'a box 48 × 48 keeps them all',
      screenBox(0, 0, 48, 48),
      undefined,
      [...corners, 'leftEdge', 'rightEdge', 'topEdge', 'bottomEdge', 'rotate'],
    ],
    ['a side of 0 leaves only rotation', screenBox(0, 0, 0, 200), undefined, ['rotate']],
    ['a negative side leaves only rotation', screenBox(0, 0, 120, -5), undefined, ['rotate']],
    [
      'an active edge stays, at the end, when the box has shrunk',
      screenBox(0, 0, 30, 200),
      'leftEdge',
      ['bottomRight', 'rotate', 'leftEdge'],
    ],
    [
      'an active handle that the rules keep is not doubled',
      screenBox(0, 0, 30, 200),
      'rotate',
      ['bottomRight', 'rotate'],
    ],
  ])('%s', (_, box, active, expected) => {
    expect(handlesFor(rect, box, active)).toEqual(expected);
  });

  it('gives no handles to a kind without a renderer', () => {
    const unknown = new VeskShape({ id: 'x', type: 'hologram', width: 100, height: 100 });
    expect(restingBoxScreen(unknown, unit)).toBeUndefined();
  });
});

describe('where the handles sit', () => {
  it('puts edges on the midpoints of the turned box', () => {
    const box = screenBox(100, 100, 200, 100, Math.PI / 2);
    const left = handlePoint('leftEdge', box, view);
    // A quarter turn about (200, 150): the left midpoint comes to the top.
    expect(left.x).toBeCloseTo(200, 9);
    expect(left.y).toBeCloseTo(50, 9);
  });

  it.each([
    // Room everywhere: 27 px below the bottom midpoint.
    ['below the box when there is room', screenBox(100, 200, 200, 100), { x: 200, y: 327 }],
    // Bottom near the view's bottom, pill above the box: above is taken by the pill, so to the right.
    [
      'right of the box when below runs out of the view and the pill sits above',
      screenBox(100, 500, 200, 110),
      { x: 327, y: 555 },
    ],
    // Too near the top for the pill above and the bottom too near for below: the pill goes inside,
    // and above is free.
    ['above the box when the pill has gone inside it', screenBox(100, 50, 200, 560), { x: 200, y: 23 }],
    // The box fills the view: every outside place is off screen, so 27 px inside its bottom edge.
    [
      'just inside the bottom edge of a box that fills the view',
      screenBox(-20, -20, 430, 650),
      { x: 195, y: 603 },
    ],
  ])('%s', (_, box, expected) => {
    const p = rotateHandlePoint(box, view);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
    // Never on the pill.
    const pill = pillRectFor(box.boundingRect, view);
    const onPill =
      p.x >= pill.left - 19 && p.x < pill.right + 19 && p.y >= pill.top - 19 && p.y < pill.bottom + 19;
    expect(onPill).toBe(false);
  });

  it('clamps the first place into the view when no place fits', () => {
    // Far bigger than the view: even 27 px inside its bottom edge is off screen, so the place
    // below it is pulled into the view (21 px from the bottom, x kept).
    const p = rotateHandlePoint(screenBox(-500, -500, 1400, 1700), view);
    expect(p).toEqual({ x: 200, y: 640 - 21 });
  });

  describe('beside the seam grips of a collage that fills the view', () => {
    // A collage as large as the fitted page, 9 px inside the view; without grips the handle sits
    // 27 px inside its bottom edge, at (195, 604).
    const filling = screenBox(9, 9, 372, 622);
    const far = (p: { x: number; y: number }, grips: { x: number; y: number }[]) =>
      Math.min(...grips.map((g) => Math.hypot(g.x - p.x, g.y - p.y)));
    it.each([
      ['no grips: the place of the rules', [], { x: 195, y: 604 }],
      ['a grip far away: the same place', [{ x: 195, y: 200 }], { x: 195, y: 604 }],
      // A seam across the bottom half, its grip near the bottom middle: the top is the pill's,
      // so the handle goes just inside the right edge.
      [
        'a grip near the bottom middle',
        [
          { x: 195, y: 580 },
          { x: 195, y: 320 },
        ],
        { x: 354, y: 320 },
      ],
    ])('%s', (_, grips, expected) => {
      const p = rotateHandlePoint(filling, view, grips);
      expect(p.x).toBeCloseTo(expected.x, 9);
      expect(p.y).toBeCloseTo(expected.y, 9);
      if (grips.length > 0) expect(far(p, grips)).toBeGreaterThanOrEqual(rotateHandleGripClearance);
    });

    it('keeps the place of the rules when no place is clear of every grip', () => {
      const everywhere = [
        { x: 195, y: 604 },
        { x: 195, y: 36 },
        { x: 354, y: 320 },
        { x: 36, y: 320 },
      ];
      expect(rotateHandlePoint(filling, view, everywhere)).toEqual(rotateHandlePoint(filling, view));
    });
  });

  it('takes the middle of a view too small for the inset', () => {
    const tiny = { left: 0, top: 0, right: 30, bottom: 30 };
    expect(rotateHandlePoint(screenBox(5, 5, 10, 10), tiny)).toEqual({ x: 15, y: 15 });
  });
});
