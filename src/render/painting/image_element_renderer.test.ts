/*
 * Paints photo layers with `ImageElementRenderer` onto small CanvasKit surfaces and checks single
 * pixels by colour, or whole pictures against ones drawn here with plain CanvasKit filters.
 * `photo` builds a layer from a few options, `assetsWith` maps its URIs to test images, and
 * `paintLayer` runs the renderer and hands back the pixels. The images are made once before all
 * tests and deleted after them, so a test may use but not delete them. Most probes sit just inside
 * or just outside an expected edge; changing a size in a test means moving its probes as well.
 */
import type { CanvasKit, Image } from 'canvaskit-wasm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ImageFilterPresets } from '../../document/image/image_filter_presets';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageAdjustments } from '../../document/image/vesk_image_adjustments';
import { VeskImageClip } from '../../document/image/vesk_image_clip';
import { VeskImageCutout } from '../../document/image/vesk_image_cutout';
import { VeskImagePlacement } from '../../document/image/vesk_image_placement';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskNormalizedRect } from '../../document/image/vesk_normalized_rect';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskColorStop } from '../../document/paint/vesk_color_stop';
import {
  VeskLinearGradientPaint,
  VeskRasterPaint,
  VeskSolidPaint,
  type VeskPaint,
} from '../../document/paint/vesk_paint';
import { VeskPoint } from '../../document/paint/vesk_point';
import {
  VeskCornerRadii,
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
} from '../../document/shape/vesk_shape_geometry';
import { VeskDropShadow } from '../../document/vesk_drop_shadow';
import { VeskStroke } from '../../document/vesk_stroke';
import { loadCanvasKit } from '../../platform/canvaskit';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { discImage, solidImage } from './testing/images';
import { MapAssets } from './testing/map_assets';
import { paintLayer } from './testing/paint_layer';
import { drawPixels, stripesImage } from './testing/pixels';
import { ImageElementRenderer, isOpaqueImage } from './image_element_renderer';

const R = ImageElementRenderer.instance;
/**
 * These URIs are only keys for `assetsWith`; nothing is read from disk.
 */
const PHOTO = 'local://photo.png';
const CUTOUT = 'local://cutout.png';
const green = new VeskColor({ r: 0, g: 255, b: 0 });
const blue = new VeskSolidPaint(new VeskColor({ r: 0, g: 0, b: 255 }));

interface PhotoOptions {
  width?: number;
  height?: number;
  crop?: VeskNormalizedRect;
  flipH?: boolean;
  flipV?: boolean;
  outline?: number;
  outlinePaint?: VeskPaint;
  shadows?: VeskDropShadow[];
  clip?: VeskImageClip;
  cutout?: boolean;
  adjustments?: VeskImageAdjustments;
  filter?: string;
}

/**
 * The default 40 × 20 box has the size of the striped image, so an uncropped photo paints it one
 * to one. The position (3, 4) matters to the measuring and transform tests only: painting happens
 * in the layer's local frame, where the photo starts at the origin.
 */
function photo(o: PhotoOptions = {}): VeskImage {
  const asset = new VeskRasterAssetRef({ uri: PHOTO });
  const cutout = o.cutout
    ? new VeskImageCutout({ result: new VeskRasterAssetRef({ uri: CUTOUT }), inputFingerprint: 'photo' })
    : undefined;
  return new VeskImage({
    x: 3,
    y: 4,
    width: o.width ?? 40,
    height: o.height ?? 20,
    source: new VeskImageSource({ asset, cutout }),
    placement: new VeskImagePlacement({ crop: o.crop, flipH: o.flipH, flipV: o.flipV }),
    outline:
      o.outline === undefined
        ? undefined
        : new VeskStroke({ width: o.outline, paint: o.outlinePaint ?? blue }),
    shadows: o.shadows,
    clip: o.clip,
    adjustments: o.adjustments,
    filter: o.filter === undefined ? undefined : ImageFilterPresets.byId(o.filter)?.applied(),
  });
}

/**
 * Filled in by `beforeAll`, which runs after the describe bodies and `it.each` tables are
 * evaluated. Tables can therefore hold layers and options, but an image has to be looked up inside
 * a test.
 */
let ck: CanvasKit;
let stripes: Image;
let disc: Image;
let red: Image;
let black: Image;

