import type { Offset } from '../geometry/geometry_types';

/** How far a finger may wander (view pixels) and still count as a tap or a hold. */
export const gestureSlop = 18;
/** How long a still finger is held before it becomes a long press (ms). */
export const longPressHoldMs = 500;

export interface ScaleUpdateDetails {
  /** The fingers' centroid, continuous across fingers added or lifted. */
  readonly focalPoint: Offset;
  /** Scale since the gesture began (1 with one finger from the start). */
  readonly scale: number;
  /** Rotation since the gesture began, radians, clockwise on screen. */
  readonly rotation: number;
  readonly pointerCount: number;
}

/** What the recognizer reports. Points are in the coordinates the pointers were given in. */
export interface GestureListener {
  tap?(point: Offset): void;
  longPressStart?(point: Offset): void;
  longPressMove?(point: Offset): void;
  longPressEnd?(point: Offset): void;
  longPressCancel?(): void;
  scaleStart?(focalPoint: Offset, pointerCount: number): void;
  scaleUpdate?(details: ScaleUpdateDetails): void;
  scaleEnd?(pointerCount: number): void;
}

/** The hold timer; the browser's timers by default, a fake clock in tests. */
export interface GestureTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: GestureTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

type Phase = 'idle' | 'possible' | 'longPress' | 'scale' | 'ignored';

interface Frame {
  readonly centroid: Offset;
  readonly span: number;
  readonly angle: number | undefined;
}

/**
 * Turns raw pointer down / move / up / cancel into tap, long press and scale gestures. A finger
 * added or lifted during a scale continues it: the reported focal point, scale and rotation carry
 * on from where they were instead of jumping to the new set of fingers.
 */
export class PointerGestureRecognizer {
  readonly #listener: GestureListener;
  readonly #timers: GestureTimers;
  readonly #pointers = new Map<number, Offset>();
  #phase: Phase = 'idle';
  #downPoint: Offset = { x: 0, y: 0 };
  #primary = -1;
  #hold: unknown = undefined;
  // Scale accumulation: what was reached before the current set of fingers, and where it began.
  #frame: Frame | undefined;
  #focalBase: Offset = { x: 0, y: 0 };
  #scaleBase = 1;
  #lastAngle: number | undefined;
  #focal: Offset = { x: 0, y: 0 };
  #scale = 1;
  #rotation = 0;

  constructor(listener: GestureListener, timers: GestureTimers = browserTimers) {
    this.#listener = listener;
    this.#timers = timers;
  }

  get pointerCount(): number {
    return this.#pointers.size;
  }

  /** A drag or pinch runs: each move goes to `scaleUpdate`. */
  get isTransforming(): boolean {
    return this.#phase === 'scale';
  }

  get isActive(): boolean {
    return this.#phase !== 'idle';
  }

