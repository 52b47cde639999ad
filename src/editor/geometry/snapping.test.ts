/*
 * Checks how a moving, scaling or turning layer catches on nearby lines. SnapTargets holds the
 * page, its margin and the other layers in view pixels, and the resolvers compare a box's edges
 * and centre with the lines these give. Each resolver returns the corrected value, the guides to
 * draw and the locks to pass into the next call. A line already held in those locks keeps its grip
 * over a longer distance than a new one needs, so the cases come in pairs, just inside and just
 * outside a limit, with and without a lock.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../../document/json';
import { UnknownVeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { CanvasViewport } from './canvas_viewport';
import type { Rect } from './geometry_types';
import { SnapGuide } from './snap_guide';
import {
  SnapLock,
  SnapLocks,
  SnapSpan,
  SnapTarget,
  SnapTargets,
  resolveDragSnap,
  resolveScaleSnap,
  snapAngle,
  targetsOn,
  visualAabbScreen,
} from './snapping';

// A 1000 × 1000 page at scale 1: page edges at 0 and 1000, margin lines at 50 and 950, centre 500.
const unit = new CanvasViewport(1, { x: 0, y: 0 });
/**
 * Document and view pixels are the same numbers under this viewport, so the distances in the cases
 * below can be read straight off the boxes.
 */
const pageOnly = SnapTargets.page({ width: 1000, height: 1000 }, unit);
const withLayers = (...layers: Rect[]): SnapTargets =>
  new SnapTargets(pageOnly.page, pageOnly.margin, layers);
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
const whole = new SnapSpan(0, 1000);
/**
 * A target is a position, the edge it stands for, its kind and its extent along the other axis.
 * The axis itself is not part of it: the x or y slot of SnapLocks tells that.
 */
const pageLeft = new SnapTarget(0, 'start', 'pageEdge', whole);
const pageCentreX = new SnapTarget(500, 'center', 'pageCenter', whole);

describe('SnapTargets', () => {
  it('takes the page and its margin of 5 % of the shorter side into view pixels', () => {
    // The margin is 5 % of 1080, 54 document pixels or 27 view pixels at scale 0.5, so the left
    // line lies at 10 + 27 = 37. The same 27 applies to top and bottom although the page is
    // taller.
    const t = SnapTargets.page({ width: 1080, height: 1920 }, new CanvasViewport(0.5, { x: 10, y: 20 }));
    expect(t.page).toEqual({ left: 10, top: 20, right: 550, bottom: 980 });
    expect(t.margin).toEqual({ left: 37, top: 47, right: 523, bottom: 953 });
    expect(t.layers).toEqual([]);
  });

  it('keeps the other layers whose turned boxes show in the visible rect', () => {
    const visible = { left: 0, top: 0, right: 400, bottom: 400 };
    const moving = new VeskShape({ id: 'm', x: 10, y: 10, width: 50, height: 50 });
    const layers = [
      moving,
      new VeskShape({ id: 'in', x: 100, y: 100, width: 40, height: 20 }),
      new VeskShape({ id: 'off', x: 500, y: 100, width: 40, height: 20 }),
      new VeskShape({ id: 'touching', x: 400, y: 100, width: 40, height: 20 }),
      new VeskShape({ id: 'turned', x: 200, y: 200, width: 40, height: 20, angle: Math.PI / 2 }),
      UnknownVeskObject.fromJson(parseJsonObject('{"id":"u","type":"x","width":50,"height":50}')),
    ];
    // The moving layer is left out so that it can't snap to itself, and the unknown one has no
    // box. The layer starting at x 400 only touches the visible edge, which doesn't count as
    // showing.
    const t = SnapTargets.forLayer(moving, { width: 1000, height: 1000 }, layers, unit, visible);
    // Rounded because the cosine of π / 2 is not exactly 0 in floating point. The turned layer, 40
    // × 20 about (220, 210), comes out as 20 × 40.
    expect(
      t.layers.map((r) => [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1e9) / 1e9)),
    ).toEqual([
      [100, 100, 140, 120],
      [210, 190, 230, 230],
    ]);
  });

  it('has no view box for a layer without a renderer', () => {
    const u = UnknownVeskObject.fromJson(parseJsonObject('{"id":"u","type":"x"}'));
    expect(visualAabbScreen(u, unit)).toBeUndefined();
  });

  it.each([
    ['far below (gap 300 > both heights)', rect(600, 700, 100, 50), false],
    ['beside it', rect(600, 300, 100, 100), true],
    ['just within reach (gap 100)', rect(600, 500, 100, 50), true],
  ])('a layer %s offers vertical lines: %s', (_name, layer, offers) => {
    // The span 300..400 is the moving box's extent across the axis. For the far layer the gap is
    // 700 - 400 = 300 against a larger extent of 100; at a gap of exactly 100 the layer still
    // counts.
    const kinds = targetsOn(withLayers(layer), 'x', new SnapSpan(300, 400)).map((t) => `${t.kind}:${t.edge}`);
    expect(kinds).toEqual([
      'pageCenter:center',
      'pageEdge:start',
      'pageEdge:end',
      'pageMargin:start',
      'pageMargin:end',
      ...(offers ? ['layer:center', 'layer:start', 'layer:end'] : []),
    ]);
  });
});

