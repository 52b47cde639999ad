/*
 * Checks the shape renderer from its outline helpers up to finished pixels. The first groups test
 * radii, line paths and measures as numbers; the painting group draws whole layers through
 * `paintLayer` and reads single pixels by colour name, red standing for the fill, blue for the
 * stroke and mostly green for shadows. The last groups cover the cache of parsed paths and the
 * scaling of a layer. Paths that a test is given must be deleted by it, hence the `finally`
 * blocks, whereas cached paths are dropped by clearing the cache.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskRasterPaint, VeskSolidPaint } from '../../document/paint/vesk_paint';
import { parseJsonObject } from '../../document/json';
import {
  UnknownVeskShapeGeometry,
  VeskCornerRadii,
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
  type VeskLineEnd,
  type VeskShapeGeometry,
} from '../../document/shape/vesk_shape_geometry';
import { VeskDropShadow } from '../../document/vesk_drop_shadow';
import { VeskShape } from '../../document/vesk_shape';
import { VeskStroke } from '../../document/vesk_stroke';
import { loadCanvasKit } from '../../platform/canvaskit';
import { liveGeometryObjectCount } from '../../platform/geometry';
import { MapAssets } from './testing/map_assets';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { paintLayer } from './testing/paint_layer';
import { blurSigma, maxPaintedShadowLength } from './silhouette_effects';
import { _linePath, _silhouetteOverhang, ShapeElementRenderer } from './shape_element_renderer';
import { clearShapeBasePathCache, fillableGeometryPath, shapeBasePath, shapeRRect } from './shape_paths';

const R = ShapeElementRenderer.instance;
const red = new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0 }));
const blue = new VeskSolidPaint(new VeskColor({ r: 0, g: 0, b: 255 }));
const greenColor = new VeskColor({ r: 0, g: 255, b: 0 });
/**
 * Covers the half of the 100 by 100 box where y is less than x.
 */
const TRIANGLE = 'M0 0 L100 0 L100 100 Z';

/**
 * Places the layer at (5, 7), which the tests of the visual bounds count on. A `stroke` of 0 still
 * makes a stroke of width 0; only leaving it out gives a shape without one.
 */
function shape(o: {
  width: number;
  height: number;
  geometry?: VeskShapeGeometry;
  fill?: VeskSolidPaint | VeskRasterPaint;
  stroke?: number;
  strokePaint?: VeskSolidPaint | VeskRasterPaint;
  shadows?: VeskDropShadow[];
}): VeskShape {
  return new VeskShape({
    x: 5,
    y: 7,
    width: o.width,
    height: o.height,
    geometry: o.geometry ?? new VeskRoundedRectGeometry(),
    fill: o.fill,
    stroke:
      o.stroke === undefined ? undefined : new VeskStroke({ width: o.stroke, paint: o.strokePaint ?? blue }),
    shadows: o.shadows,
  });
}

const line = (
  width: number,
  height: number,
  stroke: number | undefined,
  start: VeskLineEnd,
  end: VeskLineEnd,
) => shape({ width, height, stroke, geometry: new VeskLineGeometry(start, end) });

/**
 * Set only when the tests run. The `it.each` tables are evaluated earlier, while tests are
 * collected, so they may hold numbers and document layers but nothing made with `ck`.
 */
let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

describe('shapeRRect', () => {
  it('shrinks every radius by the smallest side ratio when radii overlap', () => {
    // Two radii of 40 need 80 on a side. The height of 50 gives the smaller ratio, 50 / 80 =
    // 0.625, and 40 * 0.625 = 25 applies to all four corners.
    const r = shapeRRect(VeskCornerRadii.all(40), 100, 50);
    expect(r.radii).toEqual({ topLeft: 25, topRight: 25, bottomRight: 25, bottomLeft: 25 });
  });

  it('keeps radii that fit', () => {
    const radii = new VeskCornerRadii({ topLeft: 10, topRight: 20, bottomRight: 0, bottomLeft: 30 });
    // The tightest side is the left one, where 10 + 30 = 40 still fits in 50, so nothing is
    // scaled.
    expect(shapeRRect(radii, 100, 50).radii).toEqual({
      topLeft: 10,
      topRight: 20,
      bottomRight: 0,
      bottomLeft: 30,
    });
  });
});

