/*
 * Exercises LocalErrorReporting and what feeds it: sampled transactions, captured errors, the
 * global handlers of Node and the browser, and the runner that reports a failed start. The random
 * source and the clock are passed in where a result depends on them, so draws and times are fixed.
 * Global handlers get their own event targets, and the tests raise the events by hand.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { installGlobalErrorHandlers as installBrowser } from './browser';
import { LocalErrorReporting, type ErrorReportingOptions } from './error_reporting';
import { runWithErrorReporting, removeGlobalErrorHandlers } from './index';
import { installGlobalErrorHandlers as installNode } from './node';

const t0 = new Date('2026-05-01T10:00:00Z');
const options = (rates: Record<string, number>): ErrorReportingOptions => ({
  endpoint: null,
  environment: 'production',
  enableAutoPerformanceTracing: false,
  // A name missing from `rates` gets the rate 0, so only names a test lists can be sampled.
  tracesSampler: ({ name }) => rates[name] ?? 0,
});

/**
 * Fixes the draw and holds the clock at t0, then calls init, since nothing is sampled before it.
 */
function reportingWith(rates: Record<string, number>, random = 0.5): LocalErrorReporting {
  const r = new LocalErrorReporting(
    () => random,
    () => t0,
  );
  r.init(options(rates));
  return r;
}

describe('transactions', () => {
  it('records tags, measurements, status and child steps of a sampled transaction', async () => {
    const r = reportingWith({ 'template.open': 1 });
    const tx = r.startTransaction({ name: 'template.open', operation: 'ui.load' });
    const child = tx.startChild('template.detail');
    child.setStatus('ok');
    await child.finish();
    tx.setTag('outcome', 'success');
    tx.setMeasurement('images', 3, 'none');
    tx.setStatus('ok');
    // The clock stands still at t0, so the 1500 ms expected below come from this explicit end time
    // alone.
    await tx.finish({ endTimestamp: new Date(t0.getTime() + 1500) });
    // A tag set after the end and a second finish must leave the record as it was: one transaction
    // with the single tag `outcome`.
    tx.setTag('late', 'ignored');
    await tx.finish();

    expect(r.transactions).toHaveLength(1);
    const recorded = r.transactions[0]!;
    expect(recorded).toMatchObject({
      name: 'template.open',
      operation: 'ui.load',
      status: 'ok',
      environment: 'production',
    });
    expect(Object.fromEntries(recorded.tags)).toEqual({ outcome: 'success' });
    expect(Object.fromEntries(recorded.measurements)).toEqual({ images: { value: 3, unit: 'none' } });
    expect(recorded.spans.map((s) => [s.operation, s.status])).toEqual([['template.detail', 'ok']]);
    expect(recorded.endTimestamp.getTime() - recorded.startTimestamp.getTime()).toBe(1500);
  });

  // The draw must lie strictly below the rate: against 0.25, a draw of 0.25 drops the transaction
  // and 0.2 keeps it. The first two rows draw 0 against a rate of 0, which must not count either.
  it.each([
    ['a name the sampler does not know', 'ui.load', 0.0, 0],
    ['a rate of 0', 'font.other', 0.0, 0],
    ['a random draw at or above the rate', 'font.preview', 0.25, 0],
    ['a random draw below the rate', 'font.preview', 0.2, 1],
  ])('decides at the start: %s', async (_name, name, random, kept) => {
    const r = reportingWith({ 'font.other': 0, 'font.preview': 0.25 }, random);
    const tx = r.startTransaction({ name, operation: 'http.client' });
    expect(tx.sampled).toBe(kept === 1);
    // An unsampled transaction still has to accept child steps and tags, so callers need not look
    // at `sampled` first.
    tx.startChild('step').setTag('a', 'b');
    await tx.finish();
    expect(r.transactions).toHaveLength(kept);
  });

  it('samples nothing before init and when the sampler throws', () => {
    // A draw of 0 lies below any positive rate, so the draw itself cannot be what refuses these
    // transactions.
    const before = new LocalErrorReporting(() => 0);
    expect(before.startTransaction({ name: 'x', operation: 'y' }).sampled).toBe(false);
    before.init({
      ...options({}),
      tracesSampler: () => {
        throw new Error('sampler');
      },
    });
    expect(before.startTransaction({ name: 'x', operation: 'y' }).sampled).toBe(false);
  });

  it('binds a transaction to the scope only when asked, until it finishes', async () => {
    const r = reportingWith({ a: 1 });
    // Sampled at the rate 1 like the next one, so the null below comes from `bindToScope` alone.
    r.startTransaction({ name: 'a', operation: 'o', bindToScope: false });
    expect(r.currentTransaction).toBeNull();
    const bound = r.startTransaction({ name: 'a', operation: 'o', bindToScope: true });
    expect(r.currentTransaction).toBe(bound);
    await bound.finish();
    expect(r.currentTransaction).toBeNull();
  });
});

