import { sameNumber, valueEquals, type ValueEquatable } from '../../platform/equality/value_equality';
import type { VeskObject } from '../../document/vesk_object';
import type { CanvasViewport } from './canvas_viewport';
import type { Offset, Rect, Size } from './geometry_types';
import { registryRendererFor, type RendererLookup } from './layer_hit_test';
import { TransformPreviewGeometry } from './layer_transform_session';
import { SnapGuide, snapKinds, type SnapAxis, type SnapKind } from './snap_guide';

// Everything here is in view pixels. The gestures keep the returned locks from one update to the next.

/** Which line of a box: its left or top edge, its midpoint, its right or bottom edge. */
export type SnapEdge = 'start' | 'center' | 'end';

/** An interval on one axis. */
export class SnapSpan implements ValueEquatable {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get props(): readonly unknown[] {
    return [this.start, this.end];
  }

  union(other: SnapSpan): SnapSpan {
    return new SnapSpan(Math.min(this.start, other.start), Math.max(this.end, other.end));
  }
}

/** A line a moving box can snap to, with the extent of what it belongs to on the other axis. */
export class SnapTarget implements ValueEquatable {
  constructor(
    readonly position: number,
    readonly edge: SnapEdge,
    readonly kind: SnapKind,
    readonly span: SnapSpan,
  ) {}

  get props(): readonly unknown[] {
    return [this.position, this.edge, this.kind, this.span];
  }
}

/** A snap that held: the line, and the edge of the moving box that sat on it. */
export class SnapLock implements ValueEquatable {
  constructor(
    readonly target: SnapTarget,
    readonly edge: SnapEdge,
  ) {}

  get props(): readonly unknown[] {
    return [this.target, this.edge];
  }
}

/** The snap held on each axis at the previous update. */
export class SnapLocks implements ValueEquatable {
  static readonly empty = new SnapLocks(undefined, undefined);

  constructor(
    readonly x: SnapLock | undefined,
    readonly y: SnapLock | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.x, this.y];
  }

  /** True when the next locks engage a snap, or switch one to another line; never for a release. */
  engages(next: SnapLocks): boolean {
    return (
      (next.x !== undefined && !sameLock(next.x, this.x)) ||
      (next.y !== undefined && !sameLock(next.y, this.y))
    );
  }
}

// Asked on every move: the lines of one gesture are the same objects from one move to the next.
const sameLock = (a: SnapLock, b: SnapLock | undefined): boolean =>
  b !== undefined && a.edge === b.edge && (a.target === b.target || valueEquals(a.target, b.target));

export interface DragSnap {
  /** Added to the raw movement. */
  readonly offset: Offset;
  readonly guides: readonly SnapGuide[];
  readonly locks: SnapLocks;
}

export interface ScaleSnap {
  readonly scale: number;
  readonly guides: readonly SnapGuide[];
  readonly locks: SnapLocks;
}

/** What one gesture can snap to; built when the gesture starts. */
export class SnapTargets {
  constructor(
    /** The page's view rect. */
    readonly page: Rect,
    /** The page shrunk by 5 % of the document's shorter side. */
    readonly margin: Rect,
    /** Boxes of the other layers on screen. */
    readonly layers: readonly Rect[] = [],
  ) {}

  static page(documentSize: Size, viewport: CanvasViewport): SnapTargets {
    const page = viewport.toScreenRect({
      left: 0,
      top: 0,
      right: documentSize.width,
      bottom: documentSize.height,
    });
    const m = Math.min(documentSize.width, documentSize.height) * 0.05 * viewport.scale;
    return new SnapTargets(page, {
      left: page.left + m,
      top: page.top + m,
      right: page.right - m,
      bottom: page.bottom - m,
    });
  }

  /** The page targets and the view boxes of the page's other layers that show in the visible rect. */
  static forLayer(
    moving: VeskObject,
    documentSize: Size,
    layers: readonly VeskObject[],
    viewport: CanvasViewport,
    visible: Rect,
    rendererFor: RendererLookup = registryRendererFor,
  ): SnapTargets {
    const { page, margin } = SnapTargets.page(documentSize, viewport);
    const boxes: Rect[] = [];
    for (const layer of layers) {
      if (layer.id === moving.id) continue;
      const box = visualAabbScreen(layer, viewport, rendererFor);
      if (box === undefined) continue;
      if (
        visible.left < box.right &&
        visible.right > box.left &&
        visible.top < box.bottom &&
        visible.bottom > box.top
      ) {
        boxes.push(box);
      }
    }
    return new SnapTargets(page, margin, boxes);
  }
}

