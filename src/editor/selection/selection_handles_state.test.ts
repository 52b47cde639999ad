/*
 * Drives the handle drag logic directly through start, update and end or cancel, without React or
 * pointer events, against a real cubit opened by a harness. Drag points are in view pixels while
 * layers are measured in page units, so at the fixed scale of 0.5 a distance of 30 on screen is 60
 * on the page. Corner and rotation drags are followed through the cubit's live transform session
 * and land on the layer at the end; edge drags show on the layer itself. The harness is shared
 * through one variable so that teardown can reach it after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { takeRecordedHaptics } from '../../platform/haptics/node';
import type { Offset } from '../geometry/geometry_types';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import { registryRendererFor } from '../geometry/layer_hit_test';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { documentOf, photo } from '../state/testing/cubit_fixtures';
import { EditorHarness } from '../testing/editor_harness';
import { loadTextEngine, textLayer } from '../text/testing/text_fixtures';
import { TextGeometry } from '../../render/text/text_geometry';
import { SelectionBoxScreen } from './selection_box_screen';
import { restingBoxScreen, type _HandleId } from './selection_handle_layout';
import { _SelectionHandlesState } from './selection_handles_state';

// 1080 × 1920 fitted into 558 × 978 less the 9 px inset: viewport scale 0.5, offset (9, 9).
const halfScale = { width: 558, height: 978 };

let h: EditorHarness | undefined;
// The text cases resolve real text geometry, so the engine is loaded once before any of them runs.
beforeAll(async () => {
  await loadTextEngine();
});
beforeEach(() => {
  // Drains ticks left by an earlier test; the rotation test compares the whole recorded list.
  takeRecordedHaptics();
});
afterEach(async () => {
  // When opening fails, nothing was assigned, so there is nothing to dispose here.
  await h?.dispose();
  h = undefined;
});

/**
 * Opens a one-layer page with that layer already selected, since the drags act on the cubit's
 * selection.
 */
async function open(layer: VeskObject): Promise<{ harness: EditorHarness; drags: _SelectionHandlesState }> {
  h = await EditorHarness.open(documentOf([[layer]]), { selectedLayerId: layer.id, viewSize: halfScale });
  return { harness: h, drags: new _SelectionHandlesState(h.cubit) };
}

/**
 * NaN for a layer without a numeric height makes a closeness check fail instead of passing by
 * accident.
 */
const heightOf = (layer: VeskObject): number =>
  'height' in layer && typeof layer.height === 'number' ? layer.height : NaN;
const selected = (harness: EditorHarness): VeskObject => harness.cubit.state.selectedLayer!;
/**
 * Measures the layer as stored. A running transform session is not included, so a live box must be
 * resolved from the session instead.
 */
const box = (harness: EditorHarness): SelectionBoxScreen =>
  restingBoxScreen(selected(harness), harness.cubit.state.viewport)!;

/** A drag on a handle from `from` through the given points, then lifted (or cancelled). */
function dragHandle(
  drags: _SelectionHandlesState,
  id: _HandleId,
  from: Offset,
  through: readonly Offset[],
  options: { cancel?: boolean; eachMove?: () => void } = {},
): void {
  drags.start(id, from);
  for (const p of through) {
    drags.update(p);
    options.eachMove?.();
  }
  if (options.cancel === true) drags.cancel();
  else drags.end();
}

/**
 * The start point is left out and the last point is exactly `from + by`: 140 px in 20 steps gives
 * 7, 14 and so on up to 140.
 */
const line = (from: Offset, by: Offset, steps: number): Offset[] =>
  Array.from({ length: steps }, (_, i) => ({
    x: from.x + (by.x * (i + 1)) / steps,
    y: from.y + (by.y * (i + 1)) / steps,
  }));

