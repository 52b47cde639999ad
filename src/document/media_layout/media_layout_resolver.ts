import { BoundedCache } from '../../platform/cache/bounded_cache';
import {
  buildPath,
  parseSvgPath,
  rectPath,
  roundedRectPath,
  withMeasure,
  withPath,
  type GeoPath,
  type GeoPathMeasure,
  type GeoRect,
} from '../../platform/geometry';
import type { VeskMediaLayout } from './vesk_media_layout';
import {
  VeskMediaLayoutCellNode,
  VeskMediaLayoutSplit,
  VeskMediaLayoutTree,
  type VeskMediaLayoutNode,
} from './vesk_media_layout_tree';

/** A point in the layer's local coordinates (document pixels, origin at the box's top-left). */
export interface MediaLayoutPoint {
  readonly x: number;
  readonly y: number;
}

/** A rectangle as left, top, right, bottom; may be empty or inverted. */
export type MediaLayoutRect = GeoRect;

/** Where one cell lies. Its paths belong to the resolution and die with it. */
export class MediaLayoutRegion {
  readonly cellIndex: number;
  /** The largest rectangle the photo may cover; the photo is drawn to fill it. */
  readonly bounds: MediaLayoutRect;
  /** Bounds clipped to the inset box and to the bounds of every clip path. */
  readonly visibleRect: MediaLayoutRect;
  /** One side path per split from the root to the leaf, in that order. */
  readonly clips: readonly GeoPath[];
  readonly axisAligned: boolean;
  readonly cornerRadius: number;
  #visiblePath: GeoPath | undefined;
  #deleted = false;

  /** @internal Made by the resolver. */
  constructor(init: {
    cellIndex: number;
    bounds: MediaLayoutRect;
    visibleRect: MediaLayoutRect;
    clips: readonly GeoPath[];
    axisAligned: boolean;
    cornerRadius: number;
  }) {
    this.cellIndex = init.cellIndex;
    this.bounds = init.bounds;
    this.visibleRect = init.visibleRect;
    this.clips = init.clips;
    this.axisAligned = init.axisAligned;
    this.cornerRadius = init.cornerRadius;
  }

  /**
   * The exact visible outline, built at the first read and kept; lent, never delete it. Throws
   * when the boolean intersection with a clip fails.
   */
  get visiblePath(): GeoPath {
    if (this.#deleted) throw new Error('MediaLayoutRegion used after its resolution was deleted');
    this.#visiblePath ??= buildVisiblePath(this);
    return this.#visiblePath;
  }

  /** @internal */
  dispose(): void {
    this.#deleted = true;
    this.#visiblePath?.delete();
    this.#visiblePath = undefined;
  }
}

/** One draggable seam. */
export class MediaLayoutSeamInfo {
  /** Child indices (0 or 1) from the root to this split; empty for the root split. */
  readonly branchPath: readonly number[];
  readonly horizontal: boolean;
  readonly position: number;
  /** The nominal rectangle the split divides. */
  readonly parentRect: MediaLayoutRect;
  readonly handle: MediaLayoutPoint;
  readonly minPosition: number;
  readonly maxPosition: number;

  /** @internal Made by the resolver. */
  constructor(init: {
    branchPath: readonly number[];
    horizontal: boolean;
    position: number;
    parentRect: MediaLayoutRect;
    handle: MediaLayoutPoint;
    minPosition: number;
    maxPosition: number;
  }) {
    this.branchPath = Object.freeze([...init.branchPath]);
    this.horizontal = init.horizontal;
    this.position = init.position;
    this.parentRect = init.parentRect;
    this.handle = init.handle;
    this.minPosition = init.minPosition;
    this.maxPosition = init.maxPosition;
  }