beforeAll(async () => {
  ck = await loadCanvasKit();
  stripes = stripesImage(ck, 40, 20);
  disc = discImage(ck, 40);
  red = solidImage(ck, 20, 20, 0xffff0000);
  black = solidImage(ck, 4, 4, 0xff000000);
});
// CanvasKit images live in WebAssembly memory, which the garbage collector does not free.
afterAll(() => {
  for (const image of [stripes, disc, red, black]) image.delete();
});

/**
 * A URI in neither collection counts as still loading; one in `failed` counts as a load that went
 * wrong.
 */
const assetsWith = (images: Record<string, Image>, failed: string[] = []) =>
  new MapAssets(new Map(Object.entries(images)), new Set(failed));

describe('measures', () => {
  // The bleed is how far outline and shadows reach past the box. Blur 10 gives a sigma of 10 ×
  // 0.57735 + 0.5 = 6.2735, and three sigmas make 18.8205. In the third case outline 4, spread 2
  // and the larger offset, 20 without its sign, add up to 26.
  it.each([
    ['no outline and no shadows', photo(), 0],
    ['a shadow of blur 10', photo({ shadows: [new VeskDropShadow({ blur: 10 })] }), 18.8205],
    [
      'an outline of 4 and an offset shadow with spread',
      photo({ outline: 4, shadows: [new VeskDropShadow({ offsetX: 10, offsetY: -20, spread: 2 })] }),
      26,
    ],
    ['an outline of width 0', photo({ outline: 0 }), 0],
  ])('the style bleed of %s is %s', (_name, layer, bleed) => {
    expect(ImageElementRenderer.styleBleed(layer)).toBeCloseTo(bleed, 6);
    // One bleed value widens every side, even when the shadow falls to one side only: the box's
    // left edge 3 moves out by it, and so does its bottom edge 4 + 20 = 24.
    const v = R.visualBounds(layer);
    expect(v.left).toBeCloseTo(3 - bleed, 6);
    expect(v.bottom).toBeCloseTo(24 + bleed, 6);
  });

  it('lists the effective asset, then the outline paint image when the outline counts', () => {
    const pic = (uri: string) => new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri }) });
    // With a cutout present its result replaces the original photo, so the original's URI is not
    // listed at all.
    expect(R.assetUrls(photo({ cutout: true, outline: 2, outlinePaint: pic('frame') }))).toEqual([
      CUTOUT,
      'frame',
    ]);
    expect(R.assetUrls(photo({ outline: 0, outlinePaint: pic('frame') }))).toEqual([PHOTO]);
    expect(R.assetUrls(new VeskImage({ width: 10, height: 10 }))).toEqual([]);
  });

  it('knows an opaque image from one with transparency', () => {
    expect(isOpaqueImage(ck, stripes)).toBe(true);
    expect(isOpaqueImage(ck, disc)).toBe(false);
  });

  // The second column is the index of the pixel made translucent, or -1 for none. Taking the very
  // first and the very last pixel catches a scan that skips an end of the image.
  it.each([
    ['opaque throughout', -1, true],
    ['transparent in its last pixel only', 300 * 500 - 1, false],
    ['half transparent in its first pixel only', 0, false],
  ])('looks at every band of a tall image: one %s', (_, clearPixel, opaque) => {
    const pixels = new Uint8Array(300 * 500 * 4).fill(255);
    // The fourth byte of a pixel is its alpha. For the last pixel, 149999 × 4 + 3 = 599999 is the
    // final byte of the buffer. An alpha of 128 shows that half transparency already makes an
    // image not opaque.
    if (clearPixel >= 0) pixels[clearPixel * 4 + 3] = 128;
    const info = {
      width: 300,
      height: 500,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const image = ck.MakeImage(info, pixels, 300 * 4)!;
    try {
      expect(isOpaqueImage(ck, image)).toBe(opaque);
    } finally {
      image.delete();
    }
  });

  it('takes an image decoded as opaque for opaque without reading its pixels', () => {
    // The same layout as above except for the alpha type, which alone has to settle the answer.
    const info = {
      width: 2,
      height: 2,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Opaque,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const image = ck.MakeImage(info, new Uint8Array(16).fill(255), 8)!;
    try {
      // The spy watches this one image, so the test proves the shortcut is taken and not just that
      // the answer is right.
      const read = vi.spyOn(image, 'readPixels');
      expect(isOpaqueImage(ck, image)).toBe(true);
      expect(read).not.toHaveBeenCalled();
    } finally {
      image.delete();
    }
  });
});