describe('line path', () => {
  checkCanvasKitLeaks();

  it('puts the arrow heads at the ends with square shaft corners between them', () => {
    const path = _linePath(line(200, 40, 10, 'arrow', 'arrow'));
    try {
      // An arrow head reaches 1.5 stroke widths to each side of the centre line: 15 about y = 20
      // gives 5 to 35.
      expect(path?.bounds()).toEqual({ left: 0, top: 5, right: 200, bottom: 35 });
      // Square shaft corners next to the arrow bases; the shaft is 10 high about y = 20.
      expect(path?.contains(40.5, 15.3)).toBe(true);
      expect(path?.contains(159.5, 24.7)).toBe(true);
      // In the middle there is only the shaft, from 15 to 25, so 14 lies outside although the
      // heads go higher.
      expect(path?.contains(100, 14)).toBe(false);
    } finally {
      path?.delete();
    }
  });

  it('leaves out the shaft when the arrows meet', () => {
    const path = _linePath(line(60, 40, 10, 'arrow', 'arrow'));
    try {
      // Two triangles of three points each.
      expect(path?.pointCount).toBe(6);
    } finally {
      path?.delete();
    }
  });

  it('rounds the ends without an arrow', () => {
    const path = _linePath(line(100, 20, 10, 'none', 'none'));
    try {
      // The cap has radius 5 about (5, 10) and stays within the box. The point (0.4, 5.4) is 6.5
      // from that centre and so outside, while (5, 5.4) is only 4.6 away.
      expect(path?.contains(0.4, 5.4)).toBe(false);
      expect(path?.contains(5, 5.4)).toBe(true);
      expect(path?.contains(99.6, 14.6)).toBe(false);
    } finally {
      path?.delete();
    }
  });

  it('is none without a stroke', () => {
    expect(_linePath(line(100, 20, undefined, 'arrow', 'none'))).toBeNull();
    expect(_linePath(line(100, 20, 0, 'arrow', 'none'))).toBeNull();
  });
});

describe('measures', () => {
  // The overhang is what the outline needs beyond the box. A stroke of 8 needs 4 on each side, or
  // 12 with an arrow head; a line box 30 high offers 15 and so leaves none. A rectangle's stroke
  // is centred on its edge, so half of it hangs over whatever the size.
  it.each([
    ['a line of height 0 with an arrow', line(100, 0, 8, 'none', 'arrow'), 12],
    ['a line of height 0 without arrows', line(100, 0, 8, 'none', 'none'), 4],
    ['a line whose box holds its stroke', line(100, 30, 8, 'arrow', 'arrow'), 0],
    ['a rectangle with a stroke of 6', shape({ width: 10, height: 10, stroke: 6 }), 3],
    ['a rectangle without a stroke', shape({ width: 10, height: 10 }), 0],
  ])('the overhang of %s is %d', (_name, layer, overhang) => {
    expect(_silhouetteOverhang(layer)).toBe(overhang);
  });

  // The bleed is one number for all sides, so the side that reaches farthest decides. In the last
  // case half the stroke, the spread and the larger offset add up: 2 + 2 + 20 = 24. In the first
  // the shadow reaches no farther than the stroke's own 3.
  it.each([
    ['a stroke of 6 and a still shadow', 6, new VeskDropShadow({}), 3],
    ['a shadow of blur 10', undefined, new VeskDropShadow({ blur: 10 }), 3 * 6.2735],
    ['an offset shadow with spread', 4, new VeskDropShadow({ offsetX: 10, offsetY: -20, spread: 2 }), 24],
  ])('the style bleed of %s', (_name, stroke, shadow, bleed) => {
    const layer = shape({ width: 10, height: 10, stroke, shadows: [shadow] });
    expect(ShapeElementRenderer.styleBleed(layer)).toBeCloseTo(bleed, 6);
    expect(R.visualBounds(layer).left).toBeCloseTo(5 - bleed, 6);
    // The bottom of the box is 7 + 10 = 17, and the bleed goes on top.
    expect(R.visualBounds(layer).bottom).toBeCloseTo(17 + bleed, 6);
  });

  // A line gets its thickness from the stroke, so a height of 0 is normal for it and only a
  // missing length makes it degenerate. A rectangle needs both sides.
  it.each([
    ['a line of height 0', line(100, 0, 4, 'none', 'none'), false],
    ['a line of width 0', line(0, 10, 4, 'none', 'none'), true],
    ['a rectangle of height 0', shape({ width: 100, height: 0 }), true],
    ['a rectangle of width 0', shape({ width: 0, height: 100 }), true],
    ['a rectangle', shape({ width: 1, height: 1 }), false],
  ])('%s is degenerate: %s', (_name, layer, degenerate) => {
    expect(R.isDegenerate(layer)).toBe(degenerate);
  });

  it('lists the fill and the stroke paint images, not a stroke of width 0', () => {
    const img = (uri: string) => new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri }) });
    expect(
      R.assetUrls(shape({ width: 1, height: 1, fill: img('a'), stroke: 2, strokePaint: img('b') })),
    ).toEqual(['a', 'b']);
    expect(
      R.assetUrls(shape({ width: 1, height: 1, fill: img(''), stroke: 0, strokePaint: img('b') })),
    ).toEqual([]);
  });
});

