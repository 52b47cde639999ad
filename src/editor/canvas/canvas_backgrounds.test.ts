/*
 * Paints the checkerboard into real pixels through CanvasKit and compares them with a board worked
 * out independently from pixel coordinates. The opacity check is a pure function of the paint, so
 * it is tested from a table without drawing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKit } from 'canvaskit-wasm';
import { loadCanvasKit } from '../../platform/canvaskit';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskColorStop } from '../../document/paint/vesk_color_stop';
import {
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  VeskRasterPaint,
  VeskSolidPaint,
  type VeskPaint,
} from '../../document/paint/vesk_paint';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { drawPixels, type Pixels } from '../../render/painting/testing/pixels';
import {
  CheckerboardBackground,
  checkerboardDark,
  checkerboardLight,
  coversOpaquely,
} from './canvas_backgrounds';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});
checkCanvasKitLeaks();

/**
 * The unsigned shift keeps the channels positive although the colours have their top bit set;
 * alpha is dropped.
 */
const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** Pixels whose centre lies in a square of the wrong colour: light where column + row is even. */
function offBoard(p: Pixels, deviceCell: number): number {
  let n = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // Sampling at the centre gives each pixel one square even where cell edges fall between
      // pixels, as with 3.7 × 2.5 = 9.25 device pixels.
      const light = (Math.floor((x + 0.5) / deviceCell) + Math.floor((y + 0.5) / deviceCell)) % 2 === 0;
      const want = rgb(light ? checkerboardLight : checkerboardDark);
      if (p.at(x, y).some((v, k) => k < 3 && v !== want[k])) n++;
    }
  }
  return n;
}

describe('CheckerboardBackground', () => {
  it.each([
    { cell: 10, scale: 1 },
    { cell: 7, scale: 1 },
    { cell: 3.7, scale: 2.5 },
    { cell: 10 / 0.3, scale: 0.3 },
  ])('paints the squares of cell $cell under scale $scale', ({ cell, scale }) => {
    // Neither side is a multiple of the cells used, so squares cut off at the right and bottom
    // edges are checked too.
    const [w, h] = [97, 61];
    const board = new CheckerboardBackground();
    try {
      const shaded = drawPixels(ck, w, h, (c) => {
        c.scale(scale, scale);
        // The size is divided by the scale because the canvas multiplies it again; the board then
        // covers exactly 97 by 61 device pixels.
        board.paint(c, w / scale, h / scale, cell);
      });
      expect(offBoard(shaded, cell * scale)).toBe(0);
    } finally {
      board.dispose();
    }
  });

  it('keeps painting after the cell size changes, and fills dark without a usable cell size', () => {
    const board = new CheckerboardBackground();
    try {
      const first = drawPixels(ck, 20, 20, (c) => {
        board.paint(c, 20, 20, 5);
      });
      const second = drawPixels(ck, 20, 20, (c) => {
        board.paint(c, 20, 20, 10);
      });
      // With cell 5, pixel (6, 1) is in column 1, row 0, which is odd and so dark. With cell 10 it
      // is in column 0, row 0 and light, so a shader kept from the first call would fail here.
      expect(first.at(6, 1).slice(0, 3)).toEqual(rgb(checkerboardDark));
      expect(second.at(6, 1).slice(0, 3)).toEqual(rgb(checkerboardLight));
      const flat = drawPixels(ck, 20, 20, (c) => {
        board.paint(c, 20, 20, 0);
      });
      expect(flat.at(1, 1).slice(0, 3)).toEqual(rgb(checkerboardDark));
      // Two pixels are needed: on a board of cell 10, the size painted just before, (12, 1) would
      // be dark anyway, but (1, 1) would be light.
      expect(flat.at(12, 1).slice(0, 3)).toEqual(rgb(checkerboardDark));
    } finally {
      board.dispose();
    }
  });
});

describe('coversOpaquely', () => {
  const color = (a: number) => new VeskColor({ r: 10, g: 20, b: 30, a });
  // The index serves as the stop's position, which may exceed 1; coversOpaquely reads just the
  // alphas.
  const stops = (...alphas: number[]) => alphas.map((a, i) => new VeskColorStop(i, color(a)));
  it.each<[string, VeskPaint | undefined, boolean]>([
    ['no background', undefined, false],
    ['an opaque colour', new VeskSolidPaint(color(1)), true],
    ['a see-through colour', new VeskSolidPaint(color(0.99)), false],
    ['a gradient of opaque stops', new VeskLinearGradientPaint({ stops: stops(1, 1) }), true],
    ['a gradient with one see-through stop', new VeskLinearGradientPaint({ stops: stops(1, 0.5) }), false],
    ['a gradient without stops', new VeskLinearGradientPaint({ stops: [] }), false],
    ['a radial gradient of opaque stops', new VeskRadialGradientPaint({ stops: stops(1, 1, 1) }), true],
    ['a photo, which may not cover the page', new VeskRasterPaint(), false],
  ])('%s: %s', (_, paint, expected) => {
    expect(coversOpaquely(paint)).toBe(expected);
  });
});