  /** A drag across the seam by d changes the position by d / crossExtent. */
  get crossExtent(): number {
    const r = this.parentRect;
    return this.horizontal ? r.bottom - r.top : r.right - r.left;
  }
}

/**
 * The geometry of one collage at one size. It owns CanvasKit paths: call `delete()` when done,
 * or use `withMediaLayoutResolution`.
 */
export class MediaLayoutResolution {
  /** One per leaf, depth first, first child before second. */
  readonly regions: readonly MediaLayoutRegion[];
  /** One per split, each before the splits inside its children. */
  readonly seams: readonly MediaLayoutSeamInfo[];
  readonly allAxisAligned: boolean;
  readonly maxCornerRadius: number;
  readonly cornerRadius: number;
  readonly #ownedPaths: readonly GeoPath[];

  /** @internal Made by the resolver. */
  constructor(init: {
    regions: readonly MediaLayoutRegion[];
    seams: readonly MediaLayoutSeamInfo[];
    allAxisAligned: boolean;
    maxCornerRadius: number;
    cornerRadius: number;
    ownedPaths: readonly GeoPath[];
  }) {
    this.regions = Object.freeze([...init.regions]);
    this.seams = Object.freeze([...init.seams]);
    this.allAxisAligned = init.allAxisAligned;
    this.maxCornerRadius = init.maxCornerRadius;
    this.cornerRadius = init.cornerRadius;
    this.#ownedPaths = init.ownedPaths;
  }

  /**
   * The cell of the first region whose bounds (left and top included) and visible outline hold
   * the point. A region whose outline cannot be built counts as a miss for the whole call.
   */
  cellIndexAt(point: MediaLayoutPoint): number | undefined {
    const { x, y } = point;
    for (const region of this.regions) {
      const b = region.bounds;
      if (!(x >= b.left && x < b.right && y >= b.top && y < b.bottom)) continue;
      let inside: boolean;
      try {
        inside = region.visiblePath.contains(x, y);
      } catch {
        return undefined;
      }
      if (inside) return region.cellIndex;
    }
    return undefined;
  }

  regionForCell(cellIndex: number): MediaLayoutRegion | undefined {
    return this.regions.find((r) => r.cellIndex === cellIndex);
  }

