/*
 * Tests the retry and metrics interceptors together, through the client that
 * `createFontHttpClient` builds. A scripted fetch plays the server and records its calls, and fake
 * timers stand in for real waiting. Tests move the clock by exact amounts, then check how many
 * calls were made and which samples reached the sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RumResource, type ResourceFetchSample } from '../../platform/support/resource_rum';
import { CancelToken, HttpError, type HttpClient } from '../../platform/http';
import { createFontHttpClient } from './font_http_client';
import { FontRequestExtra } from './font_request_extras';
import { scriptedFetch, type ScriptedStep } from './testing/scripted_fetch';

const url = 'https://fonts.test/api/v1/fonts/files/x.ttf';
let samples: ResourceFetchSample[];

beforeEach(() => {
  // The start date is fixed, so a sample's `startedAt` can be compared with an exact time.
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
  samples = [];
});
afterEach(() => {
  vi.useRealTimers();
});

function clientFor(steps: readonly ScriptedStep[]): { client: HttpClient; calls: string[] } {
  const scripted = scriptedFetch(steps);
  // The clock reads `Date`, which the fake timers move, so measured durations are exact.
  const client = createFontHttpClient({
    acceptLanguage: 'en-US',
    sink: (s) => samples.push(s),
    clock: { now: () => new Date(), monotonicMs: () => Date.now() },
    fetch: scripted.fetch,
  });
  return { client, calls: scripted.calls };
}

/** Runs one request to its end on the fake clock; gives the response or the error. */
async function run(client: HttpClient, init: Parameters<HttpClient['request']>[1] = {}): Promise<unknown> {
  // The rejection is caught before the clock moves, so it is handled when it happens. An `extra`
  // in `init` replaces the one given here as a whole, including the resource tag.
  const p = client
    .request(url, { extra: { [FontRequestExtra.rumResource]: RumResource.fontFile }, ...init })
    .catch((e: unknown) => e);
  // Long enough for the slowest case, a stalled body that is retried: 20 + 1 + 20 = 41 seconds.
  await vi.advanceTimersByTimeAsync(60_000);
  return p;
}

