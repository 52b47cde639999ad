/*
 * Checks that moving layers from one page size to another fits the old page inside the new one:
 * one factor for both axes, with the leftover space split evenly. Each case scales real layers and
 * looks at two things, the lengths that must change and the parts that must come back as the same
 * object. Lengths in page units follow the factor, while em sizes, times, angles, paints and
 * sources do not. Layers of an unknown kind pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { VeskImage } from '../image/vesk_image';
import { VeskImageSource } from '../image/vesk_image_source';
import { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import { VeskMediaLayout, VeskMediaLayoutCell, VeskMediaLayoutTree } from '../media_layout';
import { VeskImageClip } from '../image/vesk_image_clip';
import { VeskImagePlacement } from '../image/vesk_image_placement';
import { VeskNormalizedRect } from '../image/vesk_normalized_rect';
import { parseJsonObject } from '../json';
import { VeskColor } from '../paint/vesk_color';
import { VeskSolidPaint } from '../paint/vesk_paint';
import { VeskVideoSource } from '../paint/vesk_video_source';
import { VeskCornerRadii, VeskPathGeometry, VeskRoundedRectGeometry } from '../shape/vesk_shape_geometry';
import { VeskShadow } from '../text/vesk_shadow';
import { VeskText } from '../text/vesk_text';
import { VeskAnimation } from '../vesk_animation';
import { VeskDropShadow } from '../vesk_drop_shadow';
import { UnknownVeskObject, type VeskObject } from '../vesk_object';
import { VeskShape } from '../vesk_shape';
import { VeskStroke } from '../vesk_stroke';
import { VeskVideo } from '../vesk_video';
import { DocumentScaling } from './document_scaling';

/**
 * From story to square the factor is the smaller of 1080/1080 and 1080/1920, which is 0.5625. The
 * old page then takes 607.5 of the width, leaving (1080 - 607.5) / 2 = 236.25 on each side.
 */
const story = { width: 1080, height: 1920 };
const square = { width: 1080, height: 1080 };
const red = new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0 }));

/**
 * Narrows a layer to its class by a real runtime check, so a wrong kind stops the test with the
 * expected class name instead of failing later on an undefined field. The abstract constructor
 * type lets abstract classes be passed too.
 */
function ofKind<T>(value: unknown, kind: abstract new (...args: never[]) => T): T {
  if (!(value instanceof kind)) throw new Error(`expected ${kind.name}`);
  return value;
}

/**
 * The target size comes before the source size, in the same order as in scaleDocument, and the two
 * have the same shape, so swapping them would still compile. The source is a story unless given.
 */
const scaleOne = (layer: VeskObject, to = square, from = story): VeskObject =>
  DocumentScaling.scaleDocument(to, from, [layer])[0]!;

