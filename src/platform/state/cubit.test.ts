/*
 * Checks Cubit through two small subclasses that open its protected emit and emitLive to the
 * tests. Listeners record or count what they hear, and that is compared with the states sent.
 * Covered are the skipping of equal states, closing, listeners that come and go during an emit,
 * and live states.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

class Counter extends Cubit<{ n: number; tags: string[] }> {
  constructor() {
    super({ n: 0, tags: [] });
  }
  set(n: number, tags: string[] = []): void {
    // Each call emits a new object, and without tags a new empty array, so only comparison by
    // value can find two states equal.
    this.emit({ n, tags });
  }
}

describe('Cubit', () => {
  it('emits changed states to subscribers and skips equal ones', () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.subscribe((s) => seen.push(s.n));
    c.set(1);
    c.set(1); // equal by value: skipped
    c.set(2, ['a']);
    c.set(2, ['a']);
    off();
    c.set(3);
    expect(seen).toEqual([1, 2]);
    expect(c.state.n).toBe(3);
  });

  it('refuses to emit after close and drops listeners', async () => {
    const c = new Counter();
    let calls = 0;
    c.subscribe(() => calls++);
    await c.close();
    expect(c.isClosed).toBe(true);
    expect(() => {
      c.set(5);
    }).toThrow(/after calling close/);
    expect(calls).toBe(0);
  });

  it('tells a listener that joins during an emit from the next one on, and none that left during it', () => {
    const c = new Counter();
    const seen: string[] = [];
    const offFirst = c.subscribe((s) => {
      seen.push(`first ${s.n}`);
      if (s.n === 1) {
        // offSecond and offLate are declared below, which works because this listener first runs
        // at c.set(1), after both are assigned.
        offSecond();
        c.subscribe((t) => seen.push(`joined ${t.n}`));
      }
      if (s.n === 2) offLate();
    });
    const offSecond = c.subscribe((s) => seen.push(`second ${s.n}`));
    const offLate = c.subscribe((s) => seen.push(`late ${s.n}`));
    c.set(1);
    // The list is now first, late, joined; first removes late before its turn, so only joined
    // follows.
    c.set(2);
    offFirst();
    c.set(3);
    expect(seen).toEqual(['first 1', 'late 1', 'first 2', 'joined 2', 'joined 3']);
  });
});

class Dragged extends Cubit<{ at: number }> {
  constructor() {
    super({ at: 0 });
  }
  move(at: number): void {
    this.emitLive({ at });
  }
  drop(at: number): void {
    this.emit({ at });
  }
}

describe('Cubit live states', () => {
  it('tells every listener of a state, and of a live one only those that hear live states', () => {
    const c = new Dragged();
    const all: number[] = [];
    const settled: number[] = [];
    c.subscribe((s) => all.push(s.at));
    c.subscribe((s) => settled.push(s.at), { live: false });
    c.move(1);
    c.move(2);
    c.drop(3);
    c.move(3); // equal: nobody hears it
    expect(all).toEqual([1, 2, 3]);
    expect(settled).toEqual([3]);
    expect(c.state.at).toBe(3);
  });
});
