/*
 * Checks the layers LayerFactory makes for photos, shapes and texts, and how it swaps the clip of
 * a video. Most cases pin down exact positions and sizes on a page of known size, so a changed
 * proportion or default shows up as a wrong number. The text cases need the text engine loaded
 * first, because the width of a text is measured.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../document/paint/vesk_color';
import { VeskSolidPaint } from '../document/paint/vesk_paint';
import { VeskVideoSource } from '../document/paint/vesk_video_source';
import {
  LineDefGeometry,
  PathDefGeometry,
  RoundedRectDefGeometry,
  type ShapeDef,
} from '../document/shape/shape_catalog';
import {
  VeskCornerRadii,
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
} from '../document/shape/vesk_shape_geometry';
import { StyledText } from '../document/text/styled_text';
import { VeskVideo } from '../document/vesk_video';
import { VeskStyleRun } from '../document/text/vesk_style_run';
import { TextAutoSizing } from '../render/text/text_geometry';
import { loadTextEngine } from './text/testing/text_fixtures';
import { LayerFactory } from './layer_factory';

const story = { width: 1080, height: 1920 };
const square = { width: 1080, height: 1080 };
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('LayerFactory.image', () => {
  // The photo is fitted into 90 % of the page, 972 × 1728 here. At 4000 × 1000 the width decides:
  // the scale is 0.243, the size 972 × 243, and y is (1920 − 243) / 2 = 838.5. At 1000 × 4000 the
  // height decides and gives 432 × 1728. A size that is missing, 0 or negative on either side
  // falls back to a square of 972.
  it.each<[string, number | undefined, number | undefined, [number, number, number, number]]>([
    ['a wide photo', 4000, 1000, [54, 838.5, 972, 243]],
    ['a tall photo', 1000, 4000, [324, 96, 432, 1728]],
    ['no pixel size', undefined, undefined, [54, 474, 972, 972]],
    ['a 0 × 0 size from a broken header', 0, 0, [54, 474, 972, 972]],
    ['a size of 0 on one side', 1200, 0, [54, 474, 972, 972]],
    ['a negative size', -5, 300, [54, 474, 972, 972]],
  ])('fits %s into a story page, centred', (_name, w, h, [x, y, width, height]) => {
    const asset = new VeskRasterAssetRef({ uri: 'local://p.png', pixelWidth: w, pixelHeight: h });
    const layer = LayerFactory.image(asset, story);
    expect(layer.x).toBeCloseTo(x, 9);
    expect(layer.y).toBeCloseTo(y, 9);
    expect(layer.width).toBeCloseTo(width, 9);
    expect(layer.height).toBeCloseTo(height, 9);
    // Compared by identity: the layer must hold the very asset it was given.
    expect(layer.source.asset).toBe(asset);
    expect(layer.source.cutout).toBeUndefined();
    expect([layer.angle, layer.opacity, layer.placement.crop, layer.filter]).toEqual([
      0,
      1,
      undefined,
      undefined,
    ]);
    expect(layer.id).toMatch(uuid);
  });

  it('gives every new layer its own id', () => {
    const asset = new VeskRasterAssetRef({ uri: 'local://p.png' });
    expect(LayerFactory.image(asset, story).id).not.toBe(LayerFactory.image(asset, story).id);
  });
});

describe('LayerFactory.shape', () => {
  // Builds a catalogue entry with a given aspect, width over height; the overrides replace single
  // fields, such as the geometry or the way it is drawn.
  const def = (defaultAspect: number, overrides: Partial<ShapeDef> = {}): ShapeDef => ({
    id: 'heart',
    name: 'Heart',
    category: 'basic',
    geometry: new PathDefGeometry('M0 0 L10 0 L5 10 Z', 'evenodd'),
    renderAs: 'fill',
    strokeFraction: 0.04,
    defaultAspect,
    ...overrides,
  });

  // A shape starts at half the page width, 540, with the height from its aspect. Aspect 0.1 would
  // need a height of 5400, so the height is held to 972, the width becomes 97.2 and x is (1080 −
  // 97.2) / 2 = 491.4. An aspect of 0 or below cannot give a height and counts as 1.
  it.each<[string, number, { width: number; height: number }, [number, number, number, number]]>([
    ['aspect 2 on a story page', 2, story, [270, 825, 540, 270]],
    ['aspect 1 on a story page', 1, story, [270, 690, 540, 540]],
    ['aspect 0.1 on a square page, held to 90 % of the height', 0.1, square, [491.4, 54, 97.2, 972]],
    ['aspect 20 on a square page', 20, square, [270, 526.5, 540, 27]],
    ['aspect 0 as a square', 0, story, [270, 690, 540, 540]],
    ['a negative aspect as a square', -3, story, [270, 690, 540, 540]],
  ])('sizes %s', (_name, aspect, page, [x, y, width, height]) => {
    const layer = LayerFactory.shape(def(aspect), page);
    // Rounded to six decimals, so that floating-point residue does not break the exact comparison.
    expect([layer.x, layer.y, layer.width, layer.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      x,
      y,
      width,
      height,
    ]);
  });

  it('fills with the default blue, no stroke, the catalogue id and path', () => {
    const layer = LayerFactory.shape(def(1), story);
    expect(layer.fill).toEqual(new VeskSolidPaint(new VeskColor({ r: 33, g: 150, b: 243, a: 1 })));
    expect(layer.stroke).toBeUndefined();
    expect(layer.shapeId).toBe('heart');
    expect(layer.geometry).toEqual(new VeskPathGeometry('M0 0 L10 0 L5 10 Z', 'evenodd'));
    expect([layer.angle, layer.opacity, layer.shadows]).toEqual([0, 1, []]);
    expect(layer.id).toMatch(uuid);
  });

  it('outlines a stroke shape with the default stroke of its fraction, and no fill', () => {
    const layer = LayerFactory.shape(def(2, { renderAs: 'stroke', strokeFraction: 0.1 }), story);
    expect(layer.fill).toBeUndefined();
    // The fraction is of the shorter side: aspect 2 gives 540 × 270, and 0.1 of 270 is 27.
    expect(layer.stroke?.width).toBeCloseTo(27, 9);
    expect(layer.stroke?.paint).toEqual(new VeskSolidPaint(VeskColor.black));
  });

  // The catalogue geometry is turned into a layer geometry. The radius scales with the shorter
  // side, so 0.25 of 270 becomes 67.5 at every corner.
  it.each([
    ['a line with its caps', new LineDefGeometry('none', 'arrow'), new VeskLineGeometry('none', 'arrow')],
    [
      'a rounded rectangle with radii from the shorter side',
      new RoundedRectDefGeometry(0.25),
      new VeskRoundedRectGeometry(VeskCornerRadii.all(67.5)),
    ],
  ])('takes %s', (_name, geometry, expected) => {
    expect(LayerFactory.shape(def(2, { geometry }), story).geometry).toEqual(expected);
  });
});

describe('LayerFactory.text', () => {
  // Must finish before the cases below, which lay out text to find its width.
  beforeAll(async () => {
    await loadTextEngine();
  });

  it('makes a white centred text, 150 px on a 1080 page, at 30 % of the height', () => {
    const styled = new StyledText({ text: 'Hello', fontWeight: 700, fontStyle: 'italic', runs: [] });
    const layer = LayerFactory.text(styled, story, 'Jost');
    expect([layer.fontSize, layer.y, layer.textAlign, layer.fontFamily]).toEqual([
      150,
      576,
      'center',
      'Jost',
    ]);
    // The width depends on the font's measurements, so the centre is checked instead of x.
    expect(layer.x + layer.width / 2).toBeCloseTo(540, 9);
    // The expected width comes from the same measuring function, run on the finished layer, so no
    // font-dependent number is written here.
    expect(layer.width).toBeCloseTo(TextAutoSizing.autoClampWidth(layer, 1080), 9);
    expect(layer.width).toBeGreaterThan(48);
    expect(layer.fill).toEqual(new VeskSolidPaint(VeskColor.white));
    expect(layer.styledText).toEqual(styled);
    expect([layer.stroke, layer.shadow, layer.background, layer.curve, layer.angle]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ]);
    expect(layer.type).toBe('text');
    expect(layer.id).toMatch(uuid);
  });

  it('keeps the style runs and uses the default font without a family', () => {
    const styled = new StyledText({
      text: 'ab cd',
      fontWeight: 400,
      fontStyle: 'normal',
      runs: [new VeskStyleRun({ start: 0, end: 2, fontWeight: 700 })],
    });
    const layer = LayerFactory.text(styled, { width: 360, height: 640 });
    // The font size scales with the page width, 150 × 360 / 1080 = 50, and y is 30 % of 640, which
    // is 192.
    expect([layer.fontSize, layer.y, layer.fontFamily]).toEqual([50, 192, undefined]);
    expect(layer.runs).toEqual(styled.runs);
  });

  it('holds a long text to 80 % of the page width', () => {
    const styled = new StyledText({
      text: 'word '.repeat(100),
      fontWeight: 400,
      fontStyle: 'normal',
      runs: [],
    });
    const layer = LayerFactory.text(styled, story);
    // The text would run far wider on one line, so the cap applies: 0.8 × 1080 = 864, leaving 108
    // on each side.
    expect([layer.width, layer.x]).toEqual([864, 108]);
  });
});

describe('LayerFactory.replaceVideoSource', () => {
  // Angle, mute and both trims differ from plain defaults, so the cases can tell what is kept from
  // what is reset.
  const video = new VeskVideo({
    x: 30,
    y: 500,
    width: 400,
    height: 225,
    angle: 0.2,
    trimStartMs: 1000,
    trimEndMs: 4000,
    muted: true,
    source: new VeskVideoSource({ videoUrl: 'local://old.mp4', durationMs: 9000 }),
  });
  const next = new VeskVideoSource({
    videoUrl: 'local://new.mp4',
    posterUrl: 'local://new.jpg',
    durationMs: 5000,
  });

  // The pixel height is passed before the width, so this clip is upright. The width stays 400 and
  // the height becomes 400 × 1920 / 1080 = 711.111. The centre stays at 500 + 112.5 = 612.5, which
  // puts y at 256.944, or 243.056 higher. The old trims belong to the old clip's length and go
  // back to 0.
  it('takes the new clip’s aspect about the same centre and resets the trims', () => {
    const out = LayerFactory.replaceVideoSource(video, next, 1920, 1080);
    expect(out.height).toBeCloseTo(711.111, 3);
    expect(out.y - video.y).toBeCloseTo(-243.056, 3);
    expect([out.x, out.width, out.angle, out.muted, out.id]).toEqual([30, 400, 0.2, true, video.id]);
    expect([out.source, out.trimStartMs, out.trimEndMs]).toEqual([next, 0, 0]);
  });

  // No aspect can be worked out from these sizes, so the old height and y must survive while the
  // clip is still replaced. The rows give the height first, as the call does.
  it.each([
    ['0 wide', 1920, 0],
    ['0 high', 0, 1080],
    ['negative', -1, 1080],
    ['not a number', Number.NaN, 1080],
  ])('keeps the box for a clip %s, swapping only the source and the trims', (_name, h, w) => {
    const out = LayerFactory.replaceVideoSource(video, next, h, w);
    expect([out.height, out.y, out.source, out.trimStartMs, out.trimEndMs]).toEqual([225, 500, next, 0, 0]);
  });
});