describe('DocumentScaling.scaleDocument', () => {
  it('fits a story into a square: s 0.5625, centred horizontally', () => {
    const text = new VeskText({ x: 0, y: 0, width: 1080, fontSize: 64, letterSpacing: 0.1, lineHeight: 1.2 });
    const t = ofKind(scaleOne(text), VeskText);
    // The width is 1080 * 0.5625 = 607.5 and the font size 64 * 0.5625 = 36. Only x receives the
    // horizontal offset; y stays 0 because the height fits exactly.
    expect([t.x, t.y, t.width, t.fontSize]).toEqual([236.25, 0, 607.5, 36]);
    // Em-sized effects follow the font size by themselves.
    expect([t.letterSpacing, t.lineHeight]).toEqual([0.1, 1.2]);
  });

  it('moves every layer down by 420 from a square into a story, keeping sizes', () => {
    const layers = [
      new VeskText({ x: 10, y: 20, width: 300, fontSize: 40 }),
      new VeskShape({ x: 5, y: 6, width: 70, height: 80 }),
      new VeskImage({ x: 1, y: 2, width: 30, height: 40 }),
      new VeskVideo({ x: 3, y: 4, width: 50, height: 60 }),
    ];
    // The smaller ratio is 1080/1080 = 1, so sizes stay and only the spare height counts: (1920 -
    // 1080) / 2 = 420 is added to each y.
    const scaled = DocumentScaling.scaleDocument(story, square, layers);
    expect(scaled.map((l) => [l.x, l.y, l.width])).toEqual([
      [10, 440, 300],
      [5, 426, 70],
      [1, 422, 30],
      [3, 424, 50],
    ]);
    expect(ofKind(scaled[0], VeskText).fontSize).toBe(40);
  });

  it('keeps the order and gives a new list', () => {
    const layers = [new VeskText({ id: 'a' }), new VeskShape({ id: 'b' }), new VeskVideo({ id: 'c' })];
    const scaled = DocumentScaling.scaleDocument(square, story, layers);
    // The caller's array must not be handed back, so that it can still hold the layers from before
    // the change.
    expect(scaled).not.toBe(layers);
    expect(scaled.map((l) => l.id)).toEqual(['a', 'b', 'c']);
  });

  it('scales a shape, its stroke width, corner radii and drop shadows; its paints stay', () => {
    const shape = new VeskShape({
      x: 100,
      y: 200,
      width: 400,
      height: 300,
      angle: 0.5,
      opacity: 0.4,
      geometry: new VeskRoundedRectGeometry(new VeskCornerRadii({ topLeft: 20, bottomRight: 8 })),
      fill: red,
      stroke: new VeskStroke({ width: 6, paint: red }),
      shadows: [
        new VeskDropShadow({ offsetX: 10, offsetY: 10, blur: 20, spread: 4, color: VeskColor.black }),
      ],
      animation: VeskAnimation.fromJson(parseJsonObject('{"type":"pulse"}')),
    });
    // Half a story in both directions gives a factor of 0.5 with no offset, which keeps the
    // expected numbers plain halves. The later cases use this size for the same reason.
    const s = ofKind(scaleOne(shape, { width: 540, height: 960 }), VeskShape);
    // Angle and opacity are not lengths and keep their values.
    expect([s.x, s.y, s.width, s.height, s.angle, s.opacity]).toEqual([50, 100, 200, 150, 0.5, 0.4]);
    expect(s.stroke?.width).toBe(3);
    // The stroke is rebuilt for its new width, yet it must carry over the same paint object.
    expect(s.stroke?.paint).toBe(red);
    expect(s.fill).toBe(red);
    expect(
      valueEquals(
        s.geometry,
        new VeskRoundedRectGeometry(new VeskCornerRadii({ topLeft: 10, bottomRight: 4 })),
      ),
    ).toBe(true);
    // All four shadow lengths are halved, the offsets as well as blur and spread; the colour is
    // passed on as the same object.
    expect(s.shadows.map((d) => [d.offsetX, d.offsetY, d.blur, d.spread])).toEqual([[5, 5, 10, 2]]);
    expect(s.shadows[0]!.color).toBe(VeskColor.black);
    expect(s.animation).toBe(shape.animation);
  });

  it('leaves a path geometry as it is', () => {
    const path = new VeskPathGeometry('M0 0L100 100Z');
    const s = ofKind(scaleOne(new VeskShape({ geometry: path }), { width: 540, height: 960 }), VeskShape);
    // Identity is checked, not just equal content: the path data must not be rewritten when the
    // shape's box shrinks.
    expect(s.geometry).toBe(path);
  });

  it('scales a photo, its outline width, a rounded clip and its shadows; crop and source stay', () => {
    // The crop is held in fractions of the picture, so it stays right at any size, and the
    // placement holding it can be reused whole.
    const crop = new VeskNormalizedRect({ x: 0.1, y: 0.2, width: 0.8, height: 0.6 });
    const photo = new VeskImage({
      width: 200,
      height: 100,
      outline: new VeskStroke({ width: 8, paint: red }),
      clip: new VeskImageClip({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(16)) }),
      placement: new VeskImagePlacement({ crop }),
      shadows: [new VeskDropShadow({ offsetX: -4, blur: 6 })],
    });
    const p = ofKind(scaleOne(photo, { width: 540, height: 960 }), VeskImage);
    expect([p.width, p.height, p.outline?.width]).toEqual([100, 50, 4]);
    expect(p.outline?.paint).toBe(red);
    // The corner radii of a rounded clip are lengths on the page and go from 16 to 8, so this clip
    // has to be rebuilt.
    expect(valueEquals(p.clip?.geometry, new VeskRoundedRectGeometry(VeskCornerRadii.all(8)))).toBe(true);
    expect(p.shadows.map((d) => [d.offsetX, d.blur])).toEqual([[-2, 3]]);
    expect(p.placement).toBe(photo.placement);
    expect(p.source).toBe(photo.source);
  });

  it('keeps a frame clip of another shape unchanged', () => {
    const clip = new VeskImageClip({
      shapeId: 'heart',
      geometry: new VeskPathGeometry('M0 0L100 0L50 100Z'),
    });
    const p = ofKind(
      scaleOne(new VeskImage({ width: 10, height: 10, clip }), { width: 540, height: 960 }),
      VeskImage,
    );
    // Only the rounded rectangle carries radii to scale, so a clip with a path comes back as the
    // same object.
    expect(p.clip).toBe(clip);
  });

  it('scales a video box; its source and trims stay', () => {
    const source = new VeskVideoSource({ videoUrl: 'local://v.mp4', durationMs: 5000 });
    const v = ofKind(
      scaleOne(new VeskVideo({ width: 400, height: 200, source, trimStartMs: 100 }), {
        width: 540,
        height: 960,
      }),
      VeskVideo,
    );
    // The trim start counts milliseconds and stays 100 although the box is halved.
    expect([v.width, v.height, v.trimStartMs]).toEqual([200, 100, 100]);
    expect(v.source).toBe(source);
  });

  it('leaves a text shadow, stroke and box alone: they are sized in em', () => {
    // These sizes are multiples of the font size. The stroke of 0.05 em is 2.5 at size 50 and 1.25
    // at size 25, so scaling the number as well would shrink it twice.
    const text = new VeskText({
      fontSize: 50,
      shadow: new VeskShadow({ offsetX: 0.1, offsetY: 0.1, blurRadius: 0.2, color: VeskColor.black }),
      stroke: new VeskStroke({ width: 0.05 }),
    });
    const t = ofKind(scaleOne(text, { width: 540, height: 960 }), VeskText);
    expect(t.fontSize).toBe(25);
    expect(t.shadow).toBe(text.shadow);
    expect(t.stroke).toBe(text.stroke);
  });

  it('scales a collage box, gap, inset and corner radius; tree, cells and background stay', () => {
    const tree = VeskMediaLayoutTree.fromJson(parseJsonObject('{"presetId":"two","root":{"cell":0}}'));
    const cells = [
      new VeskMediaLayoutCell({
        source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://c.jpg' }) }),
      }),
    ];
    const collage = new VeskMediaLayout({
      x: 40,
      y: 80,
      width: 1000,
      height: 800,
      gap: 12,
      inset: 20,
      cornerRadius: 30,
      background: red,
      tree,
      cells,
    });
    const c = ofKind(scaleOne(collage), VeskMediaLayout);
    // The offset goes to x alone: 40 * 0.5625 + 236.25 = 258.75. Gap, inset and corner radius take
    // just the factor, as 12 * 0.5625 = 6.75 shows. Since 0.5625 is 9/16, these products are exact
    // in floating point and can be compared without a tolerance.
    expect([c.x, c.y, c.width, c.height, c.gap, c.inset, c.cornerRadius]).toEqual([
      40 * 0.5625 + 236.25,
      80 * 0.5625,
      562.5,
      450,
      6.75,
      11.25,
      16.875,
    ]);
    expect(c.tree).toBe(tree);
    // Cells are compared by content, so the list may be a new array; the tree and background must
    // be the same objects.
    expect(c.cells).toEqual(cells);
    expect(c.background).toBe(red);
  });

  it('keeps a collage without background without one', () => {
    const c = ofKind(
      scaleOne(new VeskMediaLayout({ width: 100, height: 100, background: null })),
      VeskMediaLayout,
    );
    // A null background is read back as undefined, and scaling must not bring in a background of
    // its own.
    expect(c.background).toBeUndefined();
  });

  it('returns a layer of an unrecognised kind as it was, not even moved', () => {
    // The sizes used here would move a known layer down by 420, so an unchanged y shows that the
    // layer was skipped and not merely scaled by 1.
    const unknown = UnknownVeskObject.fromJson(
      parseJsonObject('{"id":"u","type":"sticker3d","x":40.0,"y":50.0}'),
    );
    const [scaled] = DocumentScaling.scaleDocument(story, square, [unknown]);
    expect(scaled).toBe(unknown);
    expect([scaled!.x, scaled!.y]).toEqual([unknown.x, unknown.y]);
  });
});