describe('painting', () => {
  checkCanvasKitLeaks();
  // Cached base paths outlive the paint that parsed them, so they are dropped after each test and
  // do not carry over into the next.
  afterEach(() => {
    clearShapeBasePathCache();
  });

  it('stretches path data from its 100 box to the layer', () => {
    const layer = shape({ width: 300, height: 60, geometry: new VeskPathGeometry(TRIANGLE), fill: red });
    const px = paintLayer(ck, R, layer, [300, 60]);
    // Stretched to 300 by 60, the triangle's diagonal becomes y = x / 5. At x = 200 that is 40, so
    // y = 30 is inside; at x = 100 it is 20, so y = 40 is outside.
    expect(px.nameAt(290, 10)).toBe('red');
    expect(px.nameAt(200, 30)).toBe('red');
    expect(px.nameAt(100, 40)).toBe('clear');
    expect(px.nameAt(10, 50)).toBe('clear');
  });

  it('fills the even-odd hole of a path geometry', () => {
    // Both contours run the same way round, so the nonzero rule would fill the middle as well.
    // Scaled to 40, the hole spans 10 to 30.
    const ring = 'M0 0 H100 V100 H0 Z M25 25 H75 V75 H25 Z';
    const layer = shape({
      width: 40,
      height: 40,
      geometry: new VeskPathGeometry(ring, 'evenodd'),
      fill: red,
    });
    const px = paintLayer(ck, R, layer, [40, 40]);
    expect(px.nameAt(5, 5)).toBe('red');
    expect(px.nameAt(20, 20)).toBe('clear');
  });

  it('strokes over the fill, centred on the outline', () => {
    const layer = shape({ width: 40, height: 40, fill: red, stroke: 6 });
    const px = paintLayer(ck, R, layer, [60, 60], { origin: [10, 10] });
    // The box starts at 10 and a stroke of 6 covers 7 to 13, so pixels 8 and 11 are blue on either
    // side of the edge and 6 is untouched.
    expect(px.nameAt(30, 30)).toBe('red');
    expect(px.nameAt(11, 30)).toBe('blue');
    expect(px.nameAt(8, 30)).toBe('blue');
    expect(px.nameAt(6, 30)).toBe('clear');
  });

  it('draws a line from its stroke paint, arrow heads included, and no fill', () => {
    const layer = shape({
      width: 100,
      height: 30,
      stroke: 6,
      fill: red,
      geometry: new VeskLineGeometry('none', 'arrow'),
    });
    const px = paintLayer(ck, R, layer, [100, 30]);
    // The shaft covers 12 to 18 about y = 15. The clear pixel at y = 5 lies inside the layer's
    // box, so the red fill would show there if it were drawn.
    expect(px.nameAt(50, 15)).toBe('blue');
    expect(px.nameAt(50, 5)).toBe('clear');
    // The arrow head, 9 high on each side of the centre line near its base.
    expect(px.nameAt(78, 8)).toBe('blue');
  });

  it.each([
    ['a line without a stroke', line(100, 20, undefined, 'arrow', 'arrow')],
    [
      'path data that does not parse',
      shape({ width: 40, height: 40, geometry: new VeskPathGeometry('M0 0 Q'), fill: red }),
    ],
    [
      'an unknown geometry kind',
      shape({
        width: 40,
        height: 40,
        geometry: new UnknownVeskShapeGeometry(parseJsonObject('{"type":"star"}')),
        fill: red,
      }),
    ],
  ])('%s paints nothing, not even its shadow', (_name, base) => {
    // The shadow is offset so that it could not hide behind the shape if one were cast.
    const layer = base.copyWith({ shadows: [new VeskDropShadow({ offsetX: 3, offsetY: 3 })] });
    const px = paintLayer(ck, R, layer, [110, 50], { origin: [2, 2] });
    expect(px.data.every((v) => v === 0)).toBe(true);
  });

  it('casts the shadow of the silhouette, grown round by the spread', () => {
    const shadow = new VeskDropShadow({ spread: 5, color: greenColor });
    const layer = shape({ width: 20, height: 20, fill: red, shadows: [shadow] });
    const px = paintLayer(ck, R, layer, [60, 60], { origin: [20, 20] });
    // The box covers 20 to 40 and the spread of 5 takes the shadow to 15 and 45, with the fill
    // drawn over it.
    expect(px.nameAt(30, 30)).toBe('red');
    expect(px.nameAt(17, 30)).toBe('green');
    expect(px.nameAt(30, 43)).toBe('green');
    expect(px.nameAt(13, 30)).toBe('clear');
    // The grown corner is round: the centre of pixel (15, 15) lies 6.4 from the box corner.
    expect(px.nameAt(15, 15)).toBe('clear');
    // This pixel's centre is 3.5 from the box corner, within the spread of 5.
    expect(px.nameAt(17, 17)).toBe('green');
  });

  it('casts a stroke-only shadow from the stroke, not from the inside', () => {
    const shadow = new VeskDropShadow({ offsetX: 30, color: greenColor });
    const layer = shape({ width: 20, height: 20, stroke: 4, shadows: [shadow] });
    const px = paintLayer(ck, R, layer, [80, 40], { origin: [5, 10] });
    // Moved by 30, the outline's left edge lies at x = 35 with a stroke from 33 to 37. The
    // shadow's middle at x = 45 stays clear because the shape has no fill to cast one.
    expect(px.nameAt(35, 20)).toBe('green');
    expect(px.nameAt(45, 20)).toBe('clear');
  });

  it('blurs a shadow within the reach its visual bounds allow for', () => {
    const shadow = new VeskDropShadow({ blur: 6, color: greenColor });
    const layer = shape({ width: 20, height: 20, fill: red, shadows: [shadow] });
    const bleed = ShapeElementRenderer.styleBleed(layer);
    const px = paintLayer(ck, R, layer, [80, 80], { origin: [30, 30] });
    // The box starts at x = 30. The shadow is strong 2 pixels outside it, still present 8 pixels
    // out and gone just past the bleed, so bounds grown by the bleed cut off nothing visible.
    expect(px.at(28, 40)[3]).toBeGreaterThan(60);
    expect(px.at(22, 40)[3]).toBeGreaterThan(0);
    expect(px.at(Math.floor(30 - bleed) - 1, 40)[3]).toBe(0);
  });

  it.each([
    ['a blur', { blur: 4e7 }, { blur: maxPaintedShadowLength }],
    ['a spread', { spread: 1e6 }, { spread: maxPaintedShadowLength }],
  ])(
    'paints and bounds %s beyond what a page shows as the bound, and keeps the value',
    (_name, huge, bound) => {
      // Builds the same layer twice, once with the huge value and once with the bound, so that
      // bleed and pixels can be compared directly.
      const at = (values: object) =>
        shape({
          width: 20,
          height: 20,
          fill: red,
          shadows: [new VeskDropShadow({ ...values, color: greenColor })],
        });
      const layer = at(huge);
      expect(ShapeElementRenderer.styleBleed(layer)).toBe(ShapeElementRenderer.styleBleed(at(bound)));
      const blur = vi.spyOn(ck.ImageFilter, 'MakeBlur');
      try {
        const px = paintLayer(ck, R, layer, [60, 60], { origin: [20, 20] });
        expect(px.data).toEqual(paintLayer(ck, R, at(bound), [60, 60], { origin: [20, 20] }).data);
        // The calls of both paintings are recorded, so no sigma above that of the bound may have
        // reached CanvasKit in either.
        for (const [sx, sy] of blur.mock.calls)
          expect(Math.max(sx, sy)).toBeLessThanOrEqual(blurSigma(maxPaintedShadowLength));
      } finally {
        // `ck` is shared by the whole suite; a spy left in place would stay on it for later tests.
        blur.mockRestore();
      }
      // The limit applies while measuring and painting only; the document keeps what it was given.
      expect(layer.shadows[0]).toMatchObject(huge);
    },
  );

  // The same blur of 2000 is skipped for a side of 20 and made for a side of 4000, so what counts
  // is the blur in proportion to the shape and not the blur alone. The test counts calls to
  // `MakeBlur` instead of reading pixels.
  it.each([
    ['a small shape under a blur 100 times its size', 20, 2000, false],
    ['a page-sized shape under the same blur', 4000, 2000, true],
    ['a small shape under a blur its size', 20, 20, true],
  ])('%s casts a shadow: %s', (_name, side, blur, casts) => {
    const blurs = vi.spyOn(ck.ImageFilter, 'MakeBlur');
    try {
      const layer = shape({
        width: side,
        height: side,
        fill: red,
        shadows: [new VeskDropShadow({ blur, color: greenColor })],
      });
      paintLayer(ck, R, layer, [30, 30]);
      expect(blurs.mock.calls.length > 0).toBe(casts);
    } finally {
      blurs.mockRestore();
    }
  });

  it('draws the first shadow over the later ones', () => {
    const first = new VeskDropShadow({ offsetX: 25, color: greenColor });
    const second = new VeskDropShadow({ offsetX: 25, color: new VeskColor({ r: 255, g: 255, b: 0 }) });
    const layer = shape({ width: 20, height: 20, fill: red, shadows: [first, second] });
    const px = paintLayer(ck, R, layer, [60, 30], { origin: [5, 5] });
    // Both shadows cover x from 30 to 50 exactly, so this pixel shows which one was painted last.
    expect(px.nameAt(40, 15)).toBe('green');
  });

  it('leaves out an image fill that is not loaded, but strokes', () => {
    const fill = new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri: 'pic' }) });
    const layer = shape({ width: 20, height: 20, fill, stroke: 4 });
    const assets = new MapAssets();
    const px = paintLayer(ck, R, layer, [30, 30], { origin: [5, 5], assets });
    // The missing picture leaves only its own area empty: the stroke about x = 5 is still drawn,
    // and the URL is asked for once.
    expect(px.nameAt(15, 15)).toBe('clear');
    expect(px.nameAt(5, 15)).toBe('blue');
    expect(assets.asked).toEqual(['pic']);
  });
});

