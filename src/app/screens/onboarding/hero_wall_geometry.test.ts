/*
 * Pins the numbers of the leaning card wall: first the static layout for a given area, then the
 * motion of its columns. The functions are pure, so entrance progress and drift time are passed in
 * as plain numbers and no clock or DOM is needed. Expected values are worked out by hand from the
 * width limits, the tilt and the easing, so changing one of those constants means recalculating
 * them here.
 */
import { describe, expect, it } from 'vitest';
import {
  columnArrival,
  columnCycleLength,
  columnOffset,
  columnRepeats,
  heroWallGeometry,
  wallScale,
} from './hero_wall_geometry';

/**
 * The remainder in JavaScript keeps the sign of `a`: -140 % 500 is -140, while this gives 360.
 */
const mod = (a: number, n: number): number => ((a % n) + n) % n;

describe('heroWallGeometry', () => {
  it('covers a 390 by 500 area with three columns', () => {
    const g = heroWallGeometry(390, 500);
    // 0.4 * 390 = 156 lies between the limits 120 and 176, and the gap is 0.085 * 156 = 13.26.
    expect(g.c).toBe(156);
    expect(g.gap).toBeCloseTo(13.26, 10);
    expect(g.boxWidth).toBeCloseTo(474.55, 2);
    expect(g.boxHeight).toBeCloseTo(570.32, 2);
    expect(
      g.columns.map((c) => ({
        position: c.position,
        left: Math.round(c.left * 100) / 100,
        kinds: c.kinds,
        phase: c.phase,
        direction: c.direction,
      })),
    ).toEqual([
      {
        position: -1,
        left: -9.99,
        kinds: ['story', 'quote', 'collage', 'polaroid'],
        phase: 0.6,
        direction: -1,
      },
      { position: 0, left: 159.27, kinds: ['carousel', 'poster', 'outfits'], phase: 0.9, direction: 1 },
      { position: 1, left: 328.53, kinds: ['maker', 'travel', 'product'], phase: 0.96, direction: -1 },
    ]);
    for (const column of g.columns) {
      // Two rounds means one cycle is at least as tall as the box; the second round covers what
      // the drift uncovers.
      expect(columnRepeats(g.boxHeight, columnCycleLength(column.kinds, g.c, g.gap))).toBe(2);
    }
  });

  it('rounds an even count up so a 600 by 700 area has five columns, the outer ones rotated', () => {
    const g = heroWallGeometry(600, 700);
    // 0.4 * 600 = 240 is cut to 176. Then (710.76 + 14.96) / 190.96 = 3.8 rounds up to 4 columns,
    // and the odd count makes it 5.
    expect(g.c).toBe(176);
    expect(g.gap).toBeCloseTo(14.96, 10);
    expect(g.boxWidth).toBeCloseTo(710.76, 2);
    expect(g.boxHeight).toBeCloseTo(797.82, 2);
    expect(g.columns[0]!.left).toBeCloseTo(-114.54, 2);
    // Position 2 wraps round to the story set and is turned by trunc(3 / 3) = 1, so its first card
    // moves to the end. Position -2 gets a turn of 0 and keeps its order.
    expect(g.columns.map((c) => [c.kinds, c.direction, c.stagger])).toEqual([
      [['maker', 'travel', 'product'], 1, 2],
      [['story', 'quote', 'collage', 'polaroid'], -1, 1],
      [['carousel', 'poster', 'outfits'], 1, 0],
      [['maker', 'travel', 'product'], -1, 1],
      [['quote', 'collage', 'polaroid', 'story'], 1, 2],
    ]);
  });

  it.each([
    [200, 120],
    [300, 120],
    [390, 156],
    [600, 176],
    [1200, 176],
  ])('an area %d wide gets columns %d wide', (width, c) => {
    expect(heroWallGeometry(width, 400).c).toBe(c);
  });

  it('always has an odd number of columns centred on the wall box', () => {
    for (const [width, height] of [
      [160, 160],
      [390, 844],
      [768, 1024],
      [1280, 300],
    ] as const) {
      const g = heroWallGeometry(width, height);
      expect(g.columns.length % 2).toBe(1);
      const first = g.columns[0]!;
      const last = g.columns[g.columns.length - 1]!;
      // Equal margins left and right, rearranged: first.left = boxWidth - (last.left + c).
      expect(first.left + last.left + g.c).toBeCloseTo(g.boxWidth, 9);
      // Every column stands at least partly over the wall box and together they reach both of its edges.
      expect(first.left).toBeLessThanOrEqual(g.gap);
      expect(last.left + g.c).toBeGreaterThanOrEqual(g.boxWidth - g.gap);
    }
  });
});