describe('resolveDragSnap', () => {
  // Boxes 100 wide in the row y 300..400, where no horizontal line is near.
  const box = (left: number): Rect => rect(left, 300, 100, 100);
  // Offset down by 30, so its horizontal lines are out of reach of the moving box's.
  const layer = rect(600, 330, 100, 100);
  // The right edge of the layer at 700, with the layer's own y range as its extent. A lock on it
  // pairs this line with an edge of the moving box, which may be a different one: here the box's
  // start meets the layer's end.
  const layerEnd = new SnapTarget(700, 'end', 'layer', new SnapSpan(330, 430));

  // Page lines catch at 12 but not at 12.5, and hold at 21 but not at 21.5. Layer lines catch at 8
  // but not at 9, and hold at 14 but not at 14.5. The longer hold keeps a box from flickering on
  // and off a line when the pointer trembles near the limit. A lock lengthens the reach only for
  // the box edge it names, so the held end does nothing for the start edge 14 away.
  it.each<[string, number, SnapLocks, SnapTargets, number | undefined]>([
    ['12 from the page edge', 12, SnapLocks.empty, pageOnly, -12],
    ['12.5 from the page edge', 12.5, SnapLocks.empty, pageOnly, undefined],
    [
      '21 from the held page edge',
      21,
      new SnapLocks(new SnapLock(pageLeft, 'start'), undefined),
      pageOnly,
      -21,
    ],
    [
      '21.5 from the held page edge',
      21.5,
      new SnapLocks(new SnapLock(pageLeft, 'start'), undefined),
      pageOnly,
      undefined,
    ],
    ['8 from a layer edge', 708, SnapLocks.empty, withLayers(layer), -8],
    ['9 from a layer edge', 709, SnapLocks.empty, withLayers(layer), undefined],
    // Across the axis, 50 below the moving box (near: no farther than the larger extent), then 300.
    [
      '5 from the edge of a layer near across',
      705,
      SnapLocks.empty,
      withLayers(rect(600, 450, 100, 100)),
      -5,
    ],
    [
      '5 from the edge of a layer far across',
      705,
      SnapLocks.empty,
      withLayers(rect(600, 700, 100, 100)),
      undefined,
    ],
    [
      '14 from the held layer edge',
      714,
      new SnapLocks(new SnapLock(layerEnd, 'start'), undefined),
      withLayers(layer),
      -14,
    ],
    [
      '14.5 from the held layer edge',
      714.5,
      new SnapLocks(new SnapLock(layerEnd, 'start'), undefined),
      withLayers(layer),
      undefined,
    ],
    [
      'a held lock of the other edge',
      714,
      new SnapLocks(new SnapLock(layerEnd, 'end'), undefined),
      withLayers(layer),
      undefined,
    ],
  ])('%s', (_name, left, locks, targets, dx) => {
    const snap = resolveDragSnap(box(left), locks, targets);
    expect(snap.offset).toEqual({ x: dx ?? 0, y: 0 });
    // The edge recorded in a lock is the moving box's, so it is start even when the line is a
    // layer's end.
    expect(snap.locks.x?.edge).toBe(dx === undefined ? undefined : 'start');
    expect(snap.guides).toHaveLength(dx === undefined ? 0 : 1);
  });

  it('settles an exact tie by kind: the page centre over a layer centre, unless the layer line is held', () => {
    // A 60-wide box centred at 505, between the page centre 500 and a layer centred at 510.
    const targets = withLayers(rect(460, 300, 100, 100));
    // The centre is 475 + 30 = 505, exactly 5 from either line. The box and the layer share the
    // row 300..400, so their horizontal lines coincide and only the x results are looked at.
    const moving = rect(475, 300, 60, 100);
    const free = resolveDragSnap(moving, SnapLocks.empty, targets);
    expect(free.offset.x).toBe(-5);
    expect(free.locks.x).toEqual(new SnapLock(pageCentreX, 'center'));
    const layerCentre = new SnapTarget(510, 'center', 'layer', new SnapSpan(300, 400));
    // Same distances, but the held layer line now wins, so the box moves right by 510 - 505 = 5
    // and does not jump to the other side.
    const held = resolveDragSnap(
      moving,
      new SnapLocks(new SnapLock(layerCentre, 'center'), undefined),
      targets,
    );
    expect(held.offset.x).toBe(5);
    expect(held.guides[0]?.kind).toBe('layer');
  });

  it('prefers the nearer line over an earlier one', () => {
    // Left edge 10 from the page edge, right edge 4 from the margin line at 50... of a narrow box.
    const snap = resolveDragSnap(rect(10, 300, 36, 100), SnapLocks.empty, pageOnly);
    // The box spans 10..46: its left edge would move by -10 to the page edge and its right edge by
    // 50 - 46 = 4 to the margin line. Both are within reach, and distance is weighed before kind.
    expect(snap.offset.x).toBe(4);
    expect(snap.guides[0]?.kind).toBe('pageMargin');
  });

  it('snaps both axes at once, the vertical guide first, page guides across the page', () => {
    const snap = resolveDragSnap(rect(10, 7, 100, 100), SnapLocks.empty, pageOnly);
    expect(snap.offset).toEqual({ x: -10, y: -7 });
    expect(snap.guides).toEqual([
      new SnapGuide('x', 0, 0, 1000, 'pageEdge'),
      new SnapGuide('y', 0, 0, 1000, 'pageEdge'),
    ]);
    // The locks come back even on a first catch; handed to the next call, they are what gives
    // these lines the longer reach.
    expect(snap.locks).toEqual(
      new SnapLocks(
        new SnapLock(pageLeft, 'start'),
        new SnapLock(new SnapTarget(0, 'start', 'pageEdge', whole), 'start'),
      ),
    );
  });

  it('draws a layer guide from the other layer to the moved box', () => {
    const snap = resolveDragSnap(
      rect(705, 300, 100, 100),
      SnapLocks.empty,
      withLayers(rect(600, 200, 100, 80)),
    );
    // The box snaps left by 5 onto the layer's right edge at 700. The guide starts at the layer's
    // top, 200, and ends at the box's bottom, 400, so it joins the two across the gap.
    expect(snap.guides).toEqual([new SnapGuide('x', 700, 200, 400, 'layer')]);
  });

  it('gives nothing and empty locks away from every line', () => {
    // The held page edge is 200 away, so its lock has to be dropped; were it kept, the line would
    // still count as held when the box came back.
    expect(
      resolveDragSnap(box(200), new SnapLocks(new SnapLock(pageLeft, 'start'), undefined), pageOnly),
    ).toEqual({
      offset: { x: 0, y: 0 },
      guides: [],
      locks: SnapLocks.empty,
    });
  });
});

