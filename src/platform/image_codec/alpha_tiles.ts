// Where a decoded image is clear, opaque or in between, by tiles: painters that sample a photo only
// near its edge (a cut-out's outline) learn it from the decoded pixels instead of reading them back.
import type { Image } from 'canvaskit-wasm';

/** The side of a tile, in texels. */
export const ALPHA_TILE = 8; // the tile of a texel is found by shifting by 3
export const TILE_CLEAR = 0;
export const TILE_OPAQUE = 1;
export const TILE_MIXED = 2;

/** One state per tile, row by row: every alpha 0, every alpha 255, or some of either. */
export interface AlphaTiles {
  readonly cols: number;
  readonly rows: number;
  readonly states: Uint8Array;
}

/** The tiles of a `w` × `h` image whose alpha bytes lie `step` apart from `first`. */
export function alphaTilesOf(bytes: Uint8Array, w: number, h: number, step = 1, first = 0): AlphaTiles {
  const cols = Math.ceil(w / ALPHA_TILE);
  const rows = Math.ceil(h / ALPHA_TILE);
  const zeros = new Int32Array(cols * rows);
  const fulls = new Int32Array(cols * rows);
  for (let y = 0; y < h; y++) {
    const rowBase = (y >> 3) * cols;
    for (let x = 0, i = y * w * step + first; x < w; x++, i += step) {
      const a = bytes[i]!;
      const t = rowBase + (x >> 3);
      if (a === 0) zeros[t] = zeros[t]! + 1;
      else if (a === 255) fulls[t] = fulls[t]! + 1;
    }
  }
  const states = new Uint8Array(cols * rows);
  for (let ty = 0; ty < rows; ty++) {
    const th = Math.min(h, (ty + 1) * ALPHA_TILE) - ty * ALPHA_TILE;
    for (let tx = 0; tx < cols; tx++) {
      const area = (Math.min(w, (tx + 1) * ALPHA_TILE) - tx * ALPHA_TILE) * th;
      const t = ty * cols + tx;
      states[t] = zeros[t] === area ? TILE_CLEAR : fulls[t] === area ? TILE_OPAQUE : TILE_MIXED;
    }
  }
  return { cols, rows, states };
}

const known = new WeakMap<Image, AlphaTiles>();

/** Keeps the tiles of an image made from the pixels they were found in. */
export function rememberAlphaTiles(image: Image, tiles: AlphaTiles): void {
  known.set(image, tiles);
}

/** The tiles kept for the image at its decoding; none when they were not found then. */
export function knownAlphaTiles(image: Image): AlphaTiles | undefined {
  return known.get(image);
}