describe('captured errors', () => {
  it('carry the user once it is set, with the stack trace given or the error own', () => {
    const r = reportingWith({});
    const early = new Error('early');
    // Captured before setUser, so its record keeps a null user: the user is taken at the capture,
    // not when the records are read.
    r.captureException(early);
    r.setUser({ id: 'fid:abc', ipAddress: '{{auto}}' });
    // A string has no stack of its own, so the record takes the one passed in.
    r.captureException('plain text', 'at somewhere');
    expect(r.capturedErrors.map((e) => [e.error, e.user?.id ?? null, e.stackTrace])).toEqual([
      [early, null, early.stack],
      ['plain text', 'fid:abc', 'at somewhere'],
    ]);
  });

  it('keeps only the newest records', () => {
    // The third argument caps the list at 3: of the captures 0 to 4, the two oldest, 0 and 1, are
    // dropped.
    const r = new LocalErrorReporting(Math.random, () => t0, 3);
    for (let i = 0; i < 5; i++) r.captureException(i);
    expect(r.capturedErrors.map((e) => e.error)).toEqual([2, 3, 4]);
  });

  it('records an error whose stack cannot be read, without its stack', () => {
    const r = new LocalErrorReporting();
    // Reading `stack` throws here, which may cost the record its stack trace but not the error
    // itself.
    const hostile = Object.defineProperty(new Error('x'), 'stack', {
      get() {
        throw new Error('no stack');
      },
    });
    r.captureException(hostile);
    expect(r.capturedErrors.map((e) => [e.error, e.stackTrace])).toEqual([[hostile, null]]);
  });

  it('never throws, even when its clock fails', () => {
    const r = new LocalErrorReporting(
      () => 0,
      () => {
        throw new Error('clock');
      },
    );
    r.init(options({ a: 1 }));
    expect(() => {
      r.captureException(new Error('x'));
      const tx = r.startTransaction({ name: 'a', operation: 'b', startTimestamp: t0 });
      tx.startChild('c').setTag('k', 'v');
      // Not awaited: the check around it sees only what the calls throw themselves.
      void tx.finish();
    }).not.toThrow();
  });
});

describe('global handlers', () => {
  it('in Node report uncaught errors and unhandled rejections until removed', () => {
    // Passing an emitter instead of the process lets the test raise these events without
    // disturbing the test run's own handlers.
    const target = new EventEmitter();
    const seen: [unknown, string][] = [];
    const remove = installNode((e, kind) => seen.push([e, kind]), target);
    // Node raises this event for an uncaught exception without letting its listeners change how
    // the process then ends.
    target.emit('uncaughtExceptionMonitor', new Error('boom'));
    target.emit('unhandledRejection', 'nope');
    remove();
    target.emit('unhandledRejection', 'after');
    expect(seen.map(([e, k]) => [String(e), k])).toEqual([
      ['Error: boom', 'uncaught'],
      ['nope', 'unhandled_rejection'],
    ]);
  });

  it('in the browser report error events and unhandled rejections until removed', () => {
    const target = new EventTarget();
    const seen: [unknown, string][] = [];
    const remove = installBrowser((e, kind) => seen.push([e, kind]), target);
    // Plain events with one property added are enough, since the handlers read just `error` and
    // `reason` from them.
    const error = Object.assign(new Event('error'), { error: new Error('tap') });
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'lost' });
    target.dispatchEvent(error);
    target.dispatchEvent(rejection);
    remove();
    target.dispatchEvent(error);
    expect(seen.map(([e, k]) => [String(e), k])).toEqual([
      ['Error: tap', 'uncaught'],
      ['lost', 'unhandled_rejection'],
    ]);
  });

  it('runWithErrorReporting reports an error escaping the app runner instead of raising it', async () => {
    const r = new LocalErrorReporting();
    // The await must resolve although the app runner rejects; an error passed on would fail the
    // test here.
    await runWithErrorReporting(options({}), () => Promise.reject(new Error('start-up')), r);
    removeGlobalErrorHandlers();
    // No init is called in this test, so the options can have reached the reporter only through
    // the runner.
    expect(r.options?.environment).toBe('production');
    expect(r.capturedErrors.map((e) => [String(e.error), e.mechanism])).toEqual([
      ['Error: start-up', 'uncaught'],
    ]);
  });
});
