/*
 * Checks the outline geometry on hand-made line metrics, from padded rectangles through the joined
 * outline to the rounded corners. Only numbers are compared, so nothing is drawn. Expected points
 * run clockwise from the top left, with y growing downwards.
 */
import type { LineMetrics } from 'canvaskit-wasm';
import { describe, expect, it } from 'vitest';
import { lineOutline, lineRects, roundedCorners, type Point } from './line_background';

/** A line of the given left edge and width; 40 tall with its top at `top`. */
function line(left: number, width: number, top: number): LineMetrics {
  // The baseline lies one ascent below `top`, so baseline minus ascent gives `top` back.
  return { left, width, baseline: top + 30, ascent: 30, descent: 10, height: 40 } as LineMetrics;
}

const round = (points: readonly Point[]) => points.map((p) => [+p.x.toFixed(3), +p.y.toFixed(3)]);

describe('line background outline', () => {
  it('pads each line by its own width', () => {
    expect(lineRects([line(10, 100, 0)], 5, 2)).toEqual([{ left: 5, top: -2, right: 115, bottom: 42 }]);
  });

  it('steps out and in for two centred lines of different widths', () => {
    // The right edges are 50 + 100 + 4 = 154 and 20 + 160 + 4 = 184; the step between them lies at
    // y 40, where the unpadded lines touch.
    const points = lineOutline([line(50, 100, 0), line(20, 160, 40)], 4, 2);
    expect(round(points)).toEqual([
      [46, -2],
      [154, -2],
      [154, 40],
      [184, 40],
      [184, 82],
      [16, 82],
      [16, 40],
      [46, 40],
    ]);
  });

  // Both seam points on each side coincide, so they merge into one, which then lies on a straight
  // run and is dropped.
  it('reduces two lines of equal width to four points', () => {
    expect(round(lineOutline([line(0, 100, 0), line(0, 100, 40)], 4, 2))).toEqual([
      [-4, -2],
      [104, -2],
      [104, 82],
      [-4, 82],
    ]);
  });

  it('gives six points for two left-aligned lines of different widths', () => {
    expect(round(lineOutline([line(0, 100, 0), line(0, 60, 40)], 4, 2))).toEqual([
      [-4, -2],
      [104, -2],
      [104, 40],
      [64, 40],
      [64, 82],
      [-4, 82],
    ]);
  });

  it('cuts overlapping paddings at the seam height and stays one shape', () => {
    // The padded lines overlap, the first ending at 70 and the second starting at 10. Four outer
    // points and four per seam make 12.
    const points = lineOutline([line(50, 100, 0), line(20, 160, 40), line(50, 100, 80)], 10, 30);
    expect(points).toHaveLength(12);
    const seams = new Set(points.map((p) => p.y).filter((y) => y !== -30 && y !== 150));
    expect([...seams].sort((a, b) => a - b)).toEqual([40, 80]);
  });

  it('has nothing for no lines', () => {
    expect(lineOutline([], 4, 2)).toEqual([]);
  });
});

describe('rounded corners', () => {
  const steps: Point[] = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 40 },
    { x: 104, y: 40 },
    { x: 104, y: 80 },
    { x: 0, y: 80 },
  ];

  it('shrinks a radius to half the shorter edge at that corner', () => {
    const corners = roundedCorners(steps, 10);
    // The edge from (100, 40) to (104, 40) is 4 long, so the corners at its ends get 2.
    expect(corners.map((c) => c.radius)).toEqual([10, 10, 2, 2, 10, 10]);
    expect(corners[2]!.start).toEqual({ x: 100, y: 38 });
    expect(corners[2]!.end).toEqual({ x: 102, y: 40 });
  });

  it('turns outer corners one way and inner step corners the other', () => {
    // At the third corner the path turns from down to right: the cross product is 0 * 0 - 40 * 4 =
    // -160, hence not clockwise.
    expect(roundedCorners(steps, 10).map((c) => c.clockwise)).toEqual([true, true, false, true, true, true]);
  });
});
