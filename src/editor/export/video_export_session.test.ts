/*
 * Checks how a session's output settles around a cancel, on fake timers so that the grace period
 * passes without real waiting. Each test builds a session from a work promise and a cancel action,
 * moves the clock and then reads the state of the output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastController } from '../../platform/vesk_video/broadcast_stream';
import { VideoExportCancelled } from './export_exception';
import { cancelGraceMs, VideoExportSession } from './video_export_session';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A session over work that the test finishes, or never does. */
function sessionOver(run: Promise<string>, cancelAction: () => Promise<void>) {
  const session = new VideoExportSession({
    run: () => run,
    cancelAction,
    progress: new BroadcastController<number>(),
  });
  let settled: unknown = 'pending';
  // Both outcomes become plain values, so a test can look at the state without awaiting a promise
  // that may never settle.
  session.outputFile.then(
    () => (settled = 'file'),
    (e: unknown) => (settled = e),
  );
  return { session, settled: () => settled };
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

describe('VideoExportSession', () => {
  it('ends as cancelled when the stopped work never answers, once the grace is over', async () => {
    const { session, settled } = sessionOver(never(), never);
    // Not awaited, because this cancel action never resolves; the grace timer is started before
    // the action is called.
    void session.cancel();
    await vi.advanceTimersByTimeAsync(cancelGraceMs - 1);
    expect(settled()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled()).toBeInstanceOf(VideoExportCancelled);
  });

  it('keeps a work that answers its cancel in time, and leaves no timer behind', async () => {
    let stop: (e: Error) => void = () => undefined;
    const work = new Promise<string>((_, reject) => {
      stop = reject;
    });
    const { session, settled } = sessionOver(work, () => {
      // A plain error is enough: the session's cancelled flag is already set, so the failure is
      // mapped to VideoExportCancelled.
      stop(new Error('stopped'));
      return Promise.resolve();
    });
    await session.cancel();
    // Runs the waiting promise callbacks without moving the clock, so the grace timer can't be
    // what ended this export.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBeInstanceOf(VideoExportCancelled);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is never cut short without a cancel', async () => {
    const { settled } = sessionOver(never(), never);
    // Ten grace periods, 50,000 ms, change nothing because only cancel starts the timer.
    await vi.advanceTimersByTimeAsync(cancelGraceMs * 10);
    expect(settled()).toBe('pending');
  });
});
