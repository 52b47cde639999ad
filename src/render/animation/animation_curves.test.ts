/*
 * Pins the animation curves to their end points, to known values and to an overshoot, then checks
 * `cubicBezier` against a bisection written out in the test.
 */
import { describe, expect, it } from 'vitest';
import { VeskAnimationCurve } from '../../document/vesk_animation';
import { cubicBezier } from '../../platform/support/cubic_bezier';
import { applyCurve } from './animation_curves';

describe('animation curves', () => {
  it.each(VeskAnimationCurve.members)('%s maps 0 to 0 and 1 to 1', (curve) => {
    expect(applyCurve(curve, 0)).toBe(0);
    expect(applyCurve(curve, 1)).toBe(1);
  });

  it.each([
    // Reference values of the standard timing functions.
    ['easeIn', 0.5, 0.3154],
    ['easeOut', 0.5, 0.6846],
    ['easeInOut', 0.5, 0.5],
    ['easeInOut', 0.25, 0.1291],
    ['linear', 0.3, 0.3],
  ] as const)('%s at %d is %d', (curve, t, y) => {
    expect(applyCurve(curve, t)).toBeCloseTo(y, 3);
  });

  it('lets easeOutBack overshoot above 1 before settling', () => {
    // Samples t from 0.01 to 0.99, leaving out the ends, which are exactly 0 and 1.
    const samples = Array.from({ length: 99 }, (_, i) => applyCurve('easeOutBack', (i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(samples.at(-1)).toBeGreaterThan(1);
  });

  it('solves x for the curve parameter precisely, also where the slope is flat', () => {
    // x1 = x2 = 1 gives a vertical tangent at the end and a flat start.
    const steep = cubicBezier(1, 0, 1, 1);
    // Halves the interval 80 times to find the parameter s whose x is the given one; y is then
    // 3s²(1 − s) + s³. For x = 0.5, s is about 0.206 and y about 0.110.
    const sRoot = (x: number): number => {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 80; i++) {
        const m = (lo + hi) / 2;
        const xm = 3 * m * m * (1 - m) + 3 * m * (1 - m) ** 2 * 1 + m ** 3;
        if (xm < x) lo = m;
        else hi = m;
      }
      return lo;
    };
    for (const x of [0.01, 0.5, 0.99]) {
      const s = sRoot(x);
      expect(steep(x)).toBeCloseTo(3 * s * s * (1 - s) + s ** 3, 5);
    }
  });
});
