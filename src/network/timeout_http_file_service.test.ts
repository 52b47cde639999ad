/*
 * Drives the file service against real local servers while timers and the performance clock are
 * faked, so limits of many seconds pass quickly. One server is the development backend with
 * injectable faults, the other sends a body in timed pieces. A test usually fakes the clock, sets
 * up a delay, waits for the head with `settled`, then reads the body with `drain` while fake time
 * advances. The samples collected by `measured` show how each fetch was classified.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentDir } from '../../dev_backend/server';
import { startBackendForTests } from '../../dev_backend/testing/dev_backend';
import { HttpError } from '../platform/http';
import { startTestServer, type TestServer } from '../platform/http/testing/test_server';
import { RumResource, type ResourceFetchSample } from '../platform/support/resource_rum';
import { addFault, clearFaults, pumpFakeTime, waitRealTime } from './testing/backend_faults';
import { formatDuration, TimeoutException, TimeoutHttpFileService } from './timeout_http_file_service';

const backend = startBackendForTests();
const media = 'media/packs/stk-doodles-star/full.png';
const mediaBytes = readFileSync(`${contentDir}/${media}`);

/** Sends "a", then a piece every `gap` ms of the (fake) clock: "b", "c", and ends. */
let chunked: TestServer;
/**
 * Shared by the tests and read each time a piece is scheduled, so a test sets it before its
 * request.
 */
let gapMs = 19_000;

beforeAll(async () => {
  chunked = await startTestServer((_req, res) => {
    res.write('a');
    let left = ['b', 'c'];
    // Sends one piece per call and ends the response on the call that finds none left. With a gap
    // of 19 s, "b" goes out at 19 s, "c" at 38 s and the end at 57 s.
    const next = (): void => {
      const [piece, ...rest] = left;
      left = rest;
      if (piece === undefined) res.end();
      else {
        res.write(piece);
        setTimeout(next, gapMs);
      }
    };
    setTimeout(next, gapMs);
  });
});
afterAll(() => chunked.close());
// The real timers return first, so the request that clears the faults does not depend on a stopped
// clock.
afterEach(async () => {
  vi.useRealTimers();
  await clearFaults(backend().origin);
});

/**
 * Leaves every limit at its default and collects the samples in an array in place of the usual
 * recorder.
 */
function measured(): { service: TimeoutHttpFileService; samples: ResourceFetchSample[] } {
  const samples: ResourceFetchSample[] = [];
  const service = new TimeoutHttpFileService({
    rumResource: RumResource.templateThumbnail,
    sink: (s) => samples.push(s),
  });
  return { service, samples };
}

/** Awaits a response head that needs no fake time, only the real sockets. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // `finally` sets the flag on success and failure alike, and awaiting `watched` afterwards still
  // rethrows a failure.
  const watched = promise.finally(() => (done = true));
  await waitRealTime(() => done);
  return watched;
}

/** Reads a body to its end or failure while the fake clock runs. */
async function drain(
  body: ReadableStream<Uint8Array>,
  limitMs: number,
): Promise<{ text: string; error: unknown }> {
  const reader = body.getReader();
  let text = '';
  let error: unknown;
  let done = false;
  // The read loop runs beside the clock pump, since a stalled read can only end once fake time
  // moves. A failure is kept rather than thrown, so a test can check it together with the text
  // received before it.
  const reading = (async () => {
    try {
      for (;;) {
        const r = await reader.read();
        if (r.done) break;
        text += new TextDecoder().decode(r.value);
      }
    } catch (e) {
      error = e;
    }
    done = true;
  })();
  // `limitMs` has to cover the whole body: past it the fake clock stands still, and the await
  // below would keep waiting for a read that depends on it.
  await pumpFakeTime(() => done, limitMs);
  await reading;
  return { text, error };
}