describe('the photo', () => {
  checkCanvasKitLeaks();
  const paint = (layer: VeskImage, size: [number, number] = [40, 20], origin?: [number, number]) =>
    paintLayer(ck, R, layer, size, { assets: assetsWith({ [PHOTO]: stripes, [CUTOUT]: disc }), origin });
  // The stripes are 10 pixels wide, and these x values fall in the middle of each, away from
  // blended edges.
  const row = (px: ReturnType<typeof paint>, y: number) => [5, 15, 25, 35].map((x) => px.nameAt(x, y));

  // The crop is measured in the picture as flipped, not in the source. Flipped, the stripes read
  // yellow, blue, green, red; the left half of that is yellow and blue, and stretching it to the
  // full width doubles each stripe.
  it.each([
    ['without a crop shows the whole source', {}, ['red', 'green', 'blue', 'yellow']],
    ['flipped shows the source mirrored', { flipH: true }, ['yellow', 'blue', 'green', 'red']],
    [
      'flipped with a crop over the left half shows the right half of the source, mirrored',
      { flipH: true, crop: new VeskNormalizedRect({ x: 0, y: 0, width: 0.5, height: 1 }) },
      ['yellow', 'yellow', 'blue', 'blue'],
    ],
    [
      'with a crop over the right half shows it stretched',
      { crop: new VeskNormalizedRect({ x: 0.5, y: 0, width: 0.5, height: 1 }) },
      ['blue', 'blue', 'yellow', 'yellow'],
    ],
  ])('%s', (_name, options: PhotoOptions, names) => {
    expect(row(paint(photo(options)), 10)).toEqual(names);
  });

  it('turns grey under the "mono" filter', () => {
    const px = paint(photo({ filter: 'mono' }));
    for (const x of [5, 15, 25, 35]) {
      const [r, g, b] = px.at(x, 10);
      // One level of difference is left for rounding between the channels of a grey.
      expect(Math.abs(r - g)).toBeLessThanOrEqual(1);
      expect(Math.abs(g - b)).toBeLessThanOrEqual(1);
    }
    // Green weighs more than blue in luminance, so the green stripe has to come out as the lighter
    // grey; a plain average would make the two alike.
    expect(px.at(15, 10)[0]).toBeGreaterThan(px.at(25, 10)[0]);
  });

  it('adds brightness in channel units of 0..255', () => {
    // On a black photo the result is the added amount itself: 0.5 × 255 = 127.5, so about 128 in
    // each colour channel, with alpha untouched.
    const layer = photo({ width: 4, height: 4, adjustments: new VeskImageAdjustments({ brightness: 0.5 }) });
    const px = paintLayer(ck, R, layer, [4, 4], { assets: assetsWith({ [PHOTO]: black }) });
    const [r, g, b, a] = px.at(2, 2);
    expect([Math.abs(r - 128) <= 1, r === g && g === b, a]).toEqual([true, true, 255]);
  });

  it('clips to a rounded frame', () => {
    // The centre of pixel (0, 0) lies about 10.6 from the corner's arc centre at (8, 8), beyond
    // the radius of 8, so it is cut away.
    const clip = new VeskImageClip({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(8)) });
    const px = paint(photo({ clip }));
    expect(px.nameAt(0, 0)).toBe('clear');
    expect(px.nameAt(5, 10)).toBe('red');
    expect(px.nameAt(39, 19)).toBe('clear');
  });

  // None of these frames encloses an area, so there is nowhere to show the photo.
  it.each([
    ['a line frame', new VeskImageClip({ geometry: new VeskLineGeometry() })],
    ['a frame whose path does not parse', new VeskImageClip({ geometry: new VeskPathGeometry('M0 0 Q') })],
    ['an empty frame path', new VeskImageClip({ geometry: new VeskPathGeometry('') })],
  ])('%s paints nothing, not even a placeholder', (_name, clip) => {
    // Runs once with the image loaded and once with it failed. Placeholders are switched on both
    // times, so an empty result comes from the frame and not from the setting.
    for (const assets of [assetsWith({ [PHOTO]: stripes }), assetsWith({}, [PHOTO])]) {
      const px = paintLayer(ck, R, photo({ clip, shadows: [new VeskDropShadow({})] }), [40, 20], {
        assets,
        showPlaceholders: true,
      });
      // Every byte has to be zero, which also rules out a shadow.
      expect(px.data.every((v) => v === 0)).toBe(true);
    }
  });
});