/** The view box around the layer's box turned by its angle; none for a kind without a renderer. */
export function visualAabbScreen(
  layer: VeskObject,
  viewport: CanvasViewport,
  rendererFor: RendererLookup = registryRendererFor,
): Rect | undefined {
  const renderer = rendererFor(layer);
  if (renderer === undefined) return undefined;
  return viewport.toScreenRect(
    new TransformPreviewGeometry(renderer.bounds(layer), 1, layer.angle).rotatedAabb,
  );
}

const kindRank = (kind: SnapKind): number => snapKinds.indexOf(kind);

const startOn = (r: Rect, axis: SnapAxis): number => (axis === 'x' ? r.left : r.top);
const endOn = (r: Rect, axis: SnapAxis): number => (axis === 'x' ? r.right : r.bottom);
const spanOn = (r: Rect, axis: SnapAxis): SnapSpan => new SnapSpan(startOn(r, axis), endOn(r, axis));
const other = (axis: SnapAxis): SnapAxis => (axis === 'x' ? 'y' : 'x');

function edgeOn(r: Rect, axis: SnapAxis, edge: SnapEdge): number {
  if (edge === 'start') return startOn(r, axis);
  if (edge === 'end') return endOn(r, axis);
  return (startOn(r, axis) + endOn(r, axis)) / 2;
}

/** The page edges, then the margin lines, on one axis; each spans the page across. */
export function pageEdgesOn(targets: SnapTargets, axis: SnapAxis): SnapTarget[] {
  const across = spanOn(targets.page, other(axis));
  return [
    new SnapTarget(startOn(targets.page, axis), 'start', 'pageEdge', across),
    new SnapTarget(endOn(targets.page, axis), 'end', 'pageEdge', across),
    new SnapTarget(startOn(targets.margin, axis), 'start', 'pageMargin', across),
    new SnapTarget(endOn(targets.margin, axis), 'end', 'pageMargin', across),
  ];
}

/**
 * The lines on one axis, in the order ties are settled: page centre, page edges, margin lines,
 * then the centre, start and end of each layer box near enough across the axis. `moving` is the
 * moving box's extent on the other axis.
 */
export function targetsOn(targets: SnapTargets, axis: SnapAxis, moving: SnapSpan): SnapTarget[] {
  const lines = linesOf(targets, axis);
  const out = [...lines.page];
  for (const box of lines.boxes) {
    if (nearAcross(box.span.start, box.span.end, moving.start, moving.end)) out.push(...box.lines);
  }
  return out;
}

/**
 * Whether a box from `spanStart` to `spanEnd` across the axis lies near enough the moving box's
 * extent, `start` to `end`, to snap to.
 */
function nearAcross(spanStart: number, spanEnd: number, start: number, end: number): boolean {
  const gap = Math.max(start - spanEnd, spanStart - end);
  const reach = Math.max(end - start, spanEnd - spanStart);
  return gap <= reach;
}

interface AxisLines {
  readonly page: readonly SnapTarget[];
  readonly boxes: readonly { readonly span: SnapSpan; readonly lines: readonly SnapTarget[] }[];
  /** Every line in order, the page's then each box's three, with their positions laid out flat. */
  readonly all: readonly SnapTarget[];
  readonly positions: Float64Array;
  /** Each box's extent across the axis, start and end. */
  readonly spans: Float64Array;
}

// The lines of one gesture's targets stay as they are: made once, not on every move.
const _lines = new WeakMap<SnapTargets, { x?: AxisLines; y?: AxisLines }>();

function linesOf(targets: SnapTargets, axis: SnapAxis): AxisLines {
  let known = _lines.get(targets);
  if (known === undefined) {
    known = {};
    _lines.set(targets, known);
  }
  const cached = known[axis];
  if (cached !== undefined) return cached;
  const across = other(axis);
  const page = [
    new SnapTarget(
      edgeOn(targets.page, axis, 'center'),
      'center',
      'pageCenter',
      spanOn(targets.page, across),
    ),
    ...pageEdgesOn(targets, axis),
  ];
  const boxes = targets.layers.map((box) => {
    const span = spanOn(box, across);
    return {
      span,
      lines: [
        new SnapTarget(edgeOn(box, axis, 'center'), 'center', 'layer', span),
        new SnapTarget(startOn(box, axis), 'start', 'layer', span),
        new SnapTarget(endOn(box, axis), 'end', 'layer', span),
      ],
    };
  });
  const all = [...page, ...boxes.flatMap((b) => b.lines)];
  const made: AxisLines = {
    page,
    boxes,
    all,
    positions: Float64Array.from(all, (t) => t.position),
    spans: Float64Array.from(boxes.flatMap((b) => [b.span.start, b.span.end])),
  };
  known[axis] = made;
  return made;
}

/** A snap one target offers one edge of the moving box. */
interface _Candidate {
  readonly target: SnapTarget;
  readonly edge: SnapEdge;
  /** How far from snapping; never negative. */
  readonly distance: number;
  /** The signed correction that snaps it. */
  readonly delta: number;
}

