/*
 * Runs frame tickers over a hand-driven clock, so each expected tick follows from the milliseconds
 * advanced. The tests cover the zero point of elapsed time, stopping from outside, from the
 * ticker's own tick and from another ticker, and the end state after dispose.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from './fake_frame_clock';
import { createFrameTicker } from './index';

function recordingTicker(clock: FakeFrameClock) {
  const ticks: number[] = [];
  const ticker = createFrameTicker((elapsed) => ticks.push(elapsed), clock);
  return { ticker, ticks };
}

describe('FrameTicker', () => {
  it('counts elapsed time from its first frame', () => {
    const clock = new FakeFrameClock(1000);
    const { ticker, ticks } = recordingTicker(clock);
    ticker.start();
    expect(ticker.isActive).toBe(true);
    clock.advance(16);
    clock.advance(16);
    clock.advance(20);
    // The frames come at 1016, 1032 and 1052; the first sets the origin, so the start time 1000
    // does not count.
    expect(ticks).toEqual([0, 16, 36]);
  });

  it('stops ticking on stop and restarts elapsed time at 0 on the next start', () => {
    const clock = new FakeFrameClock();
    const { ticker, ticks } = recordingTicker(clock);
    ticker.start();
    clock.pumpFrames(3, 10);
    ticker.stop();
    expect(ticker.isActive).toBe(false);
    clock.pumpFrames(3, 10);
    ticker.start();
    clock.pumpFrames(2, 10);
    // The second run has its first frame at 70 and its next at 80, hence 0 and 10; the pause
    // leaves no trace.
    expect(ticks).toEqual([0, 10, 20, 0, 10]);
    // A running ticker has one frame requested ahead.
    expect(clock.pendingFrames).toBe(1);
  });

  it('can stop itself from its own tick', () => {
    const clock = new FakeFrameClock();
    const ticks: number[] = [];
    const ticker = createFrameTicker((elapsed) => {
      ticks.push(elapsed);
      // The next frame is already requested when the handler runs, so this stop must cancel it for
      // the count below to reach 0.
      if (elapsed >= 20) ticker.stop();
    }, clock);
    ticker.start();
    clock.pumpFrames(5, 10);
    expect(ticks).toEqual([0, 10, 20]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('does not run a ticker that another one stopped earlier in the same frame', () => {
    const clock = new FakeFrameClock();
    const second = recordingTicker(clock);
    const first = createFrameTicker(() => {
      second.ticker.stop();
    }, clock);
    // Callbacks run in the order they were requested, so the start order matters: `first` has to
    // tick before `second` to stop it within the same frame.
    first.start();
    second.ticker.start();
    clock.advance(16);
    expect(second.ticks).toEqual([]);
  });

  it('refuses to start after dispose', () => {
    const clock = new FakeFrameClock();
    const { ticker } = recordingTicker(clock);
    ticker.start();
    ticker.dispose();
    expect(ticker.isActive).toBe(false);
    // Dispose also withdraws the frame that `start` had requested.
    expect(clock.pendingFrames).toBe(0);
    expect(() => {
      ticker.start();
    }).toThrow();
  });
});
