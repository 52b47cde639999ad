/*
 * Runs the path wrapper against a loaded CanvasKit and checks results through bounds, hit tests,
 * SVG text and contour lengths. Paths come from parsing, from shape helpers or from a builder
 * callback, and whoever makes one must delete it: withPath does so for a borrowed path, while
 * other tests call delete by hand. Both ways feed one live-object counter, which must be back at
 * zero after each test, so a forgotten delete fails the test that caused it.
 */
import { describe, expect, it } from 'vitest';
import { GeoPath, buildPath, parseSvgPath, rectPath, roundedRectPath, withPath } from './geo_path';
import { liveGeometryObjectCount } from './live_objects';
import { withMeasure } from './path_measure';
import { checkGeometryLeaks } from './testing/live_geometry';

checkGeometryLeaks();

/**
 * Two cubic curves meeting at (50, 50). Their control points reach y = 38 and y = 62, which sets
 * the bounds, although the curve itself stays between those values.
 */
const wave = 'M0 50 C 20 38, 35 62, 50 50 C 65 38, 80 62, 100 50';

/**
 * Returns plain numbers, so nothing refers to the path once withPath has deleted it. Data that
 * does not parse would give null here and fail at p.bounds().
 */
function boundsOf(data: string): number[] {
  return withPath(
    () => parseSvgPath(data)!,
    (p) => {
      const b = p.bounds();
      return [b.left, b.top, b.right, b.bottom];
    },
  );
}

describe('parseSvgPath', () => {
  // Bounds count control points: the quadratic only rises to y = -20 at its middle (half of -40),
  // yet its top is reported as -40.
  it.each([
    ['a closed square', 'M10 20 L30 20 L30 60 L10 60 Z', [10, 20, 30, 60]],
    ['curves, counting their control points', wave, [0, 38, 100, 62]],
    ['quadratic control point above the ends', 'M0 0 Q50 -40 100 0', [0, -40, 100, 0]],
    ['empty data as an empty path', '', [0, 0, 0, 0]],
  ])('parses %s', (_name, data, bounds) => {
    expect(boundsOf(data)).toEqual(bounds);
  });

  // One bad or missing coordinate rejects the whole string; no partial path is returned, so there
  // is nothing to delete.
  it.each(['M0 0 L 10 x', 'hello', 'M0 0 L10'])('gives none for %j', (data) => {
    expect(parseSvgPath(data)).toBeNull();
  });
});

describe('transformed copies', () => {
  // Scale comes before translation: in the third row y = 38 becomes 38 * 2 - 100 = -24 and y = 62
  // becomes 24. The 6-value matrix swaps x and y, so the wave's 0..100 by 38..62 box becomes
  // 38..62 by 0..100.
  it.each([
    ['scaled', (p: GeoPath) => p.scaled(3, 0.6), [0, 22.8, 300, 37.2]],
    ['translated', (p: GeoPath) => p.translated(-5, 10), [-5, 48, 95, 72]],
    ['scaled then translated', (p: GeoPath) => p.scaledTranslated(2, 2, 10, -100), [10, -24, 210, 24]],
    ['by a 6-value matrix', (p: GeoPath) => p.transformed([0, 1, 0, 1, 0, 0]), [38, 0, 62, 100]],
    ['by a 9-value matrix', (p: GeoPath) => p.transformed([1, 0, 7, 0, 1, 0, 0, 0, 1]), [7, 38, 107, 62]],
  ])('%s, leaving the source as it was', (_name, op, bounds) => {
    withPath(
      () => parseSvgPath(wave)!,
      (source) => {
        withPath(
          () => op(source),
          (moved) => {
            // Compares in the key order of bounds(): left, top, right, bottom. The tolerance is
            // needed because CanvasKit keeps coordinates as 32-bit floats, where 22.8 is not
            // exact.
            Object.values(moved.bounds()).forEach((v, i) => {
              expect(v).toBeCloseTo(bounds[i]!, 4);
            });
          },
        );
        expect(Object.values(source.bounds())).toEqual([0, 38, 100, 62]);
      },
    );
  });

  it('keeps the even-odd rule through copy and transform', () => {
    withPath(
      () => parseSvgPath('M0 0 H10 V10 H0 Z')!,
      (p) => {
        p.setFillRule('evenodd');
        // Three separate routes must carry the rule: CanvasKit's own copy, a builder with a
        // matrix, and a builder with an offset.
        const copies = [p.copy(), p.scaled(2, 2), p.translated(1, 1)];
        expect(copies.map((c) => c.fillRule)).toEqual(['evenodd', 'evenodd', 'evenodd']);
        // withPath deletes only p; the copies belong to this test.
        for (const c of copies) c.delete();
      },
    );
  });

  it('refuses a matrix of the wrong size without leaking', () => {
    withPath(
      () => rectPath({ left: 0, top: 0, right: 1, bottom: 1 }),
      (p) => {
        // The size is checked before a builder is created, so the throw leaves nothing to release.
        expect(() => p.transformed([1, 0, 0, 1])).toThrow(/6 or 9 values/);
      },
    );
  });
});