// Asked of every line on every move: lines elsewhere are told apart without a deep comparison.
const isHeld = (lock: SnapLock | undefined, target: SnapTarget, edge: SnapEdge): boolean =>
  lock !== undefined &&
  lock.edge === edge &&
  (lock.target === target ||
    (sameNumber(lock.target.position, target.position) && valueEquals(lock.target, target)));

const centreEdges: readonly SnapEdge[] = ['center'];
const sideEdges: readonly SnapEdge[] = ['start', 'end'];
/** No candidate farther than this snaps, held or not. */
const widestThreshold = 12 * 1.75;

const thresholdOf = (target: SnapTarget, held: boolean): number =>
  (target.kind === 'layer' ? 8 : 12) * (held ? 1.75 : 1);

/** Whether a candidate this far from `target` wins over `winner`: nearer, or on a tie held, then the kind that ranks first. */
const beats = (
  distance: number,
  target: SnapTarget,
  held: boolean,
  winner: _Candidate | undefined,
): boolean =>
  winner === undefined ||
  distance < winner.distance ||
  (distance === winner.distance && (held || kindRank(target.kind) < kindRank(winner.target.kind)));

/**
 * The snap of one axis: the nearest candidate within its threshold (8 for layer lines, 12 for the
 * page's; 1.75 times that for the held lock). On an exact tie the held lock wins, then the kind
 * that ranks first, then the earlier one.
 */
function _closestEngaged(
  targets: readonly SnapTarget[],
  lock: SnapLock | undefined,
  candidate: (target: SnapTarget, edge: SnapEdge) => _Candidate | undefined,
): _Candidate | undefined {
  let winner: _Candidate | undefined;
  for (const target of targets) {
    const edges = target.edge === 'center' ? centreEdges : sideEdges;
    for (const edge of edges) {
      const c = candidate(target, edge);
      if (c === undefined) continue;
      const held = isHeld(lock, target, edge);
      if (c.distance > thresholdOf(target, held)) continue;
      if (beats(c.distance, target, held, winner)) winner = c;
    }
  }
  return winner;
}

/** Each box's lines in `AxisLines.all`: its centre, start and end. */
const linesPerBox = 3;

/**
 * `_closestEngaged` over `targetsOn` for a moving box, without a candidate or a list made for the
 * lines too far to snap: the same winner, asked on every move of a drag.
 */
function closestLineOn(
  lines: AxisLines,
  axis: SnapAxis,
  moving: Rect,
  lock: SnapLock | undefined,
): _Candidate | undefined {
  const start = startOn(moving, axis);
  const end = endOn(moving, axis);
  const across = other(axis);
  const acrossStart = startOn(moving, across);
  const acrossEnd = endOn(moving, across);
  const { spans } = lines;
  const pageLines = lines.page.length;
  let winner = closestIn(lines, 0, pageLines, start, end, lock, undefined);
  for (let b = 0; b < lines.boxes.length; b++) {
    if (!nearAcross(spans[2 * b]!, spans[2 * b + 1]!, acrossStart, acrossEnd)) continue;
    const from = pageLines + b * linesPerBox;
    winner = closestIn(lines, from, from + linesPerBox, start, end, lock, winner);
  }
  return winner;
}

/** The winner after the lines `from` to `to` of `lines.all`, in their order, for a box from `start` to `end`. */
function closestIn(
  lines: AxisLines,
  from: number,
  to: number,
  start: number,
  end: number,
  lock: SnapLock | undefined,
  winner: _Candidate | undefined,
): _Candidate | undefined {
  const { positions, all } = lines;
  const centre = (start + end) / 2;
  let best = winner;
  for (let i = from; i < to; i++) {
    const position = positions[i]!;
    const target = all[i]!;
    if (target.edge === 'center') {
      if (Math.abs(position - centre) <= widestThreshold)
        best = considered(target, 'center', position - centre, lock, best);
    } else {
      if (Math.abs(position - start) <= widestThreshold)
        best = considered(target, 'start', position - start, lock, best);
      if (Math.abs(position - end) <= widestThreshold)
        best = considered(target, 'end', position - end, lock, best);
    }
  }
  return best;
}

/** The winner once `edge` `delta` away from `target` is weighed against `winner`. */
function considered(
  target: SnapTarget,
  edge: SnapEdge,
  delta: number,
  lock: SnapLock | undefined,
  winner: _Candidate | undefined,
): _Candidate | undefined {
  const distance = Math.abs(delta);
  const held = isHeld(lock, target, edge);
  if (distance > thresholdOf(target, held)) return winner;
  return beats(distance, target, held, winner) ? { target, edge, delta, distance } : winner;
}

