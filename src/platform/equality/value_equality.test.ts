/*
 * Checks valueEquals over pairs of values in both directions, and that pairs counted equal also
 * hash alike. Unequal pairs get no hash check, since different values may share a hash.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash, type ValueEquatable } from './value_equality';

class Point implements ValueEquatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}
/**
 * Has the same props as Point but another prototype, which is enough to make two records unequal.
 */
class OtherPoint extends Point {}

describe('valueEquals', () => {
  it.each([
    ['-0 and 0', -0, 0, true],
    ['NaN and NaN', NaN, NaN, true],
    ['1 and "1"', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['equal lists', [1, [2, 3]], [1, [2, 3]], true],
    ['lists of other length', [1, 2], [1, 2, 3], false],
    ['maps element by element', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['maps with other values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['plain objects', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['plain objects with extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['records by props', new Point(1, -0), new Point(1, 0), true],
    ['records with other props', new Point(1, 2), new Point(1, 3), false],
    ['records of another kind', new Point(1, 2), new OtherPoint(1, 2), false],
    ['typed arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The swapped call catches a comparison that looks at the length or keys of one side only.
    expect(valueEquals(b, a)).toBe(expected);
    if (expected) expect(valueHash(a)).toBe(valueHash(b));
  });
});
