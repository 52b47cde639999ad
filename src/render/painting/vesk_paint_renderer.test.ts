/*
 * Checks how paints become pixels, toolkit paints and image URL lists. Most drawing cases render
 * onto a small surface and probe named colours at points chosen inside a stripe or a gradient
 * band, away from its edges. One striped image, made once in beforeAll and deleted in afterAll,
 * serves every image case; MapAssets hands it out under the URI "img", which the raster helper and
 * the video poster both use. Paints returned by uiFillPaint and uiTextPaint belong to the test
 * that asked for them and are deleted there.
 */
import type { CanvasKit, Image } from 'canvaskit-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { parseJsonObject } from '../../document/json';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskColorStop } from '../../document/paint/vesk_color_stop';
import {
  UnknownVeskPaint,
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  VeskRasterPaint,
  VeskSolidPaint,
  VeskVideoPaint,
  type VeskPaintFit,
} from '../../document/paint/vesk_paint';
import { VeskPoint } from '../../document/paint/vesk_point';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { loadCanvasKit } from '../../platform/canvaskit';
import { rectPath, withPath } from '../../platform/geometry';
import { UiColor } from '../../platform/support/color';
import { EmptyRenderAssets } from './render_assets';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { MapAssets } from './testing/map_assets';
import { drawPixels, stripesImage } from './testing/pixels';
import {
  drawImagePaint,
  drawVeskPaint,
  drawVeskPaintPath,
  gradientStops,
  imageFitMapping,
  imagePaintOf,
  paintImageUrls,
  uiFillPaint,
  uiTextPaint,
} from './vesk_paint_renderer';

const R100 = { left: 0, top: 0, right: 100, bottom: 100 };
const red = new VeskColor({ r: 255, g: 0, b: 0 });
const green = new VeskColor({ r: 0, g: 255, b: 0 });
const blue = new VeskColor({ r: 0, g: 0, b: 255 });

/**
 * The defaults, centred and opaque, let a case name just what it varies. The URI has to match the
 * key given to MapAssets, or the image is not found.
 */
const raster = (fit: VeskPaintFit, x = 0.5, y = 0.5, opacity = 1): VeskRasterPaint =>
  new VeskRasterPaint({
    asset: new VeskRasterAssetRef({ uri: 'img' }),
    fit,
    position: new VeskPoint(x, y),
    opacity,
  });

let ck: CanvasKit;
let stripes: Image;

beforeAll(async () => {
  ck = await loadCanvasKit();
  // 400 by 200: red, green, blue, yellow stripes of 100 each.
  stripes = stripesImage(ck, 400, 200);
});
afterAll(() => {
  stripes.delete();
});