  down(id: number, point: Offset): void {
    if (this.#pointers.has(id)) return;
    this.#pointers.set(id, point);
    switch (this.#phase) {
      case 'idle':
        this.#phase = 'possible';
        this.#primary = id;
        this.#downPoint = point;
        this.#hold = this.#timers.set(() => {
          this.#onHold();
        }, longPressHoldMs);
        break;
      case 'possible':
        this.#startScale();
        break;
      case 'scale':
        this.#rebase();
        this.#emitUpdate();
        break;
      case 'longPress':
      case 'ignored':
        break;
    }
  }

  move(id: number, point: Offset): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, point);
    switch (this.#phase) {
      case 'possible':
        if (distance(point, this.#downPoint) > gestureSlop) this.#startScale();
        break;
      case 'scale':
        this.#advance();
        this.#emitUpdate();
        break;
      case 'longPress':
        if (id === this.#primary) this.#listener.longPressMove?.(point);
        break;
      case 'idle':
      case 'ignored':
        break;
    }
  }

  up(id: number, point: Offset): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, point);
    this.#lift(id, false);
  }

  cancel(id: number): void {
    if (!this.#pointers.has(id)) return;
    this.#lift(id, true);
  }

  /** Forgets every pointer and ends whatever gesture runs (the view goes away). */
  reset(): void {
    const ids = [...this.#pointers.keys()];
    for (const id of ids) this.cancel(id);
  }

  #lift(id: number, cancelled: boolean): void {
    const point = this.#pointers.get(id) ?? this.#downPoint;
    this.#pointers.delete(id);
    switch (this.#phase) {
      case 'possible':
        this.#clearHold();
        this.#phase = 'idle';
        if (!cancelled) this.#listener.tap?.(this.#downPoint);
        break;
      case 'longPress':
        if (id !== this.#primary) break;
        this.#phase = this.#pointers.size === 0 ? 'idle' : 'ignored';
        if (cancelled) this.#listener.longPressCancel?.();
        else this.#listener.longPressEnd?.(point);
        break;
      case 'scale':
        if (this.#pointers.size === 0) {
          this.#phase = 'idle';
          this.#frame = undefined;
          this.#listener.scaleEnd?.(0);
        } else {
          this.#rebase();
          this.#emitUpdate();
        }
        break;
      case 'ignored':
        if (this.#pointers.size === 0) this.#phase = 'idle';
        break;
      case 'idle':
        break;
    }
  }

  #onHold(): void {
    this.#hold = undefined;
    if (this.#phase !== 'possible') return;
    this.#phase = 'longPress';
    this.#listener.longPressStart?.(this.#pointers.get(this.#primary) ?? this.#downPoint);
  }

  #clearHold(): void {
    if (this.#hold === undefined) return;
    this.#timers.clear(this.#hold);
    this.#hold = undefined;
  }

  #startScale(): void {
    this.#clearHold();
    this.#phase = 'scale';
    // One finger begins where it touched, so the slop it travelled is not lost.
    const measured = this.#measure();
    const startFocal = this.#pointers.size === 1 ? this.#downPoint : measured.centroid;
    this.#frame = { ...measured, centroid: startFocal };
    this.#lastAngle = measured.angle;
    this.#focalBase = startFocal;
    this.#scaleBase = 1;
    this.#focal = startFocal;
    this.#scale = 1;
    this.#rotation = 0;
    this.#listener.scaleStart?.(startFocal, this.#pointers.size);
    this.#advance();
    if (this.#focal.x !== startFocal.x || this.#focal.y !== startFocal.y) this.#emitUpdate();
  }

  /** Takes the values reached so far as the base for a new set of fingers. */
  #rebase(): void {
    this.#focalBase = this.#focal;
    this.#scaleBase = this.#scale;
    this.#frame = this.#measure();
    this.#lastAngle = this.#frame.angle;
  }

  #advance(): void {
    const start = this.#frame;
    if (start === undefined) return;
    const now = this.#measure();
    this.#focal = {
      x: this.#focalBase.x + now.centroid.x - start.centroid.x,
      y: this.#focalBase.y + now.centroid.y - start.centroid.y,
    };
    if (start.span > 0 && now.span > 0) this.#scale = this.#scaleBase * (now.span / start.span);
    // Summed move by move, so a turn past half a circle keeps counting.
    if (this.#lastAngle !== undefined && now.angle !== undefined) {
      this.#rotation += normalizeAngle(now.angle - this.#lastAngle);
    }
    this.#lastAngle = now.angle;
  }

  #emitUpdate(): void {
    this.#listener.scaleUpdate?.({
      focalPoint: this.#focal,
      scale: this.#scale,
      rotation: this.#rotation,
      pointerCount: this.#pointers.size,
    });
  }

  /** Centroid, mean distance to it, and the angle of the line through the first two fingers. */
  #measure(): Frame {
    const points = [...this.#pointers.values()];
    let x = 0;
    let y = 0;
    for (const p of points) {
      x += p.x;
      y += p.y;
    }
    const centroid = { x: x / points.length, y: y / points.length };
    let span = 0;
    for (const p of points) span += distance(p, centroid);
    span = points.length > 1 ? span / points.length : 0;
    const [a, b] = points;
    const angle = a !== undefined && b !== undefined ? Math.atan2(b.y - a.y, b.x - a.x) : undefined;
    return { centroid, span, angle };
  }
}

function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function normalizeAngle(a: number): number {
  let r = a;
  while (r > Math.PI) r -= 2 * Math.PI;
  while (r < -Math.PI) r += 2 * Math.PI;
  return r;
}