describe('RetryInterceptor', () => {
  it('does not retry a 404 and reports one httpError sample with its status', async () => {
    // The unused 200 makes a mistaken retry visible: there would be two calls and a success.
    const { client, calls } = clientFor([{ status: 404 }, { status: 200 }]);
    const e = (await run(client)) as HttpError;
    expect([e.kind, e.response?.statusCode, calls.length]).toEqual(['badResponse', 404, 1]);
    expect(samples.map((s) => [s.outcome, s.statusCode, s.resource.traceName])).toEqual([
      ['httpError', 404, 'font.file'],
    ]);
  });

  it('retries a 503 after 2 seconds and reports only the answered second attempt', async () => {
    const { client, calls } = clientFor([
      { status: 503 },
      { status: 200, body: 'abc', headers: { 'content-length': '3' } },
    ]);
    const p = client.get(url, { responseType: 'text' });
    // Stopping at 1999 ms and then moving 1 ms more pins the wait to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.length).toBe(2);
    expect((await p).data).toBe('abc');
    expect(samples).toHaveLength(1);
    // The duration is 0 because the scripted answer arrives without the fake clock moving.
    expect(samples[0]).toMatchObject({ outcome: 'success', statusCode: 200, bytes: 3, duration: 0 });
    // Timed from the second attempt: the wait is not part of it.
    expect(samples[0]!.startedAt.toISOString()).toBe('2026-05-01T10:00:02.000Z');
    // This request went out without a resource tag, so the sample falls back to the general font
    // resource.
    expect(samples[0]!.resource).toBe(RumResource.fontOther);
  });

  it('hands the caller the second error when the retry fails too', async () => {
    const { client, calls } = clientFor([{ status: 503 }, { status: 502 }]);
    const e = (await run(client)) as HttpError;
    expect([e.response?.statusCode, calls.length]).toEqual([502, 2]);
    expect(samples.map((s) => [s.outcome, s.statusCode])).toEqual([['httpError', 502]]);
  });

  // The fourth column is when the second call is due: the time-out plus the wait. A connection
  // time-out gives 10 000 + 1000 = 11 000 ms; a connection error fails at once, so its 2000 ms is
  // the wait alone.
  it.each([
    ['connection time-out', 'noHead', 'GET', 10_000 + 1000, 'timeout'],
    ['send time-out', 'noHead', 'POST', 10_000 + 2000, 'timeout'],
    ['receive time-out', 'stallBody', 'GET', 20_000 + 1000, 'timeout'],
    ['connection error', 'connectionError', 'GET', 2000, 'networkError'],
  ] as const)('retries a %s once, after its wait', async (_name, step, method, secondAt, outcome) => {
    const { client, calls } = clientFor([step]);
    // The send time-out is set for the POST case alone. Both "noHead" cases fail after 10 seconds,
    // but the different waits show which kind of time-out was seen.
    const sendTimeoutMs = method === 'POST' ? 10_000 : undefined;
    const p = client
      .request(url, { method, data: method === 'POST' ? 'x' : undefined, sendTimeoutMs })
      .catch(() => 0);
    await vi.advanceTimersByTimeAsync(secondAt - 1);
    expect(calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.length).toBe(2);
    // Another minute passes, so a third attempt would have had time to start.
    await vi.advanceTimersByTimeAsync(60_000);
    await p;
    expect(calls.length).toBe(2);
    expect(samples.map((s) => s.outcome)).toEqual([outcome]);
  });

  // Status 499 sits just below the server errors, so it checks the edge of what is retried.
  it.each([
    ['a bad certificate', 'badCertificate', 'networkError'],
    ['a 499 status', { status: 499 }, 'httpError'],
  ] as const)('does not retry %s', async (_name, step, outcome) => {
    const { client, calls } = clientFor([step, { status: 200 }]);
    await run(client);
    expect(calls.length).toBe(1);
    expect(samples.map((s) => s.outcome)).toEqual([outcome]);
  });

  it('does not retry a cancelled request and reports it as a network error', async () => {
    const { client, calls } = clientFor(['noHead']);
    const token = new CancelToken();
    const p = client.get(url, { cancelToken: token }).catch((e: unknown) => e);
    // At 100 ms the request is still waiting for its answer, far from the 10-second time-out, so
    // the cancellation is what ends it.
    await vi.advanceTimersByTimeAsync(100);
    token.cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(((await p) as HttpError).kind).toBe('cancel');
    expect(calls.length).toBe(1);
    // Cancelling has no outcome of its own; it takes the default branch of `outcomeForError`.
    expect(samples.map((s) => s.outcome)).toEqual(['networkError']);
  });
});

describe('FontMetricsInterceptor', () => {
  it.each([
    ['no content-length', {}, null],
    ['a numeric content-length', { 'content-length': '5' }, 5],
  ])('with %s reports bytes %s', async (_name, headers, bytes) => {
    const { client } = clientFor([{ status: 200, body: 'hello', headers }]);
    await run(client, { responseType: 'text' });
    expect(samples.map((s) => s.bytes)).toEqual([bytes]);
  });

  it('measures the attempt on the clock and leaves the time to first byte empty', async () => {
    const { client } = clientFor(['stallBody']);
    // The request is marked as already retried, so a single attempt is measured, and its own 3000
    // ms limit replaces the client's 20 000.
    await run(client, { receiveTimeoutMs: 3000, extra: { [FontRequestExtra.retried]: true } });
    expect(samples).toHaveLength(1);
    expect(samples[0]).toMatchObject({ outcome: 'timeout', duration: 3000, ttfb: null, statusCode: null });
  });

  it('reports nothing for a request that lacks its start stamps', async () => {
    const { client } = clientFor([{ status: 200 }]);
    // Placed at the front so that it runs before the metrics interceptor. By the time the sample
    // would be made the start date is gone, and the `Date` check there drops it.
    client.interceptors.unshift({
      onResponse: (r) => {
        r.requestOptions.extra[FontRequestExtra.rumStartedAt] = undefined;
        return r;
      },
    });
    await run(client);
    expect(samples).toEqual([]);
  });
});