describe('a missing image', () => {
  checkCanvasKitLeaks();

  it('leaves the area empty in page renders, even when the load failed', () => {
    const layer = photo({ shadows: [new VeskDropShadow({ offsetX: 2 })], outline: 2 });
    // Placeholders are not asked for here, unlike in the editor cases below.
    const px = paintLayer(ck, R, layer, [40, 20], { assets: assetsWith({}, [PHOTO]) });
    expect(px.data.every((v) => v === 0)).toBe(true);
  });

  it.each([
    ['still loading', []],
    ['failed', [PHOTO]],
  ])(
    'shows the placeholder in the editor while %s, inside the frame, without shadow or outline',
    (_n, failed) => {
      const clip = new VeskImageClip({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(10)) });
      // The shadow offset of 70 would put a shadow at x 70 to 130, clear of the photo. The canvas
      // is 140 wide so that a probe at x = 100 would catch it.
      const layer = photo({
        width: 60,
        height: 60,
        clip,
        outline: 3,
        shadows: [new VeskDropShadow({ offsetX: 70 })],
      });
      const px = paintLayer(ck, R, layer, [140, 60], {
        assets: assetsWith({}, failed),
        showPlaceholders: true,
      });
      // A black tint at alpha 26 of 255, about a tenth. The corner probe that follows is clear
      // because the placeholder is clipped to the rounded frame.
      expect(px.at(30, 3)).toEqual([0, 0, 0, 26]);
      expect(px.nameAt(0, 0)).toBe('clear');
      expect(px.nameAt(100, 30)).toBe('clear');
      // The tint has no red in it, so pixels with a high red value belong to the symbol. The
      // symbol is expected only after a failed load; while loading, the bare tint is shown.
      let symbol = 0;
      for (let y = 0; y < 60; y++) for (let x = 0; x < 60; x++) if (px.at(x, y)[0] > 100) symbol++;
      expect(symbol > 20).toBe(failed.length > 0);
    },
  );
});