describe('filled area', () => {
  // Both squares run in the same direction, so the centre has winding number 2: nonzero counts it
  // as inside, while even-odd sees an even count and leaves a hole. At (10, 10) the count is 1,
  // inside under both rules.
  const nested = 'M0 0 H100 V100 H0 Z M25 25 H75 V75 H25 Z';

  it.each([
    ['nonzero', true],
    ['evenodd', false],
  ] as const)('with the %s rule, the hole of nested squares is inside: %s', (rule, inside) => {
    withPath(
      () => parseSvgPath(nested)!,
      (p) => {
        p.setFillRule(rule);
        expect(p.fillRule).toBe(rule);
        expect(p.contains(50, 50)).toBe(inside);
        expect(p.contains(10, 10)).toBe(true);
        expect(p.contains(150, 50)).toBe(false);
      },
    );
  });

  it('a builder can set the even-odd rule', () => {
    const p = buildPath((b) => {
      b.addRect({ left: 0, top: 0, right: 10, bottom: 10 }).addRect({ left: 2, top: 2, right: 8, bottom: 8 });
      b.setFillRule('evenodd');
    });
    expect(p.contains(5, 5)).toBe(false);
    expect(p.contains(1, 1)).toBe(true);
    p.delete();
  });
});

describe('rectangles', () => {
  const box = { left: 0, top: 0, right: 100, bottom: 50 };

  // Rounding a corner by r replaces 2r of straight edge with a quarter circle, so radius 10
  // removes 80 and adds a full circle of about 62.8. At radius 25 the short sides vanish and only
  // 50 remains on top and bottom, hence the 100.
  it.each([
    ['square corners', 0, 300],
    ['negative radii as square corners', -5, 300],
    ['radii 10', 10, 300 - 80 + 2 * Math.PI * 10],
    // 40 + 40 exceeds the short side of 50, so every radius shrinks to 25.
    ['radii 40, shrunk to fit', 40, 100 + 2 * Math.PI * 25],
  ])('%s: perimeter', (_name, radius, perimeter) => {
    withPath(
      () => roundedRectPath(box, radius),
      (p) => {
        expect(Object.values(p.bounds())).toEqual([0, 0, 100, 50]);
        // Precision 0 accepts a difference below 0.5, since arc lengths are measured
        // approximately.
        expect(withMeasure(p, (m) => m.totalLength)).toBeCloseTo(perimeter, 0);
      },
    );
  });

  it('rounds each corner with its own radius', () => {
    // Different radii would expose a mixed-up corner order. With radius 20 the top-left arc is
    // centred at (20, 20), and (2, 2) lies about 25.5 away, so it is cut off; (98, 48) lies about
    // 11.3 from the centre of the radius 10 corner.
    withPath(
      () => roundedRectPath(box, { topLeft: 20, topRight: 0, bottomRight: 10, bottomLeft: 0 }),
      (p) => {
        expect(p.contains(2, 2)).toBe(false);
        expect(p.contains(98, 2)).toBe(true);
        expect(p.contains(98, 48)).toBe(false);
        expect(p.contains(2, 48)).toBe(true);
      },
    );
  });

  it('a plain rectangle contains its inside and not its outside', () => {
    withPath(
      () => rectPath({ left: 10, top: 10, right: 20, bottom: 30 }),
      (p) => {
        expect([p.contains(15, 29), p.contains(9, 15), p.contains(15, 31)]).toEqual([true, false, false]);
      },
    );
  });
});

describe('intersect', () => {
  it('gives the overlap of two filled paths', () => {
    const a = rectPath({ left: 0, top: 0, right: 60, bottom: 60 });
    const b = parseSvgPath('M30 30 L100 30 L100 100 L30 100 Z')!;
    const both = a.intersect(b)!;
    // Going through SVG text and back also shows that the output can be parsed again.
    expect(boundsOf(both.toSvgString())).toEqual([30, 30, 60, 60]);
    expect([both.contains(45, 45), both.contains(20, 20), both.contains(80, 80)]).toEqual([
      true,
      false,
      false,
    ]);
    // The intersection is a third path; both inputs still belong to the test.
    for (const p of [a, b, both]) p.delete();
  });

  it('clips a rectangle to the region above a curved seam', () => {
    // y grows downwards, so joining the wave's ends through (100, 0) and (0, 0) encloses the area
    // above it. At x = 10 the seam lies near y = 47, between the two points tested below.
    const above = parseSvgPath(`${wave} L100 0 L0 0 Z`)!;
    const box = rectPath({ left: 0, top: 0, right: 100, bottom: 100 });
    const clipped = box.intersect(above)!;
    expect(clipped.contains(10, 40)).toBe(true);
    expect(clipped.contains(10, 55)).toBe(false);
    // The curve itself never reaches its control points at y = 38 and 62.
    expect(clipped.bounds().bottom).toBeLessThan(62);
    for (const p of [above, box, clipped]) p.delete();
  });

  it('sees no point of a path whose coordinates are not numbers', () => {
    const bad = buildPath((b) => b.moveTo(Number.NaN, 0).lineTo(10, 10).lineTo(0, 10).close());
    expect([bad.isEmpty, bad.pointCount]).toEqual([true, 0]);
    // An empty path is still an owned object and counts as live.
    bad.delete();
  });
});

