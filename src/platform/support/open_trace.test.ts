/*
 * Exercises OpenTrace in three settings: over a reporting instance that samples by the resource
 * rates, over a start that throws, and over an instance on which `init` was not called. The first
 * test reads the finished transaction back from `transactions`; the other two check that a trace
 * without a usable transaction still takes the same calls.
 */
import { describe, expect, it } from 'vitest';
import { LocalErrorReporting } from '../error_reporting';
import { resourceTraceSampleRate } from './resource_rum';
import { OpenTrace } from './open_trace';

function reporting(): LocalErrorReporting {
  const r = new LocalErrorReporting(() => 0);
  r.init({
    endpoint: null,
    environment: 'production',
    enableAutoPerformanceTracing: false,
    // The name 'template.open' has the rate 1.0 here, so the trace under test is sampled.
    tracesSampler: ({ name }) => resourceTraceSampleRate(name),
  });
  return r;
}

describe('OpenTrace', () => {
  it('records its steps, the image count and the outcome, and is sent once', async () => {
    const r = reporting();
    const trace = OpenTrace.start(r);
    expect(await trace.span('template.detail', () => Promise.resolve(42))).toBe(42);
    const boom = new Error('no assets');
    // `toBe` asks for the very same error object: `span` must rethrow it, not wrap it.
    await expect(trace.span('template.assets', () => Promise.reject(boom))).rejects.toBe(boom);
    trace.setImageCount(3);
    trace.finish('internal_error', 'error');
    // The first `finish` wins, so this success and the later count of 9 leave the error outcome
    // and the 3 images in place.
    trace.finish('ok', 'success');
    trace.setImageCount(9);
    expect(trace.finished).toBe(true);
    expect(r.transactions).toHaveLength(1);
    const t = r.transactions[0]!;
    expect([t.name, t.operation, t.status, t.tags.get('outcome')]).toEqual([
      'template.open',
      'ui.load',
      'internal_error',
      'error',
    ]);
    expect(t.measurements.get('images')?.value).toBe(3);
    expect(t.spans.map((s) => [s.operation, s.status])).toEqual([
      ['template.detail', 'ok'],
      ['template.assets', 'internal_error'],
    ]);
  });

  it('accepts every call when its transaction could not start', async () => {
    const trace = OpenTrace.start({
      startTransaction: () => {
        throw new Error('not initialised');
      },
    });
    expect(trace.transaction).toBeNull();
    expect(await trace.span('template.detail', () => Promise.resolve('doc'))).toBe('doc');
    trace.setImageCount(2);
    trace.finish('ok', 'success');
    expect(trace.finished).toBe(true);
  });

  it('is a no-op trace where reporting is not set up', async () => {
    const r = new LocalErrorReporting(() => 0);
    const trace = OpenTrace.start(r);
    // Unlike a start that throws, which leaves null, this one yields a transaction that is merely
    // not sampled.
    expect(trace.transaction?.sampled).toBe(false);
    await trace.span('template.detail', () => Promise.resolve(1));
    trace.finish('ok', 'success');
    expect(r.transactions).toEqual([]);
  });
});
