/*
 * Checks contour lengths, closedness, and positions with tangents on shapes whose values can be
 * worked out by hand. Each test nests two loans, withPath around withMeasure, so the measure is
 * deleted before the path it came from. The leak check covers both kinds of object.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, parseSvgPath, withPath } from './geo_path';
import { withMeasure } from './path_measure';
import { checkGeometryLeaks } from './testing/live_geometry';

checkGeometryLeaks();

describe('contour measurement', () => {
  it('measures each contour in order, leaving out empty ones', () => {
    withPath(
      () => parseSvgPath('M0 0 L30 40 M100 100 M0 0 H10 V10 H0 Z')!,
      (p) => {
        // The lone move to (100, 100) has no length and takes no index, so the square is contour
        // 1, not 2. The first line is a 3-4-5 triangle's long side: 30 across, 40 down, 50 long.
        withMeasure(p, (m) => {
          expect(m.contourCount).toBe(2);
          expect([m.length(0), m.length(1), m.totalLength]).toEqual([50, 40, 90]);
          expect([m.isClosed(0), m.isClosed(1)]).toEqual([false, true]);
          expect(() => m.length(2)).toThrow(RangeError);
        });
      },
    );
  });

  // The tangent at an end points along its control arm. Both arms here are (20, -12), about 23.32
  // long, giving 0.8575 and -0.5145. Distances beyond either end give the end point itself.
  it.each([
    ['start', 0, { x: 0, y: 50, tangentX: 0.8575, tangentY: -0.5145 }],
    ['end', 1e9, { x: 100, y: 50, tangentX: 0.8575, tangentY: -0.5145 }],
    ['before the start, pinned', -5, { x: 0, y: 50, tangentX: 0.8575, tangentY: -0.5145 }],
  ])('gives position and unit tangent at the %s of a curve', (_name, distance, expected) => {
    withPath(
      () => parseSvgPath('M0 50 C 20 38, 35 62, 50 50 C 65 38, 80 62, 100 50')!,
      (p) => {
        withMeasure(p, (m) => {
          const pt = m.posTan(0, distance)!;
          for (const key of ['x', 'y', 'tangentX', 'tangentY'] as const) {
            expect(pt[key]).toBeCloseTo(expected[key], 3);
          }
        });
      },
    );
  });

  it('finds the point halfway along a line', () => {
    withPath(
      () => buildPath((b) => b.moveTo(100, 50).lineTo(0, 50)),
      (p) => {
        withMeasure(p, (m) => {
          // The line runs right to left, hence the tangent of -1.
          expect(m.posTan(0, m.length(0) / 2)).toEqual({ x: 50, y: 50, tangentX: -1, tangentY: 0 });
          expect(m.posTan(0, Number.NaN)).toBeNull();
        });
      },
    );
  });

  it('has no contours for an empty path or a lone move', () => {
    for (const data of ['', 'M5 5']) {
      withPath(
        () => parseSvgPath(data)!,
        (p) => {
          expect(withMeasure(p, (m) => [m.contourCount, m.totalLength])).toEqual([0, 0]);
        },
      );
    }
  });

  it('closes open contours when asked', () => {
    withPath(
      () => parseSvgPath('M0 0 L30 0 L30 40')!,
      (p) => {
        // The added edge from (30, 40) back to the origin is 50 long, making 70 into 120. The next
        // measurement shows that the path itself stayed open.
        expect(withMeasure(p, (m) => m.totalLength, true)).toBe(120);
        expect(withMeasure(p, (m) => m.totalLength)).toBe(70);
      },
    );
  });

  it('releases the measure when its user throws', () => {
    withPath(
      () => parseSvgPath('M0 0 L1 1')!,
      (p) => {
        // Catching the error proves only that it is passed on; the leak check afterwards proves
        // the release.
        expect(() =>
          withMeasure(p, () => {
            throw new Error('oops');
          }),
        ).toThrow('oops');
      },
    );
  });
});
