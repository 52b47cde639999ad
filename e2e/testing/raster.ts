// Pictures as premultiplied RGBA in Node: decoding what the app exported, and comparing it with a
// reference render coarsely enough that antialiasing and video compression do not count.
import { loadCanvasKit } from '../../src/platform/canvaskit';

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Premultiplied RGBA, row by row. */
  readonly data: Uint8Array;
}

/** A PNG (or any image the codec reads) as premultiplied RGBA. */
export async function decodeImage(bytes: Uint8Array): Promise<Raster> {
  const ck = await loadCanvasKit();
  const image = ck.MakeImageFromEncoded(bytes);
  if (!image) throw new Error('the picture did not decode');
  try {
    const width = image.width();
    const height = image.height();
    const data = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array | null;
    if (!data) throw new Error('the picture could not be read back');
    return { width, height, data };
  } finally {
    image.delete();
  }
}

/** Averages of `block` × `block` cells, one RGBA mean per cell. */
function cells(r: Raster, block: number): { cols: number; rows: number; means: Float64Array } {
  const cols = Math.floor(r.width / block);
  const rows = Math.floor(r.height / block);
  const means = new Float64Array(cols * rows * 4);
  for (let y = 0; y < rows * block; y++) {
    const row = Math.floor(y / block) * cols;
    for (let x = 0; x < cols * block; x++) {
      const i = (y * r.width + x) * 4;
      const o = (row + Math.floor(x / block)) * 4;
      for (let c = 0; c < 4; c++) means[o + c]! += r.data[i + c]!;
    }
  }
  for (let i = 0; i < means.length; i++) means[i]! /= block * block;
  return { cols, rows, means };
}

export interface RasterDifference {
  /** Mean over all cells and channels of the absolute difference, 0..255. */
  readonly mean: number;
  /** Share of cells where some channel differs by more than the cell tolerance. */
  readonly offCells: number;
  /** The largest difference of one channel of one cell. */
  readonly worst: number;
}

/** How far apart two pictures of one size are, cell by cell. */
export function rasterDifference(a: Raster, b: Raster, block = 8, cellTolerance = 24): RasterDifference {
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`sizes differ: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  const ca = cells(a, block);
  const cb = cells(b, block);
  let sum = 0;
  let worst = 0;
  let off = 0;
  for (let cell = 0; cell < ca.cols * ca.rows; cell++) {
    let cellWorst = 0;
    for (let c = 0; c < 4; c++) {
      const d = Math.abs(ca.means[cell * 4 + c]! - cb.means[cell * 4 + c]!);
      sum += d;
      cellWorst = Math.max(cellWorst, d);
    }
    worst = Math.max(worst, cellWorst);
    if (cellWorst > cellTolerance) off++;
  }
  return { mean: sum / (ca.cols * ca.rows * 4), offCells: off / (ca.cols * ca.rows), worst };
}

/** How many distinct colours the picture's 16 × 16 cells have, quantised to 32 steps: 1 for a blank one. */
export function distinctCellColours(r: Raster): number {
  const { means } = cells(r, 16);
  const seen = new Set<string>();
  for (let i = 0; i < means.length; i += 4) {
    seen.add([0, 1, 2, 3].map((c) => Math.round(means[i + c]! / 8)).join(','));
  }
  return seen.size;
}