describe('TimeoutHttpFileService (fake clock on both ends)', () => {
  it('gives up on a head that takes 16 s with one timeout sample and no ttfb', async () => {
    // `Date` stays real because `waitRealTime` measures its limit with it. `performance` is faked
    // so that the durations in the samples follow the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    await addFault(backend().origin, { kind: 'slow_head', path: '/media/', ms: 16_000 });
    const { service, samples } = measured();
    let outcome: unknown;
    // Both outcomes are stored as values, so `p` never rejects and the pump can stop on either.
    const p = service.get(`${backend().origin}/${media}`).then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    // The head limit of 15 s runs out before the head is due at 16 s; the 20 s here leave room for
    // both.
    await pumpFakeTime(() => outcome !== undefined, 20_000);
    await p;
    expect((outcome as HttpError).kind).toBe('connectionTimeout');
    expect(samples.map((s) => [s.outcome, s.ttfb, s.statusCode, s.bytes])).toEqual([
      ['timeout', null, null, null],
    ]);
    expect(samples[0]!.duration).toBeGreaterThanOrEqual(15_000);
  });

  it('fails a body that pauses 21 s with the stall message and the bytes so far', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    await addFault(backend().origin, { kind: 'stall_body', path: '/media/', ms: 21_000 });
    const { service, samples } = measured();
    const url = `${backend().origin}/${media}`;
    const response = await settled(service.get(url));
    const { error } = await drain(response.body, 30_000);
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe(`Response body stalled for 0:00:20.000000: ${url}`);
    // The half of the file sent before the stall still counts, and the status is known because the
    // head had arrived.
    expect(samples.map((s) => [s.outcome, s.statusCode, s.bytes])).toEqual([
      ['timeout', 200, Math.floor(mediaBytes.length / 2)],
    ]);
    expect(samples[0]!.ttfb).not.toBeNull();
  });

  it.each([
    ['one pause of 19 s in the stand-in backend', 'backend'],
    ['a piece every 19 s', 'chunked'],
  ] as const)('completes a body with %s', async (_name, server) => {
    // Each pause of 19 s stays below the 20 s gap limit, and the limit starts afresh with every
    // piece. The chunked body therefore completes although it takes 57 s in all, within the 60 s
    // given to `drain`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    gapMs = 19_000;
    let url = `${chunked.origin}/`;
    if (server === 'backend') {
      await addFault(backend().origin, { kind: 'stall_body', path: '/media/', ms: 19_000 });
      url = `${backend().origin}/${media}`;
    }
    const { service, samples } = measured();
    const response = await settled(service.get(url));
    const { text, error } = await drain(response.body, 60_000);
    expect(error).toBeUndefined();
    const expected = server === 'backend' ? mediaBytes.length : 3;
    expect(samples.map((s) => [s.outcome, s.bytes])).toEqual([['success', expected]]);
    if (server === 'chunked') expect(text).toBe('abc');
  });

  it('ends a body that trickles in past the deadline, with a timeout sample', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // No single gap reaches 20 s, so only the deadline can end this body: "b" arrives at 19 s, the
    // deadline falls at 30 s and "c" would be due at 38 s. That leaves "ab", two bytes.
    gapMs = 19_000;
    const samples: ResourceFetchSample[] = [];
    const service = new TimeoutHttpFileService({
      rumResource: RumResource.templateThumbnail,
      deadlineMs: 30_000,
      sink: (s) => samples.push(s),
    });
    const response = await settled(service.get(`${chunked.origin}/`));
    const { text, error } = await drain(response.body, 60_000);
    expect(text).toBe('ab');
    expect((error as HttpError).message).toContain('longer than 30000 ms');
    expect(samples.map((s) => [s.outcome, s.bytes])).toEqual([['timeout', 2]]);
  });

  it('does not time a consumer that stops reading for a minute', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    gapMs = 1_000;
    const { service, samples } = measured();
    const response = await service.get(`${chunked.origin}/`);
    const reader = response.body.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('a');
    // The condition is never true, so a full minute passes with no read pending, three times the
    // gap limit.
    await pumpFakeTime(() => false, 60_000, 1_000);
    // A stream allows one reader at a time; without the release, `drain` could not take its own.
    reader.releaseLock();
    const { text, error } = await drain(response.body, 10_000);
    expect([text, error]).toEqual(['bc', undefined]);
    expect(samples.map((s) => s.outcome)).toEqual(['success']);
  });

  it('samples a refused connection as a network error and a 404 at the head', async () => {
    const { service, samples } = measured();
    // Starting and closing a server yields a port that was just freed, so the connection is
    // refused.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    await expect(service.get(`${closed.origin}/x.png`)).rejects.toBeInstanceOf(HttpError);
    const missing = await service.get(`${backend().origin}/media/none.png`);
    expect(missing.statusCode).toBe(404);
    // The 404 was sampled when its head arrived; cancelling the body adds no further sample.
    await missing.body.cancel();
    expect(samples.map((s) => [s.outcome, s.statusCode, s.ttfb === null])).toEqual([
      ['networkError', null, true],
      ['httpError', 404, false],
    ]);
  });

  it('takes no sample when the consumer cancels the body', async () => {
    const { service, samples } = measured();
    gapMs = 19_000;
    const response = await service.get(`${chunked.origin}/`);
    const reader = response.body.getReader();
    await reader.read();
    // The timers are real here and the next piece is 19 s away, so the body is still open when it
    // is cancelled.
    await reader.cancel();
    expect(samples).toEqual([]);
  });

  it('hands over the head fields of the real response', async () => {
    const { service } = measured();
    const r = await service.get(`${backend().origin}/${media}`);
    expect([r.statusCode, r.reasonPhrase, r.contentLength, r.headers.get('content-type')]).toEqual([
      200,
      'OK',
      mediaBytes.length,
      'image/png',
    ]);
    await r.body.cancel();
  });
});

describe('formatDuration', () => {
  // The second row checks the zero padding of the fraction, the third that every unit carries over
  // correctly.
  it.each([
    [20_000, '0:00:20.000000'],
    [0.5, '0:00:00.000500'],
    [3_723_004.005, '1:02:03.004005'],
  ])('%f ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