  /** Deletes every path of the resolution; a second call does nothing. */
  delete(): void {
    for (const region of this.regions) region.dispose();
    for (const path of this.#ownedPaths) path.delete();
  }
}

/** Resolves with `make`, lends the resolution (or none) to `body`, and deletes it afterwards. */
export function withMediaLayoutResolution<T>(
  make: () => MediaLayoutResolution | undefined,
  body: (resolution: MediaLayoutResolution | undefined) => T,
): T {
  const resolution = make();
  try {
    return body(resolution);
  } finally {
    resolution?.delete();
  }
}

/** The geometry of a collage layer in its own box; none when the collage is invalid. */
export function resolveMediaLayout(layer: VeskMediaLayout): MediaLayoutResolution | undefined {
  return resolveMediaLayoutTree(
    layer.tree,
    layer.cells.length,
    { width: layer.width, height: layer.height },
    layer.gap,
    { inset: layer.inset, cornerRadius: layer.cornerRadius },
  );
}

/** The geometry of a tree with `cellCount` cells in a box; none when the collage is invalid. */
export function resolveMediaLayoutTree(
  tree: VeskMediaLayoutTree,
  cellCount: number,
  size: { readonly width: number; readonly height: number },
  gap: number,
  options: { readonly inset?: number; readonly cornerRadius?: number } = {},
): MediaLayoutResolution | undefined {
  const inset = options.inset ?? 0;
  const requestedRadius = options.cornerRadius ?? 0;
  const { width, height } = size;
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return undefined;
  if (![gap, inset, requestedRadius].every(Number.isFinite)) return undefined;
  if (tree.root === undefined) return undefined;
  const t = Math.max(inset, 0);
  const insetBox: GeoRect = { left: t, top: t, right: width - t, bottom: height - t };
  if (!(insetBox.right - insetBox.left > 0 && insetBox.bottom - insetBox.top > 0)) return undefined;

  const walker = new LayoutWalker(cellCount, Math.max(gap, 0));
  let done = false;
  try {
    if (!walker.walk(tree.root, insetBox, insetBox, [], [])) return undefined;
    const visibleRects = walker.cells.map((cell) => {
      let r = intersectRects(cell.bounds, insetBox);
      for (const clip of cell.clips) r = intersectRects(r, clip.bounds);
      return r;
    });
    let maxCornerRadius = 0;
    if (walker.allAxisAligned && visibleRects.length > 0) {
      maxCornerRadius = Math.min(
        ...visibleRects.map((r) =>
          Math.max(Math.min(Math.abs(r.right - r.left), Math.abs(r.bottom - r.top)) / 2, 0),
        ),
      );
    }
    const cornerRadius = Math.min(Math.max(requestedRadius, 0), maxCornerRadius);
    const regions = walker.cells.map(
      (cell, i) =>
        new MediaLayoutRegion({
          cellIndex: cell.cellIndex,
          bounds: cell.bounds,
          visibleRect: visibleRects[i]!,
          clips: Object.freeze(cell.clips.map((c) => c.path)),
          axisAligned: walker.allAxisAligned,
          cornerRadius,
        }),
    );
    const resolution = new MediaLayoutResolution({
      regions,
      seams: walker.seams,
      allAxisAligned: walker.allAxisAligned,
      maxCornerRadius,
      cornerRadius,
      ownedPaths: walker.sidePaths.map((s) => s.path),
    });
    done = true;
    return resolution;
  } finally {
    if (!done) for (const side of walker.sidePaths) side.path.delete();
  }
}

/**
 * A copy of the tree whose split at `branchPath` has the new position; none when the path does
 * not lead to a split. The caller limits the position to the seam's range first.
 */
export function mediaLayoutTreeWithPosition(
  tree: VeskMediaLayoutTree,
  branchPath: readonly number[],
  position: number,
): VeskMediaLayoutTree | undefined {
  if (tree.root === undefined) return undefined;
  const root = withPositionAt(tree.root, branchPath, 0, position);
  return root === undefined ? undefined : new VeskMediaLayoutTree({ presetId: tree.presetId, root });
}

function withPositionAt(
  node: VeskMediaLayoutNode,
  branchPath: readonly number[],
  depth: number,
  position: number,
): VeskMediaLayoutSplit | undefined {
  if (!(node instanceof VeskMediaLayoutSplit)) return undefined;
  if (depth === branchPath.length) return node.copyWith({ position });
  const index = branchPath[depth]!;
  const child = Number.isInteger(index) ? node.children[index] : undefined;
  if (child === undefined) return undefined;
  const moved = withPositionAt(child, branchPath, depth + 1, position);
  if (moved === undefined) return undefined;
  const children = [...node.children];
  children[index] = moved;
  return node.copyWith({ children });
}

// ---------------------------------------------------------------------------------------------
// Seam shapes, parsed once per path data string while they stay in the cache.

interface SeamShape {
  /** Never modified: every use works on transformed copies. */
  readonly path: GeoPath;
  /** Bounds of all points, control points included. */
  readonly bounds: GeoRect;
  horizontalLine?: boolean;
  verticalLine?: boolean;
}

// Far more than the seams of the presets; a shape is used at once, never kept across a lookup.
const _seamPathCache = new BoundedCache<string, SeamShape | null>(128, (shape) => shape?.path.delete());

/** @internal For leak checks in tests: the number of parsed paths the seam cache holds. */
export function cachedSeamPathCount(): number {
  let n = 0;
  for (const shape of _seamPathCache.values()) if (shape !== null) n++;
  return n;
}

function _seamBasePath(data: string): SeamShape | undefined {
  if (data === '') return undefined;
  // Data that does not parse gives null, remembered so that it is not parsed again.
  const shape = _seamPathCache.getOrCreate(data, () => {
    const path = parseSvgPath(data);
    return path === null ? null : { path, bounds: path.bounds() };
  });
  return shape ?? undefined;
}

function _isAxisAlignedLine(shape: SeamShape, horizontal: boolean): boolean {
  const cached = horizontal ? shape.horizontalLine : shape.verticalLine;
  if (cached !== undefined) return cached;
  const g = shape.bounds;
  const acrossExtent = horizontal ? g.bottom - g.top : g.right - g.left;
  const alongExtent = horizontal ? g.right - g.left : g.bottom - g.top;
  const result =
    acrossExtent === 0 &&
    withMeasure(shape.path, (m) => {
      if (m.contourCount !== 1 || m.isClosed(0)) return false;
      const length = m.length(0);
      const start = m.posTan(0, 0);
      const end = m.posTan(0, length);
      if (start === null || end === null) return false;
      const travelled = horizontal ? end.x - start.x : end.y - start.y;
      return Math.abs(travelled - alongExtent) < 1e-6 && Math.abs(length - alongExtent) < 1e-6;
    });
  if (horizontal) shape.horizontalLine = result;
  else shape.verticalLine = result;
  return result;
}

// ---------------------------------------------------------------------------------------------
// The walk.

interface SidePath {
  readonly path: GeoPath;
  readonly bounds: GeoRect;
}

interface CellRecord {
  readonly bounds: GeoRect;
  readonly cellIndex: number;
  readonly clips: readonly SidePath[];
}

/** Reads rectangles along and across a split's axis. */
class Axis {
  constructor(readonly horizontal: boolean) {}

