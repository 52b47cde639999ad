import type { ContourMeasure, Path } from 'canvaskit-wasm';
import { canvasKit } from '../canvaskit/index';
import { trackLive, untrackLive } from './live_objects';

const MEASURE_PRECISION = 16;

/** A point on a contour and the unit direction of travel there. */
export interface PosTan {
  readonly x: number;
  readonly y: number;
  readonly tangentX: number;
  readonly tangentY: number;
}

/**
 * The contours of a path with their lengths, in path order; contours of zero length are left out.
 * Owns CanvasKit objects: call `delete()` or use `withMeasure`.
 */
export class GeoPathMeasure {
  #contours: ContourMeasure[] | undefined;

  private constructor(contours: ContourMeasure[]) {
    this.#contours = contours;
    trackLive();
  }

  /** @internal Use `GeoPath.measure`. */
  static of(path: Path, forceClosed: boolean): GeoPathMeasure {
    // A finer flattening than CanvasKit's default, which is off by 0.15 % on a small arc.
    const iter = new (canvasKit().ContourMeasureIter)(path, forceClosed, MEASURE_PRECISION);
    const contours: ContourMeasure[] = [];
    try {
      for (let c = iter.next(); c; c = iter.next()) contours.push(c);
    } catch (e) {
      for (const c of contours) c.delete();
      throw e;
    } finally {
      iter.delete();
    }
    return new GeoPathMeasure(contours);
  }

  get #all(): ContourMeasure[] {
    if (!this.#contours) throw new Error('GeoPathMeasure used after delete()');
    return this.#contours;
  }

  get contourCount(): number {
    return this.#all.length;
  }

  /** Length of contour `index`. */
  length(index: number): number {
    return this.#at(index).length();
  }

  /** Sum of the lengths of all contours. */
  get totalLength(): number {
    return this.#all.reduce((sum, c) => sum + c.length(), 0);
  }

  isClosed(index: number): boolean {
    return this.#at(index).isClosed();
  }

  /**
   * Position and unit tangent at `distance` along contour `index` (pinned to 0..length); none when the
   * direction is undefined there.
   */
  posTan(index: number, distance: number): PosTan | null {
    const contour = this.#at(index);
    if (!(contour.length() > 0) || Number.isNaN(distance)) return null;
    const [x, y, tangentX, tangentY] = contour.getPosTan(distance);
    if (![x, y, tangentX, tangentY].every((v) => v !== undefined && Number.isFinite(v))) return null;
    if (tangentX === 0 && tangentY === 0) return null;
    return { x: x!, y: y!, tangentX: tangentX!, tangentY: tangentY! };
  }

  delete(): void {
    if (!this.#contours) return;
    for (const c of this.#contours) c.delete();
    this.#contours = undefined;
    untrackLive();
  }

  #at(index: number): ContourMeasure {
    const c = this.#all[index];
    if (!c) throw new RangeError(`No contour ${index} (the path has ${this.#all.length})`);
    return c;
  }
}

/** Measures `path`, lends the measure to `body` and deletes it afterwards, errors included. */
export function withMeasure<T>(
  path: { measure(forceClosed?: boolean): GeoPathMeasure },
  body: (measure: GeoPathMeasure) => T,
  forceClosed = false,
): T {
  const measure = path.measure(forceClosed);
  try {
    return body(measure);
  } finally {
    measure.delete();
  }
}