describe('a corner drag', () => {
  it("keeps a turned photo's opposite corner on its page point throughout and commits one step", async () => {
    const { harness, drags } = await open(
      photo('p', 'local://a.jpg').copyWith({ x: 300, y: 400, width: 400, angle: 0.6 }),
    );
    const viewport = harness.cubit.state.viewport;
    const rest = box(harness);
    const fixed = viewport.toDoc(rest.bottomRight);
    const bounds = registryRendererFor(selected(harness))!.bounds(selected(harness));
    // The diagonal from the fixed corner to the dragged one. Moving 0.3 of it further out gives a
    // scale near 1.3, so the width goes from 400 to about 520; the check below asks only for more
    // than 480.
    const outward = { x: rest.topLeft.x - rest.bottomRight.x, y: rest.topLeft.y - rest.bottomRight.y };
    const seen: Offset[] = [];
    dragHandle(
      drags,
      'topLeft',
      rest.topLeft,
      line(rest.topLeft, { x: outward.x * 0.3, y: outward.y * 0.3 }, 12),
      {
        eachMove: () => {
          // The layer's bounds from before the drag are combined with the current session, which
          // gives the box as it stands at this move.
          const session = harness.cubit.state.transformSession!;
          const live = SelectionBoxScreen.from(session.resolve(bounds, 0.6), viewport);
          seen.push(viewport.toDoc(live.bottomRight));
        },
      },
    );
    // Without this count, the loop below would pass on an empty list.
    expect(seen).toHaveLength(12);
    for (const p of seen) {
      expect(p.x).toBeCloseTo(fixed.x, 6);
      expect(p.y).toBeCloseTo(fixed.y, 6);
    }
    const after = selected(harness);
    expect(after.width).toBeGreaterThan(400 * 1.2);
    const end = viewport.toDoc(box(harness).bottomRight);
    expect(end.x).toBeCloseTo(fixed.x, 6);
    expect(end.y).toBeCloseTo(fixed.y, 6);
    expect(harness.cubit.state.transformSession).toBeUndefined();
    expect(harness.cubit.undoStack).toHaveLength(1);
    expect(drags.active).toBeUndefined();
  });

  it('stops at 10 px on screen for the shorter side, however far it is pushed in', async () => {
    const { harness, drags } = await open(
      new VeskShape({ id: 's', x: 300, y: 300, width: 400, height: 200 }),
    );
    const rest = box(harness);
    // Far past the anchor: the raw scale goes negative.
    dragHandle(drags, 'bottomRight', rest.bottomRight, [
      { x: rest.topLeft.x - 300, y: rest.topLeft.y - 300 },
    ]);
    // The shape is 200 × 100 px on screen, so the 10 px floor is reached at scale 0.1: height 20
    // on the page, times 0.5. The top-left corner is the anchor, so x and y stay at 300.
    const shape = selected(harness);
    expect(heightOf(shape) * harness.cubit.state.viewport.scale).toBeCloseTo(10, 6);
    expect(shape).toMatchObject({ x: 300, y: 300 });
  });

  // The drag does change the scale on the way, so this shows that the end result decides whether a
  // step is recorded, not the movement.
  it('records no step when the finger comes back to where it began', async () => {
    const { harness, drags } = await open(
      new VeskShape({ id: 's', x: 300, y: 300, width: 400, height: 400 }),
    );
    const rest = box(harness);
    dragHandle(drags, 'topRight', rest.topRight, [
      { x: rest.topRight.x + 40, y: rest.topRight.y - 40 },
      rest.topRight,
    ]);
    expect(harness.cubit.undoStack).toHaveLength(0);
    expect(harness.cubit.state.transformSession).toBeUndefined();
  });

  it('leaves the layer as it was when cancelled', async () => {
    const { harness, drags } = await open(
      new VeskShape({ id: 's', x: 300, y: 300, width: 400, height: 400 }),
    );
    const before = selected(harness);
    const rest = box(harness);
    dragHandle(drags, 'bottomLeft', rest.bottomLeft, line(rest.bottomLeft, { x: -50, y: 50 }, 5), {
      cancel: true,
    });
    // Identity, not equality: the cancelled drag must not even replace the layer object.
    expect(selected(harness)).toBe(before);
    expect(harness.cubit.state.transformSession).toBeUndefined();
    expect(harness.cubit.undoStack).toHaveLength(0);
  });
});

