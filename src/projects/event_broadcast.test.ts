/*
 * Pins down when an event is delivered, to which subscriptions, and what happens when a listener
 * throws. Emitting only schedules a microtask, so the tests await a resolved promise before they
 * look at what arrived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorReporting } from '../platform/error_reporting';
import { EventBroadcast } from './event_broadcast';

afterEach(() => {
  errorReporting.reset();
});

describe('EventBroadcast', () => {
  it('delivers after the emitting step, in order, only to listeners present at emission', async () => {
    const events = new EventBroadcast<number>();
    const seen: string[] = [];
    const offA = events.subscribe((n) => seen.push(`a${n}`));
    events.subscribe((n) => seen.push(`b${n}`));
    events.emit(1);
    events.subscribe((n) => seen.push(`late${n}`));
    events.emit(2);
    offA();
    expect(seen).toEqual([]);
    // Both emits queued their microtasks before this await queued its continuation, so a single
    // await covers both deliveries.
    await Promise.resolve();
    // "late" came after 1 and before 2; "a" left before either was delivered.
    expect(seen).toEqual(['b1', 'b2', 'late2']);
  });

  it('keeps delivering to the others when one listener throws, and reports the fault', async () => {
    const events = new EventBroadcast<string>();
    const seen: string[] = [];
    events.subscribe(() => {
      throw new Error('listener fault');
    });
    events.subscribe((e) => seen.push(e));
    events.emit('x');
    await Promise.resolve();
    expect(seen).toEqual(['x']);
    expect(errorReporting.capturedErrors.map((e) => String(e.error))).toEqual(['Error: listener fault']);
  });

  it('counts the same function subscribed twice as two subscriptions', async () => {
    const events = new EventBroadcast<number>();
    const seen: number[] = [];
    const listener = (n: number): void => {
      seen.push(n);
    };
    const off = events.subscribe(listener);
    events.subscribe(listener);
    // Removes only the wrapper made by the first subscribe; if the set held the function itself,
    // there would be one entry and nothing left to call.
    off();
    events.emit(7);
    await Promise.resolve();
    expect(seen).toEqual([7]);
  });
});
