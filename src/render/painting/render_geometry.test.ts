/*
 * Checks the colour matrix filter on real pixels and the arithmetic of how far shadows reach
 * beyond a box. The filter tests draw through CanvasKit, which has to be loaded first, while the
 * reach tests compare plain numbers.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageColorMath } from '../../document/image/image_color_math';
import { loadCanvasKit } from '../../platform/canvaskit';
import { colorMatrixFilter, outsetRect } from './render_geometry';
import { blurSigma, maxPaintedShadowLength, shadowReach } from './silhouette_effects';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { drawPixels } from './testing/pixels';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

describe('colorMatrixFilter', () => {
  checkCanvasKitLeaks();

  // Brightness 0.2 is an offset of 0.2 * 255 = 51. Contrast 1 doubles the distance from 127.5: 100
  // lies 27.5 below it and ends 55 below, at 72.5.
  it.each([
    ['brightness +0.2 adds 51 of 255', ImageColorMath.brightness(0.2), 100, 151],
    ['brightness -0.2 takes 51 away', ImageColorMath.brightness(-0.2), 100, 49],
    ['contrast +1 doubles the distance from mid-grey', ImageColorMath.contrast(1), 100, 73],
  ])('%s', (_name, matrix, input, output) => {
    const px = drawPixels(ck, 4, 4, (c) => {
      const paint = new ck.Paint();
      const filter = colorMatrixFilter(ck, matrix);
      paint.setColorFilter(filter);
      filter.delete();
      paint.setColorInt((0xff000000 | (input << 16) | (input << 8) | input) >>> 0);
      c.drawRect(ck.LTRBRect(0, 0, 4, 4), paint);
      paint.delete();
    });
    // A precision of -0.5 allows a difference of about 1.58, so a channel may be off by one level
    // from rounding.
    expect(px.at(1, 1)[0]).toBeCloseTo(output, -0.5);
  });

  it('refuses a matrix that is not 4 by 5', () => {
    expect(() => colorMatrixFilter(ck, [1, 0, 0])).toThrow(RangeError);
  });
});

describe('reach of effects', () => {
  it('turns a blur into a sigma, none for no blur', () => {
    expect(blurSigma(0)).toBe(0);
    expect(blurSigma(10)).toBeCloseTo(6.2735);
  });

  it.each([4e7, Infinity])('bounds a blur of %d to what the largest page shows', (blur) => {
    expect(blurSigma(blur)).toBe(blurSigma(maxPaintedShadowLength));
    expect(shadowReach(0, 0, blur, blur)).toEqual(
      shadowReach(0, 0, maxPaintedShadowLength, maxPaintedShadowLength),
    );
  });

  it('reaches 3 sigmas and the spread around the box moved by the offset', () => {
    // Sigma 6.2735 gives r = 1 + 18.82 = 19.82, so the sides reach 15.82, 21.82, 23.82 and 17.82.
    // In the next case the offset of 50 would make the left reach -50, which is held at 0.
    const reach = shadowReach(4, -2, 10, 1);
    const r = 1 + 3 * blurSigma(10);
    expect(reach).toEqual({ left: r - 4, top: r + 2, right: r + 4, bottom: r - 2 });
    expect(shadowReach(50, 0, 0)).toEqual({ left: 0, top: 0, right: 50, bottom: 0 });
    expect(outsetRect({ left: 0, top: 0, right: 10, bottom: 10 }, 2)).toEqual({
      left: -2,
      top: -2,
      right: 12,
      bottom: 12,
    });
  });
});
