import type { FrameScheduler } from './index';

/** A frame source driven by hand: `advance` moves the clock and runs one frame at the new time. */
export class FakeFrameClock implements FrameScheduler {
  #nowMs: number;
  #nextHandle = 1;
  #pending = new Map<number, (frameTimeMs: number) => void>();
  #due = new Map<number, (frameTimeMs: number) => void>();

  constructor(startMs = 0) {
    this.#nowMs = startMs;
  }

  get nowMs(): number {
    return this.#nowMs;
  }

  /** How many callbacks wait for the next frame. */
  get pendingFrames(): number {
    return this.#pending.size;
  }

  requestFrame(callback: (frameTimeMs: number) => void): number {
    const handle = this.#nextHandle++;
    this.#pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.#pending.delete(handle);
    this.#due.delete(handle);
  }

  /** Moves the clock by `ms` and runs the callbacks that were waiting, once each. */
  advance(ms: number): void {
    this.#nowMs += ms;
    this.#due = this.#pending;
    this.#pending = new Map();
    // Map iteration skips entries deleted on the way: a callback cancelled earlier in this frame does not run.
    for (const [handle, callback] of this.#due) {
      this.#due.delete(handle);
      callback(this.#nowMs);
    }
  }

  /** Runs `count` frames `intervalMs` apart. */
  pumpFrames(count: number, intervalMs = 1000 / 60): void {
    for (let i = 0; i < count; i++) this.advance(intervalMs);
  }
}