describe('outlines and shadows', () => {
  checkCanvasKitLeaks();
  // The origin leaves 20 pixels free around a 20 × 20 photo, which then covers 20 to 40 on both
  // axes, so anything that grows out of it stays on the canvas.
  const paintRed = (layer: VeskImage, assets: Record<string, Image> = {}) =>
    paintLayer(ck, R, layer, [60, 60], { assets: assetsWith({ [PHOTO]: red, ...assets }), origin: [20, 20] });
  const square = (o: PhotoOptions) => photo({ width: 20, height: 20, ...o });

  it('dilates an unframed shadow by outline width plus spread, like the outlined silhouette', () => {
    // The outline reaches 4 out, to x = 16, and the shadow 4 + 2 = 6, to x = 14. Hence blue at 17,
    // green at 15 and clear at 13.
    const layer = square({ outline: 4, shadows: [new VeskDropShadow({ spread: 2, color: green })] });
    const px = paintRed(layer);
    expect([px.nameAt(30, 30), px.nameAt(17, 30), px.nameAt(15, 30), px.nameAt(13, 30)]).toEqual([
      'red',
      'blue',
      'green',
      'clear',
    ]);
    // A square grow, as a pixel dilation gives.
    expect(px.nameAt(15, 15)).toBe('green');
    expect(px.nameAt(13, 13)).toBe('clear');
  });

  // Builds the expected picture the slow way, by dilating the photo's pixels, and compares every
  // byte. The renderer may take another route for an opaque photo as long as the result agrees.
  it('draws the grown silhouette of an opaque photo exactly as a pixel dilation would', () => {
    const shadow = new VeskDropShadow({ offsetX: 3, offsetY: 2, blur: 1, spread: 2, color: green });
    const layer = square({ outline: 1, shadows: [shadow] });
    const actual = paintRed(layer);
    const expected = drawPixels(ck, 60, 60, (canvas) => {
      canvas.translate(20, 20);
      // Draws one tinted, grown copy of the photo. SrcIn keeps the photo's alpha and replaces its
      // colour with the tint.
      const draw = (tint: Float32Array, r: number, sigma: number, dx: number, dy: number) => {
        const p = new ck.Paint();
        p.setAntiAlias(true);
        const cf = ck.ColorFilter.MakeBlend(tint, ck.BlendMode.SrcIn);
        const dilate = ck.ImageFilter.MakeDilate(r, r, null);
        // The dilation is the blur's input, so the silhouette grows first and softens afterwards.
        // Without a blur the dilation is used as it is.
        const f = sigma > 0 ? ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, dilate) : dilate;
        p.setColorFilter(cf);
        p.setImageFilter(f);
        canvas.save();
        canvas.translate(dx, dy);
        canvas.drawImageRect(red, ck.XYWHRect(0, 0, 20, 20), ck.XYWHRect(0, 0, 20, 20), p);
        canvas.restore();
        // Without a blur, `f` and `dilate` are the same object; the Set keeps it from being
        // deleted twice, which CanvasKit rejects.
        for (const o of new Set([cf, dilate, f, p])) o.delete();
      };
      // Painted from back to front: the shadow grown by outline 1 + spread 2 = 3, with sigma
      // 1.07735 and offset (3, 2), then the outline grown by 1, then the photo itself.
      draw(ck.Color4f(0, 1, 0, 1), 3, 1 * 0.57735 + 0.5, 3, 2);
      draw(ck.Color4f(0, 0, 1, 1), 1, 0, 0, 0);
      const p = new ck.Paint();
      canvas.drawImageRect(red, ck.XYWHRect(0, 0, 20, 20), ck.XYWHRect(0, 0, 20, 20), p);
      p.delete();
    });
    let worst = 0;
    for (let i = 0; i < actual.data.length; i++)
      worst = Math.max(worst, Math.abs(actual.data[i]! - expected.data[i]!));
    // Allows 3 of 255 levels per channel, enough for differences in edge blending but not for a
    // misplaced edge.
    expect(worst).toBeLessThanOrEqual(3);
  });

  it.each([
    ['blurred and offset', new VeskDropShadow({ offsetX: 4, offsetY: 3, blur: 6, color: green })],
    ['hard', new VeskDropShadow({ offsetX: -5, offsetY: 2, color: green })],
  ])('casts the %s shadow of an opaque photo as its own silhouette would', (_, shadow) => {
    // Without outline or spread the silhouette keeps the photo's own size, so the expected picture
    // needs no dilation.
    const actual = paintRed(square({ shadows: [shadow] }));
    const expected = drawPixels(ck, 60, 60, (canvas) => {
      canvas.translate(20 + shadow.offsetX, 20 + shadow.offsetY);
      const p = new ck.Paint();
      p.setAntiAlias(true);
      const cf = ck.ColorFilter.MakeBlend(ck.Color4f(0, 1, 0, 1), ck.BlendMode.SrcIn);
      p.setColorFilter(cf);
      const sigma = shadow.blur * 0.57735 + 0.5;
      // A hard shadow gets no blur filter at all; the sigma formula would still give 0.5 for a
      // blur of 0 and soften its edge.
      const blur = shadow.blur > 0 ? ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, null) : null;
      if (blur) p.setImageFilter(blur);
      canvas.drawImageRect(red, ck.XYWHRect(0, 0, 20, 20), ck.XYWHRect(0, 0, 20, 20), p);
      // Takes the shadow's offset back so that the photo lands at (20, 20), on top of its shadow.
      canvas.translate(-shadow.offsetX, -shadow.offsetY);
      const plain = new ck.Paint();
      canvas.drawImageRect(red, ck.XYWHRect(0, 0, 20, 20), ck.XYWHRect(0, 0, 20, 20), plain);
      for (const o of [cf, blur, p, plain]) o?.delete();
    });
    let worst = 0;
    for (let i = 0; i < actual.data.length; i++)
      worst = Math.max(worst, Math.abs(actual.data[i]! - expected.data[i]!));
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('casts the shadow of a cut-out subject, not of its box', () => {
    // The subject is a disc of radius 10 about (20, 20), so its shadow is a disc about (60, 20),
    // from x = 50 to 70.
    const layer = photo({
      width: 40,
      height: 40,
      cutout: true,
      shadows: [new VeskDropShadow({ offsetX: 40, color: green })],
    });
    const px = paintLayer(ck, R, layer, [80, 40], {
      assets: assetsWith({ [PHOTO]: stripes, [CUTOUT]: disc }),
    });
    // The probe at x = 48 lies inside the shifted box, which starts at 40, but outside the shifted
    // disc. It would be green if the box cast the shadow.
    expect([
      px.nameAt(20, 20),
      px.nameAt(2, 2),
      px.nameAt(60, 20),
      px.nameAt(42, 2),
      px.nameAt(48, 20),
    ]).toEqual(['red', 'clear', 'green', 'clear', 'clear']);
  });

  it('outlines a cut-out subject with a band around its opaque pixels', () => {
    const layer = photo({ width: 40, height: 40, cutout: true, outline: 3 });
    // Only the cutout's image is supplied, so the layer has to paint without the original. The
    // band runs from radius 10 to 13: y = 8 falls into it, y = 5 lies beyond.
    const px = paintLayer(ck, R, layer, [40, 40], { assets: assetsWith({ [CUTOUT]: disc }) });
    // The disc has a radius of 10 about (20, 20).
    expect([px.nameAt(20, 20), px.nameAt(20, 8), px.nameAt(20, 5), px.nameAt(3, 3)]).toEqual([
      'red',
      'blue',
      'clear',
      'clear',
    ]);
  });

  // Repaints variants of one layer that share the same cutout image. A grown silhouette may be
  // reused only while size, outline width and placement stay the same, and each variant changes
  // one of these.
  it('grows a cut-out again for a changed layer and paints an unchanged one the same', () => {
    const assets = { [CUTOUT]: disc };
    // Every variant uses the same canvas size, so their pixels can be compared directly.
    const paintOn80 = (layer: VeskImage) =>
      paintLayer(ck, R, layer, [80, 40], { assets: assetsWith(assets) });
    const layer = photo({ width: 40, height: 40, cutout: true, outline: 3 });
    const first = paintOn80(layer);
    // Compared byte for byte, with no tolerance: a repeat of the same layer must not drift.
    expect(paintOn80(layer).data).toEqual(first.data);
    // Twice as wide: the disc becomes an ellipse 20 wide on each side of x = 40, its band to 63.
    const wide = paintOn80(layer.copyWith({ width: 80 }));
    expect([wide.nameAt(40, 20), wide.nameAt(62, 20), wide.nameAt(66, 20)]).toEqual(['red', 'blue', 'clear']);
    expect(first.nameAt(62, 20)).toBe('clear');
    // A wider outline grows the same subject further.
    const thick = paintOn80(layer.copyWith({ outline: new VeskStroke({ width: 6, paint: blue }) }));
    // An outline of 6 reaches radius 16 and covers y = 5, which the band of 3 left clear.
    expect([first.nameAt(20, 5), thick.nameAt(20, 5)]).toEqual(['clear', 'blue']);
    // A mirrored crop of the left half shows the disc's left half on the right.
    const cropped = paintOn80(
      layer.copyWith({
        placement: new VeskImagePlacement({
          crop: new VeskNormalizedRect({ x: 0, y: 0, width: 0.5, height: 1 }),
          flipH: true,
        }),
      }),
    );
    // The half picture is stretched to twice its width, so the disc's half fills x 20 to 40: red
    // at 38, clear at 2.
    expect([cropped.nameAt(38, 20), cropped.nameAt(2, 20)]).toEqual(['red', 'clear']);
  });

  // With a frame, the outline is centred on the frame's edge and only half its width lies outside,
  // unlike the unframed case, where all of it does.
  it('covers a framed photo and the outer half of its outline with the shadow', () => {
    const clip = new VeskImageClip({ geometry: new VeskRoundedRectGeometry() });
    const layer = square({ clip, outline: 4, shadows: [new VeskDropShadow({ offsetX: 30, color: green })] });
    const px = paintLayer(ck, R, layer, [80, 40], { assets: assetsWith({ [PHOTO]: red }), origin: [10, 10] });
    // The frame spans 10 to 30, so an outline of 4 covers x 8 to 12: blue at 9 and 11, on either
    // side of the edge.
    expect([px.nameAt(7, 20), px.nameAt(9, 20), px.nameAt(11, 20), px.nameAt(20, 20)]).toEqual([
      'clear',
      'blue',
      'blue',
      'red',
    ]);
    // Moved by 30, the frame spans 40 to 60, and the outline's outer half of 2 widens the shadow
    // to 38 to 62.
    expect([px.nameAt(37, 20), px.nameAt(39, 20), px.nameAt(61, 20), px.nameAt(63, 20)]).toEqual([
      'clear',
      'green',
      'green',
      'clear',
    ]);
  });

  // A framed shadow grows evenly in every direction, where the unframed one grows as a square.
  it('grows a framed shadow by its spread, round at the corners', () => {
    const clip = new VeskImageClip({ geometry: new VeskRoundedRectGeometry() });
    const layer = square({ clip, shadows: [new VeskDropShadow({ spread: 5, color: green })] });
    const px = paintRed(layer);
    // The spread of 5 reaches x = 15 along the side. At the corner, the centre of pixel (16, 16)
    // is about 4.95 from (20, 20) and just inside, while (15, 15) is about 6.4 away and stays
    // clear.
    expect([px.nameAt(16, 30), px.nameAt(14, 30), px.nameAt(16, 16), px.nameAt(15, 15)]).toEqual([
      'green',
      'clear',
      'green',
      'clear',
    ]);
  });

  it('lays a gradient outline over the band around the photo', () => {
    // Runs from left to right at half height, so the left band shows the first stop and the right
    // band the last.
    const gradient = new VeskLinearGradientPaint({
      from: new VeskPoint(0, 0.5),
      to: new VeskPoint(1, 0.5),
      stops: [new VeskColorStop(0, green), new VeskColorStop(1, new VeskColor({ r: 0, g: 0, b: 255 }))],
    });
    const px = paintRed(square({ outline: 4, outlinePaint: gradient }));
    expect([px.nameAt(17, 30), px.nameAt(30, 30), px.nameAt(42, 30), px.nameAt(14, 30)]).toEqual([
      'green',
      'red',
      'blue',
      'clear',
    ]);
  });

  // The photo can be painted before its outline's image has arrived. White keeps the band visible
  // meanwhile.
  it('lays an image outline over the band once loaded, and leaves it white until then', () => {
    const raster = new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri: 'pattern' }), fit: 'fill' });
    const layer = square({ outline: 4, outlinePaint: raster });
    expect(paintRed(layer).nameAt(17, 30)).toBe('white');
    // The pattern is stretched over the outline, so its first stripe, red, shows on the left and
    // its last, yellow, on the right.
    expect(paintRed(layer, { pattern: stripes }).nameAt(17, 30)).toBe('red');
    expect(paintRed(layer, { pattern: stripes }).nameAt(42, 30)).toBe('yellow');
  });
});

