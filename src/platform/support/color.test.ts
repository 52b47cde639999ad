/*
 * Checks the choice of a contrasting background, the conversion between 8-bit document colours and
 * fractional interface colours, and the preview colour of a paint. Expected backgrounds are
 * written as 0xAARRGGBB numbers, while the conversion tests compare channels directly.
 */
import { describe, expect, it } from 'vitest';
import { ColorHelper, UiColor } from './color';

const vesk = (r: number, g: number, b: number, a = 1) => ({ r, g, b, a });

describe('ColorHelper.contrastingBackground', () => {
  // Coloured inputs of middle lightness keep their hue in a pale tint; the others get black above
  // lightness 0.5 and lime otherwise. The light tint has lightness (250 + 235) / 2 / 255, about
  // 0.95, so it gets black despite its hue.
  it.each([
    ['pure red', vesk(255, 0, 0), 0xfff2d9d9],
    ['pure blue', vesk(0, 0, 255), 0xffd9d9f2],
    ['white', vesk(255, 255, 255), 0xff000000],
    ['very light tint (lightness above 0.85)', vesk(250, 235, 235), 0xff000000],
    ['black', vesk(0, 0, 0), 0xffc6ff00],
    ['grey of lightness 0.4', vesk(102, 102, 102), 0xffc6ff00],
    ['light grey of lightness 0.6', vesk(153, 153, 153), 0xff000000],
    ['translucent red is shown opaque', vesk(255, 0, 0, 0.2), 0xfff2d9d9],
  ])('%s', (_name, color, argb) => {
    expect(ColorHelper.contrastingBackground(color).argb.toString(16)).toBe(argb.toString(16));
  });

  // For red the chroma is (1 - |2 * 0.9 - 1|) * 0.5 = 0.1 and the offset 0.9 - 0.05 = 0.85, which
  // gives red 0.95 and the other two 0.85.
  it('keeps the hue and lands on saturation 0.5 and lightness 0.9', () => {
    const c = ColorHelper.contrastingBackground(vesk(255, 0, 0));
    expect(c.red).toBeCloseTo(0.95, 10);
    expect(c.green).toBeCloseTo(0.85, 10);
    expect(c.blue).toBeCloseTo(0.85, 10);
    expect(c.opacity).toBe(1);
  });
});

describe('ColorHelper conversions', () => {
  it('round-trips every 8-bit channel value through the interface colour', () => {
    for (let i = 0; i < 256; i++) {
      // The three channels run through different values in the same pass, so swapped channels
      // would show up.
      const color = vesk(i, 255 - i, (i * 37) % 256, i / 255);
      expect(ColorHelper.toVeskColor(ColorHelper.fromVeskColor(color))).toEqual(color);
    }
  });

  it('keeps only the low 8 bits of a channel and the opacity unchanged', () => {
    // 256 + 51 = 307 keeps 51 in its low 8 bits, and 51 / 255 is 0.2.
    const c = ColorHelper.fromVeskColor(vesk(256 + 51, 0, 255, 0.33));
    expect([c.red, c.green, c.blue, c.opacity]).toEqual([0.2, 0, 1, 0.33]);
  });

  it('rounds halves away from zero', () => {
    // Scaled back by 255 the channels are 0.5, 1.5 and 254.5, each exactly between two integers.
    // The opacity stays a fraction and is not rounded.
    expect(ColorHelper.toVeskColor(new UiColor(0.5 / 255, 1.5 / 255, 254.5 / 255, 0.5))).toEqual(
      vesk(1, 2, 255, 0.5),
    );
  });
});

describe('ColorHelper.previewColorForPaint', () => {
  const red = vesk(255, 0, 0);
  it.each([
    ['no paint', null, UiColor.white],
    ['a paint without a preview colour', { previewColor: null }, UiColor.white],
    ['a paint with a preview colour', { previewColor: red }, new UiColor(1, 0, 0, 1)],
    ['a paint whose preview colour is a method', { previewColor: () => red }, new UiColor(1, 0, 0, 1)],
  ])('%s', (_name, paint, expected) => {
    expect(ColorHelper.previewColorForPaint(paint)).toEqual(expected);
  });

  it('uses the given fallback', () => {
    expect(ColorHelper.previewColorForPaint(undefined, { fallback: UiColor.black })).toBe(UiColor.black);
  });
});