describe('column motion', () => {
  it.each([
    // stagger, entrance at which the column starts, entrance at which it has arrived
    [0, 0, 0.6],
    [1, 0.12, 0.72],
    [2, 0.24, 0.84],
    [3, 0.36, 0.96],
    [4, 0.4, 1],
    [7, 0.4, 1],
  ])('a column %d from the middle arrives from %d to %d of the entrance', (stagger, begin, end) => {
    expect(columnArrival(begin, stagger)).toBe(0);
    if (begin > 0) expect(columnArrival(begin - 0.01, stagger)).toBe(0);
    // Halfway through its 0.6 a column has eased to 1 - 0.5³ = 0.875.
    expect(columnArrival(begin + 0.3, stagger)).toBeCloseTo(0.875, 9);
    expect(columnArrival(end, stagger)).toBeCloseTo(1, 12);
    expect(columnArrival(1, stagger)).toBe(1);
  });

  it('drifts 140 up or down over 10 s, less whole cycles', () => {
    const c = 156;
    const cycle = columnCycleLength(['carousel', 'poster', 'outfits'], c, 13.26);
    for (const direction of [1, -1] as const) {
      const column = { phase: 0.9, direction };
      // With arrival 1 the entrance part is zero, leaving the drift of 14 * 10 = 140. The wrap may
      // add or drop a cycle between the two times, so both sides are compared modulo the cycle.
      const moved = columnOffset(column, cycle, c, 1, 10) - columnOffset(column, cycle, c, 1, 0);
      // Up is negative on the screen.
      expect(mod(moved, cycle)).toBeCloseTo(mod(-direction * 140, cycle), 9);
    }
  });

  it('comes in from below when drifting up and from above when drifting down', () => {
    const cycle = 500;
    const up = { phase: 0, direction: 1 } as const;
    const down = { phase: 0, direction: -1 } as const;
    // At arrival 0 the column is off by 0.6 * 100 = 60 in its direction, with no drift yet.
    expect(columnOffset(up, cycle, 100, 0, 0)).toBeCloseTo(60, 9);
    expect(columnOffset(down, cycle, 100, 0, 0)).toBeCloseTo(-60, 9);
    expect(columnOffset(up, cycle, 100, 1, 0)).toBe(0);
  });

  it('keeps the drift within one cycle at any time, so the wrap is seamless', () => {
    // At 31.25 s the drift is 14 * 31.25 = 437.5, exactly one cycle, so that case lands on the
    // wrap itself.
    const cycle = 437.5;
    for (const t of [0, 3.3, 31.25, 1000, 86_400]) {
      for (const direction of [1, -1] as const) {
        const y = columnOffset({ phase: 0.96, direction }, cycle, 156, 1, t);
        expect(y).toBeLessThanOrEqual(0);
        expect(y).toBeGreaterThan(-cycle);
      }
    }
  });

  it('settles the wall from 108 % to 100 %', () => {
    expect(wallScale(0)).toBeCloseTo(1.08, 12);
    // Half the entrance is 0.875 eased, which gives 1.08 - 0.07 = 1.01.
    expect(wallScale(0.5)).toBeCloseTo(1.08 - 0.08 * 0.875, 12);
    expect(wallScale(1)).toBe(1);
  });
});