describe('resolveScaleSnap', () => {
  // Shared by the cases below, which override locks or add the box, the anchor and the raw scale
  // as they need.
  const input = {
    locks: SnapLocks.empty,
    targets: pageOnly,
    minScale: 0.5,
  };

  it('scales an edge onto the margin line and locks that axis only', () => {
    // Dragging the bottom-right corner of 100..300 × 100..200 away from its top-left.
    const snap = resolveScaleSnap({
      ...input,
      restBox: rect(100, 100, 200, 100),
      anchor: { x: 100, y: 100 },
      rawScale: 4.24,
      diagonal: Math.hypot(200, 100),
    });
    // The right edge lies at 100 + 200 × scale: 948 at the raw 4.24, and 950 at 4.25. The bottom
    // edge reaches only 524, too far from the page centre at 500 to catch.
    expect(snap.scale).toBeCloseTo(4.25, 12);
    expect(snap.guides).toEqual([new SnapGuide('x', 950, 0, 1000, 'pageMargin')]);
    expect(snap.locks.x?.target.kind).toBe('pageMargin');
    expect(snap.locks.y).toBeUndefined();
  });

  it('gives no candidate for an edge through the anchor, even one lying on a line', () => {
    // The left edge and the anchor both sit on the margin line at 50.
    const snap = resolveScaleSnap({
      ...input,
      restBox: rect(50, 300, 100, 100),
      anchor: { x: 50, y: 300 },
      rawScale: 1,
      diagonal: Math.hypot(100, 100),
    });
    // An edge through the anchor stays put at every scale, so no scale can be worked out for it:
    // the distance from anchor to edge, the divisor, is 0.
    expect(snap).toEqual({ scale: 1, guides: [], locks: SnapLocks.empty });
  });

  it.each([0.5, 0.52, 0.6])('never snaps below the minimum scale (raw %d)', (raw) => {
    // Shrinking toward the bottom-right anchor, the left edge would meet the margin line 950 at 0.444.
    const snap = resolveScaleSnap({
      ...input,
      restBox: rect(900, 400, 90, 80),
      anchor: { x: 990, y: 480 },
      rawScale: raw,
      diagonal: Math.hypot(90, 80),
    });
    // The left edge lies at 990 - 90 × scale, so at 0.5 it is at 945, only 5 from the line.
    // Reaching 950 would need 40 / 90, below the minimum of 0.5, so the raw scale must come back
    // unchanged.
    expect(snap.scale).toBe(raw);
    expect(snap.guides).toEqual([]);
  });

  it('uses the nearer axis when both can snap', () => {
    // x meets the margin line 950 at 4.25 and the page edge at 4.5; y (p = 180) the margin line 950 at 4.444.
    const snap = resolveScaleSnap({
      ...input,
      restBox: rect(100, 150, 200, 180),
      anchor: { x: 100, y: 150 },
      rawScale: 4.44,
      diagonal: 10,
    });
    expect(snap.locks.y?.target.kind).toBe('pageMargin');
    // One scale drives both axes, so only one of them can be met exactly. At 4.444 the right edge
    // lies near 989, on no line, and a lock or guide for x would be false.
    expect(snap.locks.x).toBeUndefined();
    expect(snap.scale).toBeCloseTo(800 / 180, 12);
    expect(snap.guides).toEqual([new SnapGuide('y', 950, 0, 1000, 'pageMargin')]);
  });

  it.each([
    ['y on an exact tie of equal kinds', SnapLocks.empty, 'y'],
    ['x when x holds the line', 'x-held', 'x'],
  ] as const)('uses %s', (_name, locks, axis) => {
    // A square: both axes meet their margin line at 4.25.
    const xMargin = new SnapLock(new SnapTarget(950, 'end', 'pageMargin', whole), 'end');
    // Both edges reach 950 at the same scale, so distance and kind can't decide. A held lock does,
    // and without one the choice falls to y.
    const snap = resolveScaleSnap({
      ...input,
      locks: locks === 'x-held' ? new SnapLocks(xMargin, undefined) : locks,
      restBox: rect(100, 100, 200, 200),
      anchor: { x: 100, y: 100 },
      rawScale: 4.24,
      diagonal: 100,
    });
    // One guide is expected although both edges end up on a line, since only the axis that set the
    // scale is reported.
    expect(snap.guides.map((g) => g.axis)).toEqual([axis]);
  });
});