  alongStart(r: GeoRect): number {
    return this.horizontal ? r.left : r.top;
  }
  alongEnd(r: GeoRect): number {
    return this.horizontal ? r.right : r.bottom;
  }
  acrossStart(r: GeoRect): number {
    return this.horizontal ? r.top : r.left;
  }
  acrossEnd(r: GeoRect): number {
    return this.horizontal ? r.bottom : r.right;
  }
  /** A rectangle of `r`'s along range and the given across range. */
  withAcross(r: GeoRect, start: number, end: number): GeoRect {
    return this.horizontal
      ? { left: r.left, top: start, right: r.right, bottom: end }
      : { left: start, top: r.top, right: end, bottom: r.bottom };
  }
  along(p: MediaLayoutPoint): number {
    return this.horizontal ? p.x : p.y;
  }
  point(along: number, across: number): MediaLayoutPoint {
    return this.horizontal ? { x: along, y: across } : { x: across, y: along };
  }
}

const HORIZONTAL = new Axis(true);
const VERTICAL = new Axis(false);

class LayoutWalker {
  readonly cells: CellRecord[] = [];
  readonly seams: MediaLayoutSeamInfo[] = [];
  /** Every side path made, owned by the resolution (or deleted when the walk fails). */
  readonly sidePaths: SidePath[] = [];
  readonly #used = new Set<number>();
  allAxisAligned = true;

  constructor(
    readonly cellCount: number,
    readonly gap: number,
  ) {}

