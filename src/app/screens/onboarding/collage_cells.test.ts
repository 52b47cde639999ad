import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { parseSvgPath, withPath } from '../../../platform/geometry';
import { collageCells } from './collage_cells';

beforeAll(async () => {
  await loadCanvasKit();
});

describe('collageCells', () => {
  it('resolves the arch-topped trio into a wide top cell over two side by side', () => {
    const w = 144;
    const h = 156.8;
    const cells = collageCells(w, h)!;
    expect(cells.map((c) => c.cellIndex)).toEqual([0, 1, 2]);
    const [top, left, right] = cells.map((c) => c.bounds);
    expect(top!.left).toBeCloseTo(0, 6);
    expect(top!.right).toBeCloseTo(w, 6);
    expect(left!.left).toBeCloseTo(0, 6);
    expect(right!.right).toBeCloseTo(w, 6);
    // The gap of 3 % of the width lies between the lower two.
    expect(right!.left - left!.right).toBeCloseTo(0.03 * w, 6);
    for (const cell of cells) {
      withPath(
        () => parseSvgPath(cell.clip)!,
        (path) => {
          const b = path.bounds();
          expect(b.right - b.left).toBeGreaterThan(0);
          // The visible outline stays inside the collage box.
          expect(b.left).toBeGreaterThanOrEqual(-1e-4);
          expect(b.right).toBeLessThanOrEqual(w + 1e-4);
          expect(b.bottom).toBeLessThanOrEqual(h + 1e-4);
        },
      );
    }
    // The lower cells rise into the top one as an arch: at the same height the top cell still
    // covers its sides but not its middle.
    withPath(
      () => parseSvgPath(cells[0]!.clip)!,
      (path) => {
        expect(path.contains(2, 80)).toBe(true);
        expect(path.contains(w / 2, 80)).toBe(false);
      },
    );
  });

  it('scales with the box: the same layout at twice the size', () => {
    const small = collageCells(90, 98)!;
    const large = collageCells(180, 196)!;
    for (const [i, cell] of small.entries()) {
      const big = large[i]!.bounds;
      expect(big.left).toBeCloseTo(cell.bounds.left * 2, 6);
      expect(big.top).toBeCloseTo(cell.bounds.top * 2, 6);
      expect(big.right).toBeCloseTo(cell.bounds.right * 2, 6);
      expect(big.bottom).toBeCloseTo(cell.bounds.bottom * 2, 6);
    }
  });

  it.each([
    [0, 98],
    [90, 0],
    [Number.NaN, 98],
  ])('leaves a %d by %d box empty', (w, h) => {
    expect(collageCells(w, h)).toBeNull();
  });
});
