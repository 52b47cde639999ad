import type { Path, PathBuilder } from 'canvaskit-wasm';
import { canvasKit } from '../canvaskit/index';
import { trackLive, untrackLive } from './live_objects';
import { GeoPathMeasure } from './path_measure';

export type FillRule = 'nonzero' | 'evenodd';

/** A rectangle as left, top, right, bottom. */
export interface GeoRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Circular corner radii; a negative radius counts as 0. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * A 2-D affine matrix: six values (scaleX, skewX, transX, skewY, scaleY, transY) or the nine values of a
 * row-major 3 by 3 matrix.
 */
export type GeoMatrix = readonly number[];

/**
 * Owns one CanvasKit path. The owner calls `delete()` (or uses `withPath`); a second `delete()` does
 * nothing. Operations never change the path's points: they make new paths, owned by the caller.
 * CanvasKit turns a path with a not-a-number or infinite coordinate into an empty path, so every path
 * seen here is finite; check computed coordinates before building when that matters.
 */
export class GeoPath {
  #path: Path | undefined;

  private constructor(path: Path) {
    this.#path = path;
    trackLive();
  }

  /** Takes ownership of a CanvasKit path made elsewhere (for instance by `makeStroked`). */
  static adopt(path: Path): GeoPath {
    return new GeoPath(path);
  }

  /** The CanvasKit path, lent for drawing and clipping; never delete it or keep it past this wrapper. */
  get canvasKitPath(): Path {
    if (!this.#path) throw new Error('GeoPath used after delete()');
    return this.#path;
  }

  get isDeleted(): boolean {
    return this.#path === undefined;
  }

  delete(): void {
    if (!this.#path) return;
    this.#path.delete();
    this.#path = undefined;
    untrackLive();
  }

  copy(): GeoPath {
    return new GeoPath(this.canvasKitPath.copy());
  }

  /** A copy with every point mapped by `matrix`; the fill rule is kept. */
  transformed(matrix: GeoMatrix): GeoPath {
    const m = toMatrix9(matrix);
    return this.#rebuilt((b) => b.transform(m));
  }

  scaled(sx: number, sy: number): GeoPath {
    return this.transformed([sx, 0, 0, 0, sy, 0]);
  }

  translated(dx: number, dy: number): GeoPath {
    return this.#rebuilt((b) => b.offset(dx, dy));
  }

  /** A copy scaled about the origin, then moved by (dx, dy). */
  scaledTranslated(sx: number, sy: number, dx: number, dy: number): GeoPath {
    return this.transformed([sx, 0, dx, 0, sy, dy]);
  }

  /** Bounds of all points, control points of curves included; all zero for a path without points. */
  bounds(): GeoRect {
    const [left, top, right, bottom] = this.canvasKitPath.getBounds();
    return { left: left!, top: top!, right: right!, bottom: bottom! };
  }

  /** Whether the point lies inside the filled path, under its fill rule. */
  contains(x: number, y: number): boolean {
    return this.canvasKitPath.contains(x, y);
  }

  get fillRule(): FillRule {
    return this.canvasKitPath.getFillType() === canvasKit().FillType.EvenOdd ? 'evenodd' : 'nonzero';
  }

  /** Changes the fill rule in place: do it on a path you made, never on a shared (cached) one. */
  setFillRule(rule: FillRule): void {
    const ck = canvasKit();
    this.canvasKitPath.setFillType(rule === 'evenodd' ? ck.FillType.EvenOdd : ck.FillType.Winding);
  }

  get isEmpty(): boolean {
    return this.canvasKitPath.isEmpty();
  }

  get pointCount(): number {
    return this.canvasKitPath.countPoints();
  }

  /** Absolute SVG path data of this path. */
  toSvgString(): string {
    return this.canvasKitPath.toSVGString();
  }

  /** Measures the contours; the caller owns the result (or uses `withMeasure`). */
  measure(forceClosed = false): GeoPathMeasure {
    return GeoPathMeasure.of(this.canvasKitPath, forceClosed);
  }

  /** The area covered by both filled paths; none when the operation fails. */
  intersect(other: GeoPath): GeoPath | null {
    const ck = canvasKit();
    const result = ck.Path.MakeFromOp(this.canvasKitPath, other.canvasKitPath, ck.PathOp.Intersect);
    return result ? new GeoPath(result) : null;
  }

  #rebuilt(edit: (b: PathBuilder) => void): GeoPath {
    const builder = new (canvasKit().PathBuilder)(this.canvasKitPath);
    try {
      edit(builder);
    } catch (e) {
      builder.delete();
      throw e;
    }
    return new GeoPath(builder.detachAndDelete());
  }
}

function toMatrix9(m: GeoMatrix): number[] {
  if (m.length === 9) return [...m];
  if (m.length === 6) return [...m, 0, 0, 1];
  throw new Error(`A path matrix has 6 or 9 values, not ${m.length}`);
}

/** Parses absolute SVG path data; none when it does not parse. Empty data gives an empty path. */
export function parseSvgPath(data: string): GeoPath | null {
  const path = canvasKit().Path.MakeFromSVGString(data);
  return path ? GeoPath.adopt(path) : null;
}

export function rectPath(rect: GeoRect): GeoPath {
  return buildPath((b) => b.addRect(rect));
}

/**
 * A rectangle with circular corners. When the radii on one side add up to more than its length, all
 * radii shrink by the same factor until they fit.
 */
export function roundedRectPath(rect: GeoRect, radii: number | CornerRadii): GeoPath {
  return buildPath((b) => b.addRoundedRect(rect, radii));
}

/** Builds a path in `draw`; the builder is released whether or not `draw` succeeds. */
export function buildPath(draw: (builder: GeoPathBuilder) => void): GeoPath {
  return GeoPathBuilder.build(draw);
}

/** Draws one path; made only through `buildPath`, and unusable once it returns. */
export class GeoPathBuilder {
  #builder: PathBuilder | undefined;