  walk(
    node: VeskMediaLayoutNode,
    nominal: GeoRect,
    bounds: GeoRect,
    clips: readonly SidePath[],
    branchPath: readonly number[],
  ): boolean {
    if (node instanceof VeskMediaLayoutCellNode) {
      const i = node.cell;
      if (!(Number.isInteger(i) && i >= 0 && i < this.cellCount) || this.#used.has(i)) return false;
      this.#used.add(i);
      this.cells.push({ bounds, cellIndex: i, clips: [...clips] });
      return true;
    }
    if (node instanceof VeskMediaLayoutSplit)
      return this.#walkSplit(node, nominal, bounds, clips, branchPath);
    return false;
  }

  #walkSplit(
    split: VeskMediaLayoutSplit,
    a: GeoRect,
    b: GeoRect,
    clips: readonly SidePath[],
    branchPath: readonly number[],
  ): boolean {
    if (!(split.isHorizontal || split.isVertical) || split.children.length !== 2) return false;
    const p = split.position;
    if (!(Number.isFinite(p) && p > 0 && p < 1)) return false;
    const shape = _seamBasePath(split.seam.path);
    if (shape === undefined) return false;
    const g = shape.bounds;
    if (![g.left, g.top, g.right, g.bottom].every(Number.isFinite)) return false;
    const horizontal = split.isHorizontal;
    const ax = horizontal ? HORIZONTAL : VERTICAL;
    const straight = _isAxisAlignedLine(shape, horizontal);
    this.allAxisAligned = this.allAxisAligned && straight;
    if (!(ax.alongStart(g) <= 0.5 && ax.alongEnd(g) >= 99.5)) return false;

    const aWidth = a.right - a.left;
    const aHeight = a.bottom - a.top;
    const d = horizontal ? aHeight : aWidth;
    const e = horizontal ? aWidth : aHeight;
    if (!(d > 0 && e > 0)) return false;
    const f: GeoRect = {
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    };
    const dipStart = Math.max(0, 50 - ax.acrossStart(g));
    const dipEnd = Math.max(0, ax.acrossEnd(g) - 50);
    const line = ax.acrossStart(a) + p * (ax.acrossEnd(a) - ax.acrossStart(a));
    const halfGap = this.gap / 2;

    let handle: MediaLayoutPoint | undefined;
    if (straight) {
      // The same sides and handle as the general case below, without measuring any path.
      const across = line + ((ax.acrossStart(g) - 50) * d) / 100;
      this.#addSide(_straightSidePath(f, ax, across - halfGap, true));
      this.#addSide(_straightSidePath(f, ax, across + halfGap, false));
      handle = ax.point(ax.alongStart(a) + (((ax.alongStart(g) + ax.alongEnd(g)) / 2) * e) / 100, across);
    } else {
      handle = withPath(
        () =>
          horizontal
            ? shape.path.scaledTranslated(aWidth / 100, aHeight / 100, a.left, line - (50 * aHeight) / 100)
            : shape.path.scaledTranslated(aWidth / 100, aHeight / 100, line - (50 * aWidth) / 100, a.top),
        (placed) =>
          withMeasure(placed, (measure) => {
            withPath(
              () => _extendAlong(placed, measure, f, ax),
              (extended) => {
                const source = extended ?? placed;
                this.#addSide(_sidePath(source, f, ax, -halfGap, true));
                this.#addSide(_sidePath(source, f, ax, halfGap, false));
              },
            );
            return _pathMidpoint(measure);
          }),
      );
    }
    const first = this.sidePaths[this.sidePaths.length - 2]!;
    const second = this.sidePaths[this.sidePaths.length - 1]!;

    const startAcross = ax.acrossStart(a);
    const endAcross = ax.acrossEnd(a);
    const nominalFirst = ax.withAcross(a, startAcross, line);
    const nominalSecond = ax.withAcross(a, line, endAcross);
    const boundsFirst = ax.withAcross(
      b,
      ax.acrossStart(b),
      Math.max(line + (dipEnd / 100) * d - halfGap, ax.acrossStart(b)),
    );
    const boundsSecond = ax.withAcross(
      b,
      Math.min(line - (dipStart / 100) * d + halfGap, ax.acrossEnd(b)),
      ax.acrossEnd(b),
    );

    this.seams.push(
      new MediaLayoutSeamInfo({
        branchPath,
        horizontal,
        position: p,
        parentRect: a,
        handle: handle ?? ax.point((ax.alongStart(a) + ax.alongEnd(a)) / 2, line),
        minPosition: Math.min(dipStart / 100 + 0.15, p),
        maxPosition: Math.max(0.85 - dipEnd / 100, p),
      }),
    );
    const [c0, c1] = split.children as readonly [VeskMediaLayoutNode, VeskMediaLayoutNode];
    return (
      this.walk(c0, nominalFirst, boundsFirst, [...clips, first], [...branchPath, 0]) &&
      this.walk(c1, nominalSecond, boundsSecond, [...clips, second], [...branchPath, 1])
    );
  }