describe('the parsed-path cache', () => {
  afterEach(() => {
    clearShapeBasePathCache();
  });

  it('parses each string once, failures included, and never hands out the cached path for changes', () => {
    const a = shapeBasePath(TRIANGLE);
    // Identity, not equality: a second request must return the very same path object.
    expect(shapeBasePath(TRIANGLE)).toBe(a);
    expect(shapeBasePath('M0 0 Q')).toBeNull();
    // A failed parse is remembered as null. Asking again must leave the number of live geometry
    // objects as it was.
    const live = liveGeometryObjectCount();
    expect(shapeBasePath('M0 0 Q')).toBeNull();
    expect(liveGeometryObjectCount()).toBe(live);
    const stretched = fillableGeometryPath(new VeskPathGeometry(TRIANGLE, 'evenodd'), 300, 60);
    try {
      const b = stretched?.bounds();
      expect([b?.left, b?.top, b?.right, b?.bottom].map((v) => Math.round(v ?? NaN))).toEqual([
        0, 0, 300, 60,
      ]);
      expect(stretched?.fillRule).toBe('evenodd');
      // The stretched path was given another size and fill rule, yet the cached one keeps its own.
      // The test deletes the stretched path, which belongs to the caller, and leaves `a` to the
      // cache.
      expect(a?.fillRule).toBe('nonzero');
      expect(a?.bounds()).toEqual({ left: 0, top: 0, right: 100, bottom: 100 });
    } finally {
      stretched?.delete();
    }
    expect(shapeBasePath('')).toBeNull();
  });
});

