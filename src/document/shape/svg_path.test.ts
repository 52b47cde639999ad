/*
 * Pins down path normalising, number formatting and the contain fit by comparing written path
 * text, which is easier to read than segment arrays. Arcs are also checked by geometry, because
 * their cubics only approximate the curve. Malformed data must give undefined, not the segments
 * read so far.
 */
import { describe, expect, it } from 'vitest';
import {
  bakeContainFitSvgPath,
  formatPathNumber,
  normalizeSvgPath,
  writeSvgPath,
  type SvgSegment,
} from './svg_path';

/**
 * An empty path gives an empty array, which is truthy, so it is still written and yields ''.
 * Undefined passes through for malformed data.
 */
const normalized = (d: string): string | undefined => {
  const s = normalizeSvgPath(d);
  return s && writeSvgPath(s);
};

describe('normalizeSvgPath', () => {
  // For T after Q, the control point (50,100) is mirrored about (100,0) to (150,-100), and two
  // thirds of the way towards it from either end gives 133.33,-66.67 and 166.67,-66.67.
  it.each([
    ['', ''],
    ['m10 10 h20 v20 z', 'M10,10 L30,10 L30,30 Z'],
    ['M10,10 20,20 l5-5', 'M10,10 L20,20 L25,15'],
    ['m10 10 5 5 z m1 1 h1', 'M10,10 L15,15 Z M11,11 L12,11'],
    ['M0 0Q50 100 100 0', 'M0,0 C33.33,66.67 66.67,66.67 100,0'],
    ['M0 0Q50 100 100 0T200 0', 'M0,0 C33.33,66.67 66.67,66.67 100,0 C133.33,-66.67 166.67,-66.67 200,0'],
    ['M0 0C0 10 10 10 10 0S20-10 20 0', 'M0,0 C0,10 10,10 10,0 C10,-10 20,-10 20,0'],
    ['M0 0L10 0S20 10 30 0', 'M0,0 L10,0 C10,0 20,10 30,0'],
    ['M0 0 T10 0', 'M0,0 C0,0 3.33,0 10,0'],
    ['M.5.5L1e1-1E0', 'M0.5,0.5 L10,-1'],
    ['M0 0 A0 5 0 0 1 10 10', 'M0,0 L10,10'],
    [`M0.${'0'.repeat(80)}1 7`, 'M0,7'],
  ])('%j gives %j', (d, out) => {
    expect(normalized(d)).toBe(out);
  });

  it('turns arcs into cubics that follow the circle', () => {
    const segments = normalizeSvgPath('M0,50 A50,50 0 0,1 100,50')!;
    const cubics = segments.filter((s): s is Extract<SvgSegment, { kind: 'C' }> => s.kind === 'C');
    // A half turn is split into two quarter turns.
    expect(cubics).toHaveLength(2);
    const end = cubics.at(-1)!;
    expect([end.x, end.y]).toEqual([100, 50]);
    // The midpoint of each cubic lies on the circle of radius 50 about (50, 50).
    let from = { x: 0, y: 50 };
    for (const c of cubics) {
      // A cubic at t = 0.5 is (P0 + 3*P1 + 3*P2 + P3) / 8.
      const mx = (from.x + 3 * c.x1 + 3 * c.x2 + c.x) / 8;
      const my = (from.y + 3 * c.y1 + 3 * c.y2 + c.y) / 8;
      expect(Math.hypot(mx - 50, my - 50)).toBeCloseTo(50, 1);
      expect(my).toBeLessThan(50); // sweep 1 goes over the top
      from = { x: c.x, y: c.y };
    }
  });

  it('compact arc flags and radii too small for the chord', () => {
    // "0010" reads as flag 0, flag 0, then the number 10. Radius 1 cannot span a chord of 10, so
    // it grows to 5.
    expect(normalized('M0 0a1 1 0 0010 0')).toBe(normalized('M0 0 A5 5 0 0 0 10 0'));
  });

  it.each([
    'L10 10',
    'M10',
    'M10 10 L',
    'M0 0 L10 10 X5',
    'M0 0 Z 5 5',
    'M0 0 A5 5 0 2 1 10 10',
    'M0 0 L1e999 0',
    'M0 0 L10 10 C1 2 3',
  ])('rejects %j', (d) => {
    expect(normalizeSvgPath(d)).toBeUndefined();
  });
});

describe('formatPathNumber', () => {
  // -0.004 rounds to "-0.00", which must lose both its zeros and its sign.
  it.each([
    [12.5, '12.5'],
    [100, '100'],
    [-0.004, '0'],
    [-0, '0'],
    [0.125, '0.13'],
    [-3.1, '-3.1'],
    [2.999, '3'],
  ])('%d as %s', (n, s) => {
    expect(formatPathNumber(n)).toBe(s);
  });
});

describe('bakeContainFitSvgPath', () => {
  const square = 'M0,0 L100,0 L100,100 L0,100 Z';

  // For the wide box the x scale is 1 / 2, so 0 and 100 move to 25 and 75 about the centre at 50.
  // A side or aspect of 0 returns the text before parsing, hence "not a path" survives.
  it.each([
    ['a wide box', square, 1, 200, 100, 'M25,0 L75,0 L75,100 L25,100 Z'],
    ['a tall box', square, 1, 100, 200, 'M0,25 L100,25 L100,75 L0,75 Z'],
    ['the same aspect, text untouched', 'M0 0 H100 V100 H0 z', 1, 300, 300, 'M0 0 H100 V100 H0 z'],
    ['a wide source in a square box', square, 2, 100, 100, 'M0,25 L100,25 L100,75 L0,75 Z'],
    ['relative shorthand', 'm10 10 h20 v20 z', 1, 200, 100, 'M30,10 L40,10 L40,30 Z'],
    ['empty path data', '', 1, 200, 100, ''],
    ['width 0', 'not a path', 1, 0, 100, 'not a path'],
    ['source aspect 0', 'not a path', 0, 100, 100, 'not a path'],
  ])('%s', (_name, path, aspect, w, h, out) => {
    expect(bakeContainFitSvgPath(path, aspect, w, h)).toBe(out);
  });

  it('gives none for data that fails, also after good segments', () => {
    expect(bakeContainFitSvgPath('M0 0 L10 10 L20 Q', 1, 200, 100)).toBeUndefined();
    expect(bakeContainFitSvgPath('hello', 1, 200, 100)).toBeUndefined();
  });
});
