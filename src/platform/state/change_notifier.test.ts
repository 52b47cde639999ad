/*
 * Checks the order of listener calls, removal during a notification and the state after dispose.
 * Counter reaches the protected notifyListeners through bump. Since bump raises value first,
 * listeners read the new number, as in 'a1' after the first bump.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in order until they are removed', () => {
    const c = new Counter();
    const calls: string[] = [];
    const a = () => calls.push(`a${c.value}`);
    c.addListener(a);
    c.addListener(() => calls.push(`b${c.value}`));
    c.bump();
    c.removeListener(a);
    c.bump();
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('skips a listener that an earlier listener removed during the same notification', () => {
    const c = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    c.addListener(() => {
      calls.push('first');
      // second is already in the copy being walked, so only the membership check before each call
      // keeps it from running.
      c.removeListener(second);
    });
    c.addListener(second);
    c.bump();
    expect(calls).toEqual(['first']);
  });

  it('is silent after dispose and refuses new listeners', () => {
    const c = new Counter();
    let calls = 0;
    c.addListener(() => calls++);
    c.dispose();
    c.bump();
    expect(calls).toBe(0);
    expect(c.hasListeners).toBe(false);
    expect(() => {
      c.addListener(() => undefined);
    }).toThrow();
  });
});
