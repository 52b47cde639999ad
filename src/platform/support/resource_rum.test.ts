/*
 * Checks the sampling rates by trace name, then follows fetch samples through
 * `recordResourceFetch` into a local reporting instance and reads the resulting transactions back.
 * The cases cover a full sample, each outcome with the optional fields left out, a kind that is
 * not sampled, and sinks that fail. Each test that reads transactions builds its own instance, so
 * none sees another's.
 */
import { describe, expect, it } from 'vitest';
import { LocalErrorReporting } from '../error_reporting';
import {
  FetchOutcome,
  recordResourceFetch,
  ResourceFetchSample,
  resourceTraceSampleRate,
  RumResource,
} from './resource_rum';

const startedAt = new Date('2026-05-01T10:00:00.000Z');

/** Error reporting with the app's sampler and a random draw that keeps every rate above 0. */
function reporting(): LocalErrorReporting {
  const r = new LocalErrorReporting(() => 0);
  r.init({
    endpoint: null,
    environment: 'production',
    enableAutoPerformanceTracing: false,
    // The sampler sees only the transaction's name, so the rate is found by trace name and not by
    // the resource object.
    tracesSampler: ({ name }) => resourceTraceSampleRate(name),
  });
  return r;
}

describe('resourceTraceSampleRate', () => {
  // 'font.other' is a known kind whose rate is 0; 'ui.load' and the empty name match no kind and
  // fall back to 0.
  it.each([
    ['font.catalog', 1.0],
    ['font.preview', 0.25],
    ['template.thumbnail', 0.25],
    ['template.open', 1.0],
    ['font.other', 0],
    ['ui.load', 0],
    ['', 0],
  ])('%s: %d', (name, rate) => {
    expect(resourceTraceSampleRate(name)).toBe(rate);
  });
});

describe('recordResourceFetch', () => {
  it('reports a sample as one finished transaction with its tags, measurements and times', () => {
    const r = reporting();
    recordResourceFetch(
      new ResourceFetchSample({
        resource: RumResource.fontPreview,
        outcome: FetchOutcome.success,
        startedAt,
        duration: 812.75,
        ttfb: 120.9,
        bytes: 5120,
        statusCode: 200,
      }),
      r,
    );
    const [tx] = r.transactions;
    expect(tx).toMatchObject({
      name: 'font.preview',
      operation: 'http.client',
      status: 'ok',
      startTimestamp: startedAt,
    });
    // Tag values are strings, so the numeric status 200 comes back as '200'.
    expect(Object.fromEntries(tx!.tags)).toEqual({ outcome: 'success', 'http.status_code': '200' });
    // The time to first byte is cut, not rounded: 120.9 becomes 120.
    expect(Object.fromEntries(tx!.measurements)).toEqual({
      ttfb: { value: 120, unit: 'millisecond' },
      response_size: { value: 5120, unit: 'byte' },
    });
    // Timestamps hold whole milliseconds.
    expect(tx!.endTimestamp.getTime() - startedAt.getTime()).toBe(812);
    // The transaction was started with `bindToScope: false`, so it does not become the current
    // one.
    expect(r.currentTransaction).toBeNull();
  });

  // Both success and notModified count as ok; the three failures each have a status of their own.
  it.each([
    [FetchOutcome.success, 'ok'],
    [FetchOutcome.notModified, 'ok'],
    [FetchOutcome.timeout, 'deadline_exceeded'],
    [FetchOutcome.httpError, 'internal_error'],
    [FetchOutcome.networkError, 'unavailable'],
  ])('gives %s the status %s and leaves out what is unknown', (outcome, status) => {
    const r = reporting();
    recordResourceFetch(
      new ResourceFetchSample({ resource: RumResource.fontFile, outcome, startedAt, duration: 10 }),
      r,
    );
    expect(r.transactions[0]).toMatchObject({ status });
    // With no status code, time to first byte or size given, the outcome is the only tag and no
    // measurement is set, not even a zero.
    expect(Object.fromEntries(r.transactions[0]!.tags)).toEqual({ outcome });
    expect(r.transactions[0]!.measurements.size).toBe(0);
  });

  it('sends nothing for a kind of rate 0', () => {
    // Even the draw of 0, which keeps every positive rate, does not keep the rate 0.
    const r = reporting();
    recordResourceFetch(
      new ResourceFetchSample({
        resource: RumResource.fontOther,
        outcome: FetchOutcome.success,
        startedAt,
        duration: 1,
      }),
      r,
    );
    expect(r.transactions).toHaveLength(0);
  });

  it('swallows a telemetry sink that throws', () => {
    const sample = new ResourceFetchSample({
      resource: RumResource.fontCatalog,
      outcome: FetchOutcome.timeout,
      startedAt,
      duration: 15000,
    });
    // Fails synchronously, before there is a transaction; the try block has to catch it.
    const throwing = {
      startTransaction: () => {
        throw new Error('sink down');
      },
    };
    // Fails later, through the promise of `finish`. `not.toThrow` cannot see that rejection, but
    // Vitest reports unhandled ones as errors of the run. The cast is needed because the stub has
    // just the methods called on it.
    const brokenTransaction = {
      startTransaction: () => ({
        setTag: () => undefined,
        setMeasurement: () => undefined,
        setStatus: () => undefined,
        finish: () => Promise.reject(new Error('send failed')),
      }),
    } as unknown as LocalErrorReporting;
    expect(() => {
      recordResourceFetch(sample, throwing);
      recordResourceFetch(sample, brokenTransaction);
    }).not.toThrow();
  });
});