describe('applyTransform', () => {
  it('scales size, outline, rounded frame and shadows and moves only the top-left', () => {
    const clip = new VeskImageClip({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(5)) });
    const layer = photo({
      outline: 2,
      clip,
      shadows: [new VeskDropShadow({ offsetX: -1, offsetY: 2, blur: 3, spread: 4, color: green })],
    });
    // From (3, 4) and 40 × 20: x 3 + 10, y 4 + 20, width and height doubled, and the angle raised
    // from 0 to 1.
    const out = R.applyTransform(layer, { layerId: layer.id, dx: 10, dy: 20, scale: 2, rotation: 1 });
    expect([out.x, out.y, out.width, out.height, out.angle]).toEqual([13, 24, 80, 40, 1]);
    // Every length of the style follows the scale; otherwise outline, corners and shadows would
    // look thinner on a photo enlarged by a gesture. Negative offsets keep their sign, so -1
    // becomes -2.
    expect(out.outline?.width).toBe(4);
    expect(out.clip?.geometry).toEqual(new VeskRoundedRectGeometry(VeskCornerRadii.all(10)));
    expect(out.shadows).toEqual([
      new VeskDropShadow({ offsetX: -2, offsetY: 4, blur: 6, spread: 8, color: green }),
    ]);
    // The source has no lengths to scale and is handed on as the same object.
    expect(out.source).toBe(layer.source);
  });
});
