/** Where frame callbacks come from: the display's frames in the browser, a clock elsewhere. */
export interface FrameScheduler {
  /** Calls `callback` once, at the next frame, with that frame's time in milliseconds. */
  requestFrame(callback: (frameTimeMs: number) => void): number;
  cancelFrame(handle: number): void;
}
