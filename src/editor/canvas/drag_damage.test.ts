/*
 * Checks the rect arithmetic that decides which pixels a drag frame draws again, running tables of
 * plain rects through `devicePixelsOf` and `unionOf` without a canvas or shared state.
 */
import { describe, expect, it } from 'vitest';
import { devicePixelsOf, unionOf } from './drag_damage';

const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('the device pixels a moving layer may touch', () => {
  it.each([
    ['whole pixels, one more on each side', rect(10, 20, 30, 40), rect(9, 19, 31, 41)],
    ['fractions round out', rect(10.2, 20.7, 29.1, 39.9), rect(9, 19, 31, 41)],
    ['clamped to the surface', rect(-5, -5, 120, 70), rect(0, 0, 100, 50)],
    ['partly past the right edge', rect(90.5, 10, 130, 20), rect(89, 9, 100, 21)],
    ['wholly off the surface', rect(150, 10, 170, 20), undefined],
    ['empty', rect(10, 10, 10, 30), undefined],
    ['inverted', rect(30, 10, 10, 30), undefined],
    ['unbounded', rect(-Infinity, 0, Infinity, 10), rect(0, 0, 100, 11)],
    ['not a number: the whole surface', rect(NaN, 0, 10, 10), rect(0, 0, 100, 50)],
  ])('%s', (_, bounds, expected) => {
    // The surface is 100 × 50 for each row: a left of 90.5 floors to 90 and grows to 89, while a
    // right of 130 grows to 131 and is clamped to 100.
    expect(devicePixelsOf(bounds, 100, 50)).toEqual(expected);
  });
});

describe('the union of the old and the new pixels', () => {
  it.each([
    ['both', rect(0, 0, 10, 10), rect(5, 20, 30, 25), rect(0, 0, 30, 25)],
    ['one inside the other', rect(0, 0, 50, 50), rect(10, 10, 20, 20), rect(0, 0, 50, 50)],
    ['only the old', rect(1, 2, 3, 4), undefined, rect(1, 2, 3, 4)],
    ['only the new', undefined, rect(1, 2, 3, 4), rect(1, 2, 3, 4)],
    ['neither', undefined, undefined, undefined],
  ])('%s', (_, a, b, expected) => {
    // An undefined side covers no pixels, so the other rect must come back unchanged rather than
    // stretched to the origin.
    expect(unionOf(a, b)).toEqual(expected);
  });
});
