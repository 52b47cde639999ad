import type { Canvas } from 'canvaskit-wasm';

/** A canvas's total matrix that only scales, by positive factors, and translates. */
export interface AxisAlignedMatrix {
  readonly matrix: number[];
  readonly sx: number;
  readonly sy: number;
  readonly tx: number;
  readonly ty: number;
}

/** The canvas's matrix, or undefined when it turns, skews, mirrors or projects: rasters would turn with it. */
export function axisAlignedMatrix(canvas: Canvas): AxisAlignedMatrix | undefined {
  const matrix = canvas.getTotalMatrix();
  const [sx, kx, tx, ky, sy, ty, p0, p1, p2] = matrix as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (kx !== 0 || ky !== 0 || p0 !== 0 || p1 !== 0 || p2 !== 1 || !(sx > 0 && sy > 0)) return undefined;
  return { matrix, sx, sy, tx, ty };
}
