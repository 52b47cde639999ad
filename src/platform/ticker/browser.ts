/*
 * Passes frame requests and cancellations on to the browser's animation frames, handles included.
 */
import type { FrameScheduler } from './frame_scheduler';

/** The display's frames. */
export const platformFrameScheduler: FrameScheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => {
    cancelAnimationFrame(handle);
  },
};