  private constructor() {
    this.#builder = new (canvasKit().PathBuilder)();
    trackLive();
  }

  /** @internal Use `buildPath`. */
  static build(draw: (builder: GeoPathBuilder) => void): GeoPath {
    const builder = new GeoPathBuilder();
    try {
      draw(builder);
    } catch (e) {
      builder.#discard();
      throw e;
    }
    return builder.#detach();
  }

  get #b(): PathBuilder {
    if (!this.#builder) throw new Error('GeoPathBuilder used after its path was built');
    return this.#builder;
  }

  moveTo(x: number, y: number): this {
    this.#b.moveTo(x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this.#b.lineTo(x, y);
    return this;
  }

  quadTo(x1: number, y1: number, x: number, y: number): this {
    this.#b.quadTo(x1, y1, x, y);
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.#b.cubicTo(x1, y1, x2, y2, x, y);
    return this;
  }

  close(): this {
    this.#b.close();
    return this;
  }

  /**
   * Appends the contours of `path`. With `connect`, its first contour continues the current one,
   * joined by a straight line from the current point, instead of starting a new contour.
   */
  addPath(path: GeoPath, options: { connect?: boolean } = {}): this {
    this.#b.addPath(path.canvasKitPath, options.connect === true);
    return this;
  }

  /** A closed rectangle contour, clockwise from the top-left corner. */
  addRect(rect: GeoRect): this {
    this.#b.addRect(canvasKit().LTRBRect(rect.left, rect.top, rect.right, rect.bottom));
    return this;
  }

  addRoundedRect(rect: GeoRect, radii: number | CornerRadii): this {
    const r =
      typeof radii === 'number'
        ? { topLeft: radii, topRight: radii, bottomRight: radii, bottomLeft: radii }
        : radii;
    const [tl, tr, br, bl] = [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft].map((v) => Math.max(0, v));
    this.#b.addRRect(
      Float32Array.of(rect.left, rect.top, rect.right, rect.bottom, tl!, tl!, tr!, tr!, br!, br!, bl!, bl!),
    );
    return this;
  }

  setFillRule(rule: FillRule): this {
    const ck = canvasKit();
    this.#b.setFillType(rule === 'evenodd' ? ck.FillType.EvenOdd : ck.FillType.Winding);
    return this;
  }

  #detach(): GeoPath {
    const path = this.#b.detachAndDelete();
    this.#builder = undefined;
    untrackLive();
    return GeoPath.adopt(path);
  }

  #discard(): void {
    if (!this.#builder) return;
    this.#builder.delete();
    this.#builder = undefined;
    untrackLive();
  }
}

/**
 * Makes a path (or none), lends it to `body` and deletes it afterwards, also when `body` throws or its
 * promise rejects. The path must not outlive `body`.
 */
export function withPath<P extends GeoPath | null, T>(make: () => P, body: (path: P) => T): T {
  const path = make();
  let result: T;
  try {
    result = body(path);
  } catch (e) {
    path?.delete();
    throw e;
  }
  if (result instanceof Promise) return result.finally(() => path?.delete()) as T;
  path?.delete();
  return result;
}
