import { expect } from 'vitest';
import type { ColorMatrix } from '../image_color_math';

/** Checks the three colour rows to six significant digits and the alpha row exactly. */
export function expectColorRows(matrix: ColorMatrix, rows: readonly (readonly number[])[]): void {
  expect(matrix).toHaveLength(20);
  const sixDigits = (v: number): number => (Math.abs(v) < 1e-9 ? 0 : Number(v.toPrecision(6)));
  const actualRows = [0, 1, 2].map((i) => matrix.slice(5 * i, 5 * i + 5).map(sixDigits));
  expect(actualRows).toEqual(rows.map((r) => r.map(sixDigits)));
  expect(matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
}