describe('snapAngle', () => {
  const deg = (d: number): number => (d * Math.PI) / 180;
  const right = Math.PI / 2;

  // Right angles catch and hold from farther off than diagonals. A new right angle catches at 2°
  // (about 0.035 rad) but not at 3° (about 0.052), and a held one grips up to 0.087. The previous
  // angle is the one snapped to before, and undefined when the turn is free. Results stay in the
  // turn they came from: 181° gives π and not -π.
  it.each<[string, number | undefined, number, number | undefined]>([
    ['88° to 90°', undefined, deg(88), right],
    ['87° stays free', undefined, deg(87), undefined],
    ['−0.04 rad to 0', undefined, -0.04, 0],
    ['−90.5° to −90°', undefined, deg(-90.5), -right],
    ['181° to 180°', undefined, deg(181), Math.PI],
    ['held at 90°, 0.087 rad off', right, right + 0.087, right],
    ['held at 90°, 0.088 rad off', right, right - 0.088, undefined],
    ['not held, 0.06 rad off', undefined, right + 0.06, undefined],
    ['a diagonal within 0.026', undefined, Math.PI / 4 + 0.025, Math.PI / 4],
    ['a diagonal 0.027 off', undefined, Math.PI / 4 - 0.027, undefined],
    ['a held diagonal 0.045 off', (3 * Math.PI) / 4, (3 * Math.PI) / 4 + 0.045, (3 * Math.PI) / 4],
  ])('%s', (_name, previous, angle, expected) => {
    // Undefined means that no angle is near enough and the raw one stands, which differs from a
    // snap to 0.
    const out = snapAngle(previous, angle);
    if (expected === undefined) expect(out).toBeUndefined();
    else expect(out).toBeCloseTo(expected, 12);
  });
});