describe('image fit', () => {
  checkCanvasKitLeaks();
  const draw = (paint: VeskRasterPaint) =>
    drawPixels(ck, 100, 100, (c) => {
      drawVeskPaint(c, R100, paint, new MapAssets(new Map([['img', stripes]])));
    });

  // On the 100 by 100 target, cover scales by max(0.25, 0.5) = 0.5, so a stripe is 50 wide and two
  // of them show; position x moves the crop over the 200 spare image pixels. Contain scales by
  // 0.25, giving stripes 25 wide and a picture 50 high, with 50 spare pixels that position y
  // shares out. Fill also has stripes 25 wide, but over the full height.
  it.each([
    [
      'cover at (0, 0) shows the left 200 by 200',
      raster('cover', 0, 0),
      [
        [25, 50, 'red'],
        [75, 50, 'green'],
      ],
    ],
    [
      'cover at (1, 1) shows the right 200 by 200',
      raster('cover', 1, 1),
      [
        [25, 50, 'blue'],
        [75, 50, 'yellow'],
      ],
    ],
    [
      'cover about the centre',
      raster('cover'),
      [
        [25, 50, 'green'],
        [75, 50, 'blue'],
      ],
    ],
    [
      'contain about the centre: 100 by 50, 25 from the top',
      raster('contain'),
      [
        [50, 20, 'clear'],
        [12, 30, 'red'],
        [88, 70, 'yellow'],
        [50, 80, 'clear'],
      ],
    ],
    [
      'contain at (0, 1): at the bottom',
      raster('contain', 0, 1),
      [
        [12, 45, 'clear'],
        [12, 55, 'red'],
        [88, 95, 'yellow'],
      ],
    ],
    [
      'fill squeezes the whole image',
      raster('fill'),
      [
        [12, 5, 'red'],
        [37, 95, 'green'],
        [62, 50, 'blue'],
        [88, 50, 'yellow'],
      ],
    ],
  ] as const)('%s', (_name, paint, probes) => {
    const px = draw(paint);
    // Comparing whole lists shows all probes of a case at once when one fails.
    expect(probes.map(([x, y]) => px.nameAt(x, y))).toEqual(probes.map(([, , name]) => name));
  });

  it.each([
    [1.7, 255],
    [-0.2, 0],
    [0.5, 128],
  ])('clamps a raster opacity of %d', (opacity, alpha) => {
    // A precision of -1 accepts a difference below 5, which covers the rounding of 0.5 * 255 =
    // 127.5.
    expect(draw(raster('cover', 0.5, 0.5, opacity)).at(50, 50)[3]).toBeCloseTo(alpha, -1);
  });

  it('maps by rectangles only and has no mapping for an empty image', () => {
    // The scale is 0.5, so the 100 by 100 target takes 100 / 0.5 = 200 image pixels each way, from
    // the top left corner.
    expect(imageFitMapping(raster('cover', 0, 0), 400, 200, R100)?.source).toEqual({
      left: 0,
      top: 0,
      right: 200,
      bottom: 200,
    });
    expect(imageFitMapping(raster('cover'), 0, 200, R100)).toBeUndefined();
  });

  it('draws an image with a shader of the same mapping (mirror outside cover, decal outside contain)', () => {
    // Contain puts the picture between y 25 and 75, so the probes at y 10 and 90 test the
    // transparent bars, where a mirroring shader would paint stripes.
    for (const paint of [raster('cover', 1, 1), raster('contain')]) {
      const direct = draw(paint);
      const shaded = drawPixels(ck, 100, 100, (c) => {
        const p = uiFillPaint(paint, R100, { assets: new MapAssets(new Map([['img', stripes]])) });
        c.drawRect(ck.LTRBRect(0, 0, 100, 100), p);
        p.delete();
      });
      for (const [x, y] of [
        [12, 10],
        [12, 50],
        [88, 50],
        [50, 90],
      ] as const) {
        // The message names fit and point, as the loop runs many probes inside one test.
        expect(shaded.nameAt(x, y), `${paint.fit} at ${x},${y}`).toBe(direct.nameAt(x, y));
      }
    }
  });

  it('draws nothing into an empty rectangle', () => {
    const px = drawPixels(ck, 10, 10, (c) => {
      // Zero width here and a bottom above the top in the next call: both kinds of empty
      // rectangle, one through each drawing function.
      drawImagePaint(c, { left: 5, top: 0, right: 5, bottom: 10 }, raster('fill'), stripes);
      drawVeskPaint(c, { left: 0, top: 5, right: 10, bottom: 4 }, new VeskSolidPaint(red), EmptyRenderAssets);
    });
    expect(px.nameAt(5, 5)).toBe('clear');
  });
});

describe('gradients', () => {
  checkCanvasKitLeaks();
  const stop = (position: number, color: VeskColor) => new VeskColorStop(position, color);

  it('sorts stops by position, stably, and clamps positions', () => {
    // The stop at 1.4 sorts after the one at 1 and is then clamped to 1, so blue stays before the
    // last red.
    const sorted = gradientStops([stop(1, blue), stop(0, red), stop(0.5, green), stop(1.4, red)]);
    expect(sorted?.positions).toEqual([0, 0.5, 1, 1]);
    expect(sorted?.colors.map((c) => c.argb.toString(16))).toEqual([
      'ffff0000',
      'ff00ff00',
      'ff0000ff',
      'ffff0000',
    ]);
    // A single stop has nothing to blend with, so there is no stop list.
    expect(gradientStops([stop(0, red)])).toBeUndefined();
  });

  it('draws a linear gradient between placed points', () => {
    // The points are fractions of the rectangle: (0, 0.5) lands at (0, 5) and (1, 0.5) at (100,
    // 5). The stops are given out of order to show that drawing sorts them too.
    const paint = new VeskLinearGradientPaint({
      from: new VeskPoint(0, 0.5),
      to: new VeskPoint(1, 0.5),
      stops: [stop(1, blue), stop(0, red), stop(0.5, green)],
    });
    const px = drawPixels(ck, 100, 10, (c) => {
      drawVeskPaint(c, { left: 0, top: 0, right: 100, bottom: 10 }, paint, EmptyRenderAssets);
    });
    expect([px.nameAt(1, 5), px.nameAt(50, 5), px.nameAt(98, 5)]).toEqual(['red', 'green', 'blue']);
  });

  it('fills a gradient of one stop with its preview colour', () => {
    // One stop gives no shader, so the fill falls through to the paint's preview colour.
    const paint = new VeskLinearGradientPaint({ stops: [stop(0, green)] });
    const px = drawPixels(ck, 10, 10, (c) => {
      drawVeskPaint(c, { left: 0, top: 0, right: 10, bottom: 10 }, paint, EmptyRenderAssets);
    });
    expect(px.nameAt(5, 5)).toBe('green');
  });

  it('gives a radial gradient the longest side times its radius (0.7 over 200 by 100 is 140)', () => {
    // Two stops at 0.5 make a hard edge at 140 * 0.5 = 70. Were the shorter side used, the edge
    // would lie at 35 and the probe 66 from the centre would be blue.
    const paint = new VeskRadialGradientPaint({
      radius: 0.7,
      stops: [stop(0, red), stop(0.5, red), stop(0.5, blue), stop(1, blue)],
    });
    const px = drawPixels(ck, 200, 100, (c) => {
      drawVeskPaint(c, { left: 0, top: 0, right: 200, bottom: 100 }, paint, EmptyRenderAssets);
    });
    // The colour changes at half the radius, 70 from the centre.
    expect([px.nameAt(100 + 66, 50), px.nameAt(100 + 74, 50)]).toEqual(['red', 'blue']);
  });
});

