import type { FrameScheduler } from './frame_scheduler';

const frameIntervalMs = 1000 / 60;

/** Frames at 60 per second from a timer; there is no display in Node. */
export const platformFrameScheduler: FrameScheduler = {
  requestFrame: (callback) => {
    const timer = setTimeout(() => {
      callback(performance.now());
    }, frameIntervalMs);
    return Number(timer);
  },
  cancelFrame: (handle) => {
    clearTimeout(handle);
  },
};