describe('applyTransform', () => {
  it('scales size, stroke, radii and shadows and moves only the top-left', () => {
    const layer = new VeskShape({
      x: 10,
      y: 20,
      width: 30,
      height: 40,
      angle: 0.5,
      geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(3)),
      stroke: new VeskStroke({ width: 2, paint: red }),
      shadows: [new VeskDropShadow({ offsetX: 1, offsetY: -2, blur: 3, spread: 4, color: greenColor })],
    });
    const out = R.applyTransform(layer, { layerId: layer.id, dx: 5, dy: -5, scale: 2, rotation: 0.25 });
    // The position takes only the shift, 10 + 5 and 20 - 5, and is not multiplied by the scale;
    // the size doubles and the rotation is added to the angle.
    expect([out.x, out.y, out.width, out.height, out.angle]).toEqual([15, 15, 60, 80, 0.75]);
    expect(out.stroke).toEqual(new VeskStroke({ width: 4, paint: red }));
    expect(out.geometry).toEqual(new VeskRoundedRectGeometry(VeskCornerRadii.all(6)));
    expect(out.shadows).toEqual([
      new VeskDropShadow({ offsetX: 2, offsetY: -4, blur: 6, spread: 8, color: greenColor }),
    ]);
    // The transform returns a new layer and leaves the one passed in unchanged.
    expect(layer.width).toBe(30);
  });
});