describe('paints without drawing', () => {
  checkCanvasKitLeaks();
  const poster = new VeskVideoPaint({ source: new VeskVideoSource({ posterUrl: 'img' }) });

  it('draws a video by its poster by cover about the centre, and nothing without it', () => {
    const without = drawPixels(ck, 100, 100, (c) => {
      drawVeskPaint(c, R100, poster, EmptyRenderAssets);
    });
    expect(without.nameAt(50, 50)).toBe('clear');
    const withPoster = drawPixels(ck, 100, 100, (c) => {
      drawVeskPaint(c, R100, poster, new MapAssets(new Map([['img', stripes]])));
    });
    // The same crop as a centred cover: image pixels 100 to 300, the green and blue stripes.
    expect([withPoster.nameAt(25, 50), withPoster.nameAt(75, 50)]).toEqual(['green', 'blue']);
  });

  it('draws nothing for an unknown paint and fills with the fallback in a toolkit paint', () => {
    // A type that no paint class draws: drawVeskPaint skips it, while uiFillPaint must still
    // return a usable paint.
    const unknown = new UnknownVeskPaint(parseJsonObject('{"type":"hologram"}'));
    const px = drawPixels(ck, 10, 10, (c) => {
      drawVeskPaint(c, { left: 0, top: 0, right: 10, bottom: 10 }, unknown, EmptyRenderAssets);
    });
    expect(px.nameAt(5, 5)).toBe('clear');
    const p = uiFillPaint(unknown, R100, { fallback: UiColor.black });
    expect(Array.from(p.getColor())).toEqual([0, 0, 0, 1]);
    p.delete();
  });

  it('gives a raster paint whose image is missing the fallback colour', () => {
    // Without options there are no assets and no fallback, so the lookup finds no image and the
    // colour is the default white.
    const p = uiFillPaint(raster('cover'), R100);
    expect(Array.from(p.getColor())).toEqual([1, 1, 1, 1]);
    p.delete();
  });

  it('sets the style and stroke width of a text paint', () => {
    const p = uiTextPaint(new VeskSolidPaint(red), R100, EmptyRenderAssets, {
      style: 'stroke',
      strokeWidth: 3,
    });
    expect(p.getStrokeWidth()).toBe(3);
    // getColor gives channels from 0 to 1, not 0 to 255.
    expect(Array.from(p.getColor())).toEqual([1, 0, 0, 1]);
    p.delete();
  });

  it('clips an image fill to the path, laid out over the reference rectangle', () => {
    const px = drawPixels(ck, 100, 100, (c) => {
      withPath(
        () => rectPath({ left: 50, top: 0, right: 100, bottom: 100 }),
        (path) => {
          drawVeskPaintPath(c, path, R100, raster('fill'), new MapAssets(new Map([['img', stripes]])));
        },
      );
    });
    // Over the reference rectangle the stripes are 25 wide, so x 62 is blue. Laid out over the
    // path's own bounds they would be 12.5 wide from x 50, and x 62 would be red.
    expect([px.nameAt(12, 50), px.nameAt(62, 50), px.nameAt(88, 50)]).toEqual(['clear', 'blue', 'yellow']);
  });
});

describe('paintImageUrls and imagePaintOf', () => {
  it('yields nothing for none, a solid paint and an empty URI', () => {
    expect([...paintImageUrls([undefined, new VeskSolidPaint(), new VeskRasterPaint()])]).toEqual([]);
  });

  it('yields raster URIs and video posters in order, repeats kept, lazily', () => {
    const urls = paintImageUrls([
      raster('cover'),
      new VeskVideoPaint({ source: new VeskVideoSource({ posterUrl: 'p' }) }),
      raster('fill'),
    ]);
    // Taking one value by hand and then spreading the rest shows that the generator resumes where
    // it stopped: the first "img" does not come again.
    expect(urls.next().value).toBe('img');
    expect([...urls]).toEqual(['p', 'img']);
  });

  it('takes the raster paint behind a paint', () => {
    const r = raster('cover');
    // toBe checks identity: the raster paint itself comes back, not a copy.
    expect(imagePaintOf(r)).toBe(r);
    expect(imagePaintOf(new VeskSolidPaint())).toBeUndefined();
    expect(imagePaintOf(undefined)).toBeUndefined();
  });
});