function guideFor(axis: SnapAxis, c: _Candidate, moved: Rect): SnapGuide {
  const span = c.target.kind === 'layer' ? c.target.span.union(spanOn(moved, other(axis))) : c.target.span;
  return new SnapGuide(axis, c.target.position, span.start, span.end, c.target.kind);
}

const lockOf = (c: _Candidate | undefined): SnapLock | undefined =>
  c === undefined ? undefined : new SnapLock(c.target, c.edge);

/** The correction that puts the dragged box (rest box plus raw movement) on the nearest lines. */
export function resolveDragSnap(moving: Rect, locks: SnapLocks, targets: SnapTargets): DragSnap {
  const onAxis = (axis: SnapAxis, lock: SnapLock | undefined): _Candidate | undefined =>
    closestLineOn(linesOf(targets, axis), axis, moving, lock);
  const x = onAxis('x', locks.x);
  const y = onAxis('y', locks.y);
  if (x === undefined && y === undefined) {
    return { offset: { x: 0, y: 0 }, guides: [], locks: SnapLocks.empty };
  }
  const offset = { x: x?.delta ?? 0, y: y?.delta ?? 0 };
  const moved = {
    left: moving.left + offset.x,
    top: moving.top + offset.y,
    right: moving.right + offset.x,
    bottom: moving.bottom + offset.y,
  };
  const guides: SnapGuide[] = [];
  if (x !== undefined) guides.push(guideFor('x', x, moved));
  if (y !== undefined) guides.push(guideFor('y', y, moved));
  return { offset, guides, locks: new SnapLocks(lockOf(x), lockOf(y)) };
}

export interface ScaleSnapInput {
  /** The layer's axis-aligned view box when the corner drag started. */
  readonly restBox: Rect;
  /** The fixed corner, opposite the dragged one. */
  readonly anchor: Offset;
  readonly locks: SnapLocks;
  /** From `SnapTargets.page`. */
  readonly targets: SnapTargets;
  readonly minScale: number;
  /** Already at least the minimum. */
  readonly rawScale: number;
  /** View distance from the dragged corner to the anchor at rest. */
  readonly diagonal: number;
}

/** The scale about the anchor that puts an edge of the box on a page edge or margin line, when near. */
export function resolveScaleSnap(input: ScaleSnapInput): ScaleSnap {
  const { restBox, anchor, targets, minScale, rawScale, diagonal } = input;
  const onAxis = (axis: SnapAxis, lock: SnapLock | undefined): _Candidate | undefined => {
    const a = axis === 'x' ? anchor.x : anchor.y;
    return _closestEngaged(pageEdgesOn(targets, axis), lock, (target, edge) => {
      const p = edgeOn(restBox, axis, edge) - a;
      if (Math.abs(p) < 1e-9) return undefined;
      const s = (target.position - a) / p;
      if (s < minScale) return undefined;
      const delta = s - rawScale;
      return { target, edge, delta, distance: Math.abs(delta) * diagonal };
    });
  };
  const x = onAxis('x', input.locks.x);
  const y = onAxis('y', input.locks.y);
  if (x === undefined && y === undefined) return { scale: rawScale, guides: [], locks: SnapLocks.empty };
  let axis: SnapAxis;
  if (y === undefined) axis = 'x';
  else if (x === undefined) axis = 'y';
  else {
    const xFirst =
      x.distance < y.distance ||
      (x.distance === y.distance &&
        (isHeld(input.locks.x, x.target, x.edge) || kindRank(x.target.kind) < kindRank(y.target.kind)));
    axis = xFirst ? 'x' : 'y';
  }
  const winner = (axis === 'x' ? x : y)!;
  const scale = rawScale + winner.delta;
  const scaled = {
    left: anchor.x + (restBox.left - anchor.x) * scale,
    top: anchor.y + (restBox.top - anchor.y) * scale,
    right: anchor.x + (restBox.right - anchor.x) * scale,
    bottom: anchor.y + (restBox.bottom - anchor.y) * scale,
  };
  const lock = lockOf(winner);
  return {
    scale,
    guides: [guideFor(axis, winner, scaled)],
    locks: axis === 'x' ? new SnapLocks(lock, undefined) : new SnapLocks(undefined, lock),
  };
}

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The angle pulled onto the nearest multiple of 45 degrees: within 0.05 rad of the right angles,
 * 0.026 of the diagonals, 1.75 times that for the angle snapped at the previous update. None
 * when it is not near enough.
 */
export function snapAngle(previous: number | undefined, angle: number): number | undefined {
  const step = Math.PI / 4;
  const k = roundHalfAway(angle / step);
  const candidate = k * step;
  const window = (Math.abs(k) % 2 === 1 ? 0.026 : 0.05) * (candidate === previous ? 1.75 : 1);
  return Math.abs(angle - candidate) < window ? candidate : undefined;
}