  #addSide(path: GeoPath): void {
    this.sidePaths.push({ path, bounds: path.bounds() });
  }
}

/**
 * The placed seam continued along its end tangents to F's edges; none (use the seam itself)
 * when it has no contour or a tangent is missing.
 */
function _extendAlong(placed: GeoPath, measure: GeoPathMeasure, f: GeoRect, ax: Axis): GeoPath | null {
  const count = measure.contourCount;
  if (count === 0) return null;
  const start = measure.posTan(0, 0);
  const end = measure.posTan(count - 1, measure.length(count - 1));
  if (start === null || end === null) return null;
  const from = _reachEdge(start, ax, ax.alongStart(f));
  const to = _reachEdge(end, ax, ax.alongEnd(f));
  return buildPath((bld) => {
    bld.moveTo(from.x, from.y);
    bld.addPath(placed, { connect: true });
    bld.lineTo(to.x, to.y);
  });
}

function _reachEdge(
  q: { x: number; y: number; tangentX: number; tangentY: number },
  ax: Axis,
  c: number,
): MediaLayoutPoint {
  const tAlong = ax.horizontal ? q.tangentX : q.tangentY;
  if (Math.abs(tAlong) >= 1e-6) {
    const k = (c - ax.along(q)) / tAlong;
    return { x: q.x + q.tangentX * k, y: q.y + q.tangentY * k };
  }
  return ax.horizontal ? { x: c, y: q.y } : { x: q.x, y: c };
}

/** The seam shifted across by `shift` and closed along F's edge on its first or second side. */
function _sidePath(seam: GeoPath, f: GeoRect, ax: Axis, shift: number, firstSide: boolean): GeoPath {
  const draw = (shifted: GeoPath): GeoPath =>
    buildPath((bld) => {
      bld.addPath(shifted);
      if (ax.horizontal) {
        const y = firstSide ? f.top : f.bottom;
        bld.lineTo(f.right, y).lineTo(f.left, y);
      } else {
        const x = firstSide ? f.left : f.right;
        bld.lineTo(x, f.bottom).lineTo(x, f.top);
      }
      bld.close();
    });
  if (shift === 0) return draw(seam);
  return withPath(() => (ax.horizontal ? seam.translated(0, shift) : seam.translated(shift, 0)), draw);
}

/** The side of a straight seam at `across`: the part of F before it (first) or after it. */
function _straightSidePath(f: GeoRect, ax: Axis, across: number, firstSide: boolean): GeoPath {
  return buildPath((bld) => {
    if (ax.horizontal) {
      const y = firstSide ? f.top : f.bottom;
      bld.moveTo(f.left, across).lineTo(f.right, across).lineTo(f.right, y).lineTo(f.left, y);
    } else {
      const x = firstSide ? f.left : f.right;
      bld.moveTo(across, f.top).lineTo(across, f.bottom).lineTo(x, f.bottom).lineTo(x, f.top);
    }
    bld.close();
  });
}

/** The point at half the total length of the contours; none when the length is 0. */
function _pathMidpoint(measure: GeoPathMeasure): MediaLayoutPoint | undefined {
  const total = measure.totalLength;
  if (!(total > 0)) return undefined;
  let remaining = total / 2;
  const last = measure.contourCount - 1;
  for (let i = 0; i <= last; i++) {
    const length = measure.length(i);
    if (remaining <= length || i === last) {
      const pt = measure.posTan(i, Math.min(remaining, length));
      return pt === null ? undefined : { x: pt.x, y: pt.y };
    }
    remaining -= length;
  }
  return undefined;
}

function intersectRects(a: GeoRect, b: GeoRect): GeoRect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

function buildVisiblePath(region: MediaLayoutRegion): GeoPath {
  const r = region.visibleRect;
  if (!(r.left < r.right && r.top < r.bottom)) return buildPath(() => undefined);
  if (region.axisAligned && region.cornerRadius > 0) return roundedRectPath(r, region.cornerRadius);
  let path = rectPath(r);
  if (region.axisAligned) return path;
  for (const clip of region.clips) {
    const next = path.intersect(clip);
    path.delete();
    if (next === null) {
      throw new Error(`The visible outline of collage cell ${region.cellIndex} could not be built`);
    }
    path = next;
  }
  return path;
}