describe('SnapLocks.engages', () => {
  const left = new SnapLock(pageLeft, 'start');
  const centre = new SnapLock(pageCentreX, 'center');
  const top = new SnapLock(new SnapTarget(0, 'start', 'pageEdge', whole), 'start');

  // Only a gain counts: an axis that takes a lock it did not have, or trades one line for another.
  // Letting go doesn't count, even while the other axis still holds. The held case builds a
  // second, equal lock, so locks must be compared by value; by identity a steady hold would look
  // like a new catch.
  it.each<[string, SnapLocks, SnapLocks, boolean]>([
    ['an engage', SnapLocks.empty, new SnapLocks(left, undefined), true],
    [
      'the same lock held',
      new SnapLocks(left, undefined),
      new SnapLocks(new SnapLock(pageLeft, 'start'), undefined),
      false,
    ],
    ['a switch to another line', new SnapLocks(left, undefined), new SnapLocks(centre, undefined), true],
    ['a release', new SnapLocks(left, top), SnapLocks.empty, false],
    ['a release of x while y holds', new SnapLocks(left, top), new SnapLocks(undefined, top), false],
    ['y engaging while x holds', new SnapLocks(left, undefined), new SnapLocks(left, top), true],
  ])('%s: %s', (_name, before, after, engages) => {
    expect(before.engages(after)).toBe(engages);
  });
});
