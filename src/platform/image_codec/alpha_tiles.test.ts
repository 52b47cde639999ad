/*
 * Checks the sorting of an image's alpha values into clear, opaque and mixed tiles, on an image
 * small enough to work out by hand. Its size is no multiple of the tile side, so partial tiles,
 * whose area is below 64 texels, are covered in each case.
 */
import { describe, expect, it } from 'vitest';
import { TILE_CLEAR, TILE_MIXED, TILE_OPAQUE, alphaTilesOf } from './alpha_tiles';

describe('alphaTilesOf', () => {
  // 10 × 9 texels: tiles of 8, so the right column and the bottom row of tiles are partial.
  const w = 10;
  const h = 9;
  // Lays texels out row by row: index 89 becomes x = 9, y = 8, the last corner.
  const field = (alpha: (x: number, y: number) => number) =>
    Uint8Array.from({ length: w * h }, (_, i) => alpha(i % w, Math.floor(i / w)));

  it.each([
    ['all clear', () => 0, [TILE_CLEAR, TILE_CLEAR, TILE_CLEAR, TILE_CLEAR]],
    ['all opaque', () => 255, [TILE_OPAQUE, TILE_OPAQUE, TILE_OPAQUE, TILE_OPAQUE]],
    [
      'opaque on the left 8 columns',
      (x: number) => (x < 8 ? 255 : 0),
      [TILE_OPAQUE, TILE_CLEAR, TILE_OPAQUE, TILE_CLEAR],
    ],
    [
      'one half-clear texel in the last corner',
      (x: number, y: number) => (x === 9 && y === 8 ? 128 : 255),
      [TILE_OPAQUE, TILE_OPAQUE, TILE_OPAQUE, TILE_MIXED],
    ],
    [
      'one opaque texel in a clear first tile',
      (x: number, y: number) => (x === 7 && y === 7 ? 255 : 0),
      [TILE_MIXED, TILE_CLEAR, TILE_CLEAR, TILE_CLEAR],
    ],
  ] as const)('finds each tile %s', (_, alpha, states) => {
    // The last tile holds only 2 × 1 texels. With one of them at 128, one opaque texel is counted
    // against an area of 2, so the tile is mixed.
    const tiles = alphaTilesOf(field(alpha), w, h);
    expect([tiles.cols, tiles.rows]).toEqual([2, 2]);
    expect([...tiles.states]).toEqual(states);
  });

  it('reads the alpha of RGBA pixels as of single bytes', () => {
    // The diagonal bands make three tiles mixed and the last one, where x + y is at least 16,
    // opaque.
    const alpha = field((x, y) => (x + y < 6 ? 0 : x + y > 10 ? 255 : 40));
    const rgba = new Uint8Array(w * h * 4);
    alpha.forEach((a, i) => {
      // The colour bytes are 255 and 0 on purpose: reading one of them in place of the alpha would
      // change the counts.
      rgba.set([255, 0, 255, a], i * 4);
    });
    expect(alphaTilesOf(rgba, w, h, 4, 3)).toEqual(alphaTilesOf(alpha, w, h));
  });
});