describe('building and appending', () => {
  // The current point (0, 50) is also where the seam starts, so the joining line has no length and
  // adds no command; connecting merely drops the second M.
  it.each([
    [false, 2, 'M-10 50L0 50M0 50C20 38 35 62 50 50C65 38 80 62 100 50'],
    [true, 1, 'M-10 50L0 50C20 38 35 62 50 50C65 38 80 62 100 50'],
  ])('appends a path (connect %s) giving %i contours', (connect, contours, svg) => {
    const seam = parseSvgPath(wave)!;
    const p = buildPath((b) => b.moveTo(-10, 50).lineTo(0, 50).addPath(seam, { connect }));
    expect(withMeasure(p, (m) => m.contourCount)).toBe(contours);
    expect(p.toSvgString()).toBe(svg);
    seam.delete();
    p.delete();
  });

  it('closes a contour', () => {
    withPath(
      () => buildPath((b) => b.moveTo(0, 0).lineTo(10, 0).lineTo(10, 10).close()),
      (p) => {
        // The closing edge counts towards the length: 10 + 10 + the diagonal of about 14.14.
        expect(withMeasure(p, (m) => [m.isClosed(0), m.length(0)])).toEqual([
          true,
          expect.closeTo(20 + Math.SQRT2 * 10, 4),
        ]);
      },
    );
  });

  it('releases the builder when drawing throws, and refuses a builder kept past its build', () => {
    // The error must come back unchanged; that the builder was freed is shown by the leak check
    // after the test.
    expect(() =>
      buildPath((b) => {
        b.moveTo(0, 0);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    let kept: { lineTo(x: number, y: number): unknown } | undefined;
    const p = buildPath((b) => {
      kept = b;
      b.moveTo(0, 0).lineTo(1, 1);
    });
    p.delete();
    expect(() => kept!.lineTo(2, 2)).toThrow(/after its path was built/);
  });
});

describe('ownership', () => {
  const unit = { left: 0, top: 0, right: 1, bottom: 1 };

  it('deletes once and refuses use after delete', () => {
    const p = rectPath(unit);
    // An exact count works only because each earlier test had to bring the counter back to zero.
    expect(liveGeometryObjectCount()).toBe(1);
    p.delete();
    // The second call must return early; otherwise the counter would drop to -1.
    p.delete();
    expect(p.isDeleted).toBe(true);
    expect(liveGeometryObjectCount()).toBe(0);
    expect(() => p.bounds()).toThrow(/after delete/);
  });

  it('withPath deletes after use, after a throw and after a rejected promise', async () => {
    const seen: GeoPath[] = [];
    expect(
      withPath(
        () => rectPath(unit),
        (p) => (seen.push(p), p.pointCount),
      ),
    ).toBe(4);
    expect(() =>
      withPath(
        () => rectPath(unit),
        (p) => {
          seen.push(p);
          throw new Error('draw failed');
        },
      ),
    ).toThrow('draw failed');
    const pending = withPath(
      () => rectPath(unit),
      async (p) => {
        seen.push(p);
        // Suspends the body so that withPath has already returned its promise; the path must stay
        // alive until that promise settles.
        await Promise.resolve();
        expect(p.isDeleted).toBe(false);
        throw new Error('later');
      },
    );
    // Has to be awaited before the next check, because the third path is deleted only when the
    // promise settles.
    await expect(pending).rejects.toThrow('later');
    expect(seen.map((p) => p.isDeleted)).toEqual([true, true, true]);
  });

  it('adopts a CanvasKit path made elsewhere, and deletes it', () => {
    withPath(
      () => buildPath((b) => b.moveTo(0, 0).lineTo(100, 0)),
      (line) => {
        // A width of 10 reaches 5 to either side of the line, so (50, 4) is inside the outline.
        // The outline is a new path, separate from the line that withPath deletes.
        const stroked = line.canvasKitPath.makeStroked({ width: 10 })!;
        const p = GeoPath.adopt(stroked);
        expect(p.contains(50, 4)).toBe(true);
        p.delete();
        expect(stroked.isDeleted()).toBe(true);
      },
    );
  });

  // The body still runs, with null, and its result is returned; the delete is skipped.
  it('withPath lends none when the path could not be made', () => {
    expect(
      withPath(
        () => parseSvgPath('nonsense'),
        (p) => p,
      ),
    ).toBeNull();
  });
});
