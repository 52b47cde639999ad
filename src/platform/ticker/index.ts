import { platformFrameScheduler } from '#platform/ticker';

import type { FrameScheduler } from './frame_scheduler';

export type { FrameScheduler } from './frame_scheduler';

/** Called once per frame with the milliseconds since the ticker was started (0 on its first frame). */
export type TickHandler = (elapsedMs: number) => void;

/** A per-frame callback that runs between `start` and `stop`. */
export interface FrameTicker {
  readonly isActive: boolean;
  /** Starts ticking; elapsed time counts from the first frame after this call. Restarts a running ticker. */
  start(): void;
  stop(): void;
  /** Final: stops, and any later `start` throws. */
  dispose(): void;
}

/** Makes the tickers of one owner; tests pass one over a fake clock. */
export type TickerFactory = (onTick: TickHandler) => FrameTicker;

class ScheduledFrameTicker implements FrameTicker {
  #handle: number | undefined;
  #originMs: number | undefined;
  #disposed = false;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly onTick: TickHandler,
  ) {}

  get isActive(): boolean {
    return this.#handle !== undefined;
  }

  start(): void {
    if (this.#disposed) throw new Error('FrameTicker.start called after dispose');
    this.stop();
    this.#schedule();
  }

  stop(): void {
    if (this.#handle !== undefined) this.scheduler.cancelFrame(this.#handle);
    this.#handle = undefined;
    this.#originMs = undefined;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #schedule(): void {
    this.#handle = this.scheduler.requestFrame((frameTimeMs) => {
      this.#originMs ??= frameTimeMs;
      // The next frame is asked for first, so a handler that stops the ticker cancels it.
      this.#schedule();
      this.onTick(Math.max(0, frameTimeMs - this.#originMs));
    });
  }
}

/** A ticker over `scheduler`, by default the platform's frames. */
export function createFrameTicker(
  onTick: TickHandler,
  scheduler: FrameScheduler = platformFrameScheduler,
): FrameTicker {
  return new ScheduledFrameTicker(scheduler, onTick);
}

/** The factory of tickers over the platform's frames. */
export const platformTickerFactory: TickerFactory = (onTick) => createFrameTicker(onTick);

/** A factory of tickers over `scheduler`. */
export function tickerFactoryOver(scheduler: FrameScheduler): TickerFactory {
  return (onTick) => createFrameTicker(onTick, scheduler);
}
