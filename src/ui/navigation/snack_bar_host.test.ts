/*
 * Drives `SnackBarHost` without any view, on fake timers, checking which bar is current just
 * before and exactly at each deadline and why a bar closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './snack_bar_host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const shown = (host: SnackBarHost) => host.current?.spec.content ?? null;

describe('SnackBarHost', () => {
  it('hides the current bar and shows the next one at once', async () => {
    const host = new SnackBarHost();
    const first = host.show({ content: 'Video limit reached' });
    // Hiding the only bar empties the queue, so the next `show` starts its own 6000 ms at once.
    host.hideCurrent();
    host.show({ content: 'Some fonts could not load', durationMs: 6000 });
    await expect(first.closed).resolves.toBe('hide');
    expect(shown(host)).toBe('Some fonts could not load');
    vi.advanceTimersByTime(5999);
    expect(shown(host)).toBe('Some fonts could not load');
    vi.advanceTimersByTime(1);
    expect(shown(host)).toBeNull();
  });

  it('queues a bar shown while another is on screen, each with its own time', () => {
    const host = new SnackBarHost();
    host.show({ content: 'one' });
    host.show({ content: 'two', durationMs: 3000 });
    // The second bar's time starts only when the first leaves: it appears at 4000 ms and goes at
    // 7000 ms.
    vi.advanceTimersByTime(3999);
    expect(shown(host)).toBe('one');
    vi.advanceTimersByTime(1);
    expect(shown(host)).toBe('two');
    vi.advanceTimersByTime(3000);
    expect(shown(host)).toBeNull();
  });

  it('closes on its action before the action runs, and ignores a stale press', async () => {
    const host = new SnackBarHost();
    const seen: (string | null)[] = [];
    const entry = host.show({
      content: 'Saved',
      action: { label: 'View', onPressed: () => seen.push(shown(host) as string | null) },
    });
    host.pressAction(entry);
    // The first press already took the entry off the queue, so this one is ignored and `seen`
    // holds a single null.
    host.pressAction(entry);
    expect(seen).toEqual([null]);
    await expect(entry.closed).resolves.toBe('action');
  });
});
