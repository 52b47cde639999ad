import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultDownloadDeadlineMs, readAllBytes, StreamTimeoutError, streamedGet } from './streamed_get';
import { tricklingFetch } from './testing/trickling_fetch';

afterEach(() => {
  // Runs after a failed test too, so fake time can't leak into the next one.
  vi.useRealTimers();
});

describe('streamedGet deadline', () => {
  it.each([
    ['its own deadline', { deadlineMs: 40_000 }, 40_000],
    ['the default deadline', {}, defaultDownloadDeadlineMs],
  ] as const)('a body trickling a byte every 5 s ends at %s', async (_name, own, limit) => {
    vi.useFakeTimers();
    let settled: unknown = 'pending';
    // A byte every 5 s keeps resetting the 20 s stall timer, and the head arrives at once, so only
    // the deadline can end this read. The catch turns the rejection into a value, which lets
    // `await p` below finish normally.
    const p = streamedGet('https://backend.test/image.png', {
      headTimeoutMs: 15_000,
      stallTimeoutMs: 20_000,
      fetch: tricklingFetch(5_000),
      ...own,
    })
      .then((r) => readAllBytes(r.body))
      .catch((e: unknown) => (settled = e));
    // One millisecond short of the limit the read must still be running; the next step lands
    // exactly on it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(settled).toBeInstanceOf(StreamTimeoutError);
    expect((settled as Error).message).toContain(`longer than ${limit} ms`);
  });

  it('leaves no deadline running after a body that ends', async () => {
    vi.useFakeTimers();
    const fetchImpl: typeof fetch = () => Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
    const r = await streamedGet('https://backend.test/a', { headTimeoutMs: 1_000, fetch: fetchImpl });
    expect([...(await readAllBytes(r.body))]).toEqual([1, 2, 3]);
    // No `deadlineMs` was given, so the default timer was started; reaching the end of the body
    // has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