describe('an edge drag', () => {
  it.each([
    ['level', 0, { x: 30, y: 0 }],
    // Turned a quarter: the box's right edge faces down the screen.
    ['turned a quarter', Math.PI / 2, { x: 0, y: 30 }],
  ])(
    '30 px out on the right edge of a %s text widens its box by 60 on screen about a fixed centre',
    async (_, angle, by) => {
      const { harness, drags } = await open(textLayer({ id: 't', x: 200, y: 600, width: 400, angle }));
      const before = TextGeometry.resolve(selected(harness) as never);
      const rest = box(harness);
      dragHandle(drags, 'rightEdge', rest.rightCenter, line(rest.rightCenter, by, 6));
      const text = selected(harness);
      // The text grows on both sides of its centre, so 30 px of travel adds 60 px on screen, or
      // 120 on the page: 400 becomes 520.
      expect(text.width).toBeCloseTo(400 + 60 / 0.5, 6);
      const after = TextGeometry.resolve(text as never);
      expect((after.left + after.right) / 2).toBeCloseTo((before.left + before.right) / 2, 6);
      expect((after.top + after.bottom) / 2).toBeCloseTo((before.top + before.bottom) / 2, 6);
      expect(harness.cubit.undoStack).toHaveLength(1);
    },
  );

  it("stops a shape's left edge at its last width above 10 px and keeps its right edge in place", async () => {
    const { harness, drags } = await open(
      new VeskShape({ id: 's', x: 100, y: 100, width: 200, height: 200 }),
    );
    const rest = box(harness);
    // 100 px on screen, in steps of 7: 16 px is the last width above 10, 9 px is refused.
    dragHandle(drags, 'leftEdge', rest.leftCenter, line(rest.leftCenter, { x: 140, y: 0 }, 20));
    // Twelve steps take 84 of the 100 px and leave 16, which is 32 on the page. The thirteenth
    // would leave 9, so it and the later ones change nothing.
    const shape = selected(harness);
    expect(shape.width * 0.5).toBeCloseTo(16, 6);
    expect(shape.x + shape.width).toBeCloseTo(300, 6);
    expect(shape).toMatchObject({ y: 100, height: 200 });
    expect(harness.cubit.undoStack).toHaveLength(1);
  });

  // Unlike a corner drag, an edge drag has already changed the layer when it is cancelled. 40 px
  // down adds 80 to the height of 200, and the whole drag counts as one undo step.
  it('keeps what a cancelled drag changed, and one undo takes the whole drag back', async () => {
    const original = photo('p', 'local://a.jpg').copyWith({ x: 300, y: 400, width: 400 });
    const { harness, drags } = await open(original);
    const rest = box(harness);
    dragHandle(drags, 'bottomEdge', rest.bottomCenter, line(rest.bottomCenter, { x: 0, y: 40 }, 8), {
      cancel: true,
    });
    const stretched = selected(harness);
    expect(heightOf(stretched)).toBeCloseTo(200 + 80, 6);
    expect(stretched.y).toBe(400);
    expect(harness.cubit.undoStack).toHaveLength(1);
    harness.cubit.undo();
    expect(harness.cubit.state.layers[0]).toMatchObject({ x: 300, y: 400, width: 400, height: 200 });
  });

  it('leaves the layer to a canvas gesture that runs at the same time', async () => {
    const { harness, drags } = await open(
      new VeskShape({ id: 's', x: 100, y: 100, width: 400, height: 200 }),
    );
    const rest = box(harness);
    drags.start('rightEdge', rest.rightCenter);
    // Stands in for a pinch that begins mid-drag. The width must stay 400: 500 would mean the edge
    // drag still resized the layer, and 600 that its end committed the other gesture's scale.
    harness.cubit.updateTransformSession(new LayerTransformSession({ layerId: 's', scale: 1.5 }));
    drags.update({ x: rest.rightCenter.x + 50, y: rest.rightCenter.y });
    drags.end();
    expect(selected(harness)).toMatchObject({ width: 400 });
  });
});

describe('a rotation drag', () => {
  it('turned to 88 degrees snaps to a quarter turn with one tick and commits one step', async () => {
    const { harness, drags } = await open(
      new VeskShape({ id: 's', x: 300, y: 600, width: 400, height: 200 }),
    );
    const rest = box(harness);
    const c = rest.center;
    const from = rest.pushedOut(rest.bottomCenter, 27);
    const radius = from.y - c.y;
    // Clockwise on screen from straight below, clear of the diagonal's snap reach; 89 stays snapped.
    const degrees = [7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 84, 88, 89];
    const at = (deg: number): Offset => {
      // Screen y grows downwards, so 90 degrees points straight below the centre and larger angles
      // turn clockwise.
      const a = Math.PI / 2 + (deg * Math.PI) / 180;
      return { x: c.x + radius * Math.cos(a), y: c.y + radius * Math.sin(a) };
    };
    let live = 0;
    dragHandle(drags, 'rotate', from, degrees.map(at), {
      eachMove: () => {
        live = harness.cubit.state.transformSession!.rotation;
      },
    });
    // Exact equality holds only because the angle is snapped: the last move is at 89 degrees, yet
    // the session reads a quarter turn. The single tick shows that staying snapped from 88 to 89
    // does not tick again.
    expect(live).toBe(Math.PI / 2);
    expect(takeRecordedHaptics()).toEqual(['selectionClick']);
    expect(selected(harness).angle).toBe(Math.PI / 2);
    expect(harness.cubit.undoStack).toHaveLength(1);
  });

  it('keeps turning the same way past the half turn', async () => {
    const { harness, drags } = await open(
      new VeskShape({ id: 's', x: 300, y: 600, width: 400, height: 200 }),
    );
    const rest = box(harness);
    const c = rest.center;
    const r = 100;
    const at = (deg: number): Offset => ({
      x: c.x + r * Math.cos(Math.PI / 2 + (deg * Math.PI) / 180),
      y: c.y + r * Math.sin(Math.PI / 2 + (deg * Math.PI) / 180),
    });
    // No move turns by more than 60 degrees, so the direction between points is unambiguous. The
    // turns must add up to 250 degrees; taking the shortest angle from the start would give -110.
    dragHandle(drags, 'rotate', at(0), [60, 120, 170, 200, 250].map(at));
    expect(selected(harness).angle).toBeCloseTo((250 * Math.PI) / 180, 9);
  });
});
