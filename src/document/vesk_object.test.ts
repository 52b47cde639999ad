/*
 * Runs the same checks over one sample layer of several kinds: copying with changed common fields
 * must keep everything else, and scaling lengths must leave the layer's box alone. The samples are
 * built once and shared by the copy tests, so these rely on `copyWith` leaving its source
 * untouched. A further case covers a layer of an unknown kind, which ignores changes altogether.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../platform/equality/value_equality';
import { VeskImage } from './image/vesk_image';
import { VeskImageFilter } from './image/vesk_image_filter';
import { VeskImageSource } from './image/vesk_image_source';
import { VeskRasterAssetRef } from './image/vesk_raster_asset_ref';
import { parseJsonObject, type JsonObject } from './json';
import { VeskMediaLayout } from './media_layout/vesk_media_layout';
import { VeskColor } from './paint/vesk_color';
import { VeskSolidPaint } from './paint/vesk_paint';
import { VeskVideoSource } from './paint/vesk_video_source';
import { VeskCornerRadii, VeskRoundedRectGeometry } from './shape/vesk_shape_geometry';
import { VeskText } from './text/vesk_text';
import { VeskFadeAnimation } from './vesk_animation';
import { VeskDropShadow } from './vesk_drop_shadow';
import { VeskObject, type VeskObjectChanges } from './vesk_object';
import { VeskShape } from './vesk_shape';
import { VeskStroke } from './vesk_stroke';
import { VeskVideo } from './vesk_video';
import './element_registry';

const common = { id: 'L1', x: 5, y: 6, width: 70, angle: 0.25, opacity: 0.5 };
/**
 * One instance shared by the samples, so a test can check by identity that a copy still carries
 * it. Its 400 ms differs from the fade default of 600.
 */
const animation = new VeskFadeAnimation({ durationMs: 400 });
const red = new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0 }));

// Every kind with fields of its own set away from their defaults, so that a copy that drops one shows.
const KINDS: readonly [string, VeskObject, boolean][] = [
  ['text', new VeskText({ ...common, content: 'Hi', fontSize: 30, fill: red, curve: 0.2, animation }), false],
  [
    'image',
    new VeskImage({
      ...common,
      height: 40,
      source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://a.png' }) }),
      filter: new VeskImageFilter({ id: 'mono', intensity: 0.5 }),
      shadows: [new VeskDropShadow({ blur: 3 })],
      animation,
    }),
    true,
  ],
  [
    'shape',
    new VeskShape({
      ...common,
      height: 40,
      shapeId: 'star',
      fill: red,
      stroke: new VeskStroke({ width: 2 }),
      animation,
    }),
    true,
  ],
  [
    'video',
    new VeskVideo({
      ...common,
      height: 40,
      source: new VeskVideoSource({ videoUrl: 'local://v.mp4' }),
      muted: true,
      animation,
    }),
    true,
  ],
  [
    'mediaLayout',
    new VeskMediaLayout({ ...common, height: 40, gap: 4, cornerRadius: 9, background: null, animation }),
    true,
  ],
];

/**
 * Height is listed although text layers have none, since for the other kinds it changes along with
 * the common fields.
 */
const COMMON_KEYS = new Set(['id', 'x', 'y', 'width', 'height', 'angle', 'opacity']);

/** The layer's JSON without the common keys: what a change of the common fields must keep. */
function ownJson(layer: VeskObject): [string, unknown][] {
  // Goes through `toJson`, so a field at its default is absent and cannot be seen here. That is
  // why the samples use other values.
  const json: JsonObject = layer.toJson();
  return [...json.keys()].filter((k) => !COMMON_KEYS.has(k)).map((k) => [k, json.get(k)]);
}

describe('the common fields through VeskObject.copyWith', () => {
  // Each value differs from the one in `common`, so a change that was ignored would show. The
  // height is also passed to the text layer, which has to cope with it.
  const changes: VeskObjectChanges = {
    id: 'L2',
    x: -3,
    y: 12.5,
    width: 90,
    height: 55,
    angle: -1,
    opacity: 0.75,
  };

  it.each(KINDS)(
    'a %s layer takes every common change and keeps its own fields',
    (_type, layer, hasHeight) => {
      const moved = layer.copyWith(changes);
      // `copyWith` is called through the base type, so this makes sure that the copy is of the
      // same class as the source.
      expect(moved.constructor).toBe(layer.constructor);
      expect(moved.type).toBe(layer.type);
      expect([moved.id, moved.x, moved.y, moved.width, moved.angle, moved.opacity]).toEqual([
        'L2',
        -3,
        12.5,
        90,
        -1,
        0.75,
      ]);
      // Text has no stored height: its height follows from the layout.
      expect((moved as { height?: number }).height).toBe(hasHeight ? 55 : undefined);
      expect(moved.animation).toBe(animation);
      expect(ownJson(moved)).toEqual(ownJson(layer));
    },
  );

  it.each(KINDS)('a %s layer copied without changes equals itself and moves with x alone', (_type, layer) => {
    // Equality by value is what counts here; whether an unchanged copy is a new object is left
    // open.
    expect(valueEquals(layer.copyWith(), layer)).toBe(true);
    const moved = layer.copyWith({ x: 50 });
    expect([moved.x, moved.y, moved.width, moved.id]).toEqual([50, layer.y, layer.width, layer.id]);
    // Moves x from 5 to 50 and back to 5; anything lost on either copy would make the result
    // unequal.
    expect(valueEquals(moved.copyWith({ x: layer.x }), layer)).toBe(true);
  });

  it('leaves a layer of an unknown kind as it was read', () => {
    const json = parseJsonObject('{"type":"sticker","id":"S","x":1.0,"extra":[1,2]}');
    const layer = VeskObject.fromJson(json);
    const moved = layer.copyWith({ x: 40, width: 10 });
    // The same object comes back, not an equal copy, and the requested x and width are dropped.
    // Its JSON is likewise the very object that was parsed, so 1.0 keeps its spelling.
    expect(moved).toBe(layer);
    expect(moved.toJson()).toBe(json);
  });
});

describe('withScaledLengths', () => {
  const shadow = new VeskDropShadow({ offsetX: 4, offsetY: -2, blur: 6, spread: 1 });
  const stroke = new VeskStroke({ width: 3 });
  const at = { x: 7, y: 8, width: 30, height: 20 };
  // Leaves out the height because `VeskObject` does not declare one; the kinds that have it check
  // it among their own values.
  const boxOf = (l: VeskObject) => [l.x, l.y, l.width];

  // Each row holds a function, so its layer is built inside the test and an exception fails that
  // row alone.
  it.each<[string, () => { own: unknown; box: unknown[] }, unknown]>([
    [
      'text: the font size',
      () => {
        const l = new VeskText({ ...at, fontSize: 20 }).withScaledLengths(2.5);
        return { own: l.fontSize, box: boxOf(l) };
      },
      50,
    ],
    [
      'shape: stroke, radii and shadows',
      () => {
        const geometry = new VeskRoundedRectGeometry(VeskCornerRadii.all(4));
        // With a factor of 2.5 the stroke goes from 3 to 7.5, the radius from 4 to 10, and the
        // shadow from 4, -2, 6, 1 to 10, -5, 15, 2.5. The height stays 20.
        const l = new VeskShape({ ...at, stroke, geometry, shadows: [shadow] }).withScaledLengths(2.5);
        // Gives undefined if scaling swapped the geometry for another kind, which then fails
        // against the expected 10.
        const radii = l.geometry instanceof VeskRoundedRectGeometry ? l.geometry.radii.topLeft : undefined;
        const shadows = l.shadows.map((d) => [d.offsetX, d.offsetY, d.blur, d.spread]);
        return { own: [l.stroke?.width, radii, shadows, l.height], box: boxOf(l) };
      },
      [7.5, 10, [[10, -5, 15, 2.5]], 20],
    ],
    [
      'image: outline and shadows',
      () => {
        const l = new VeskImage({ ...at, outline: stroke, shadows: [shadow] }).withScaledLengths(2.5);
        return { own: [l.outline?.width, l.shadows[0]?.blur, l.height], box: boxOf(l) };
      },
      [7.5, 15, 20],
    ],
    [
      'collage: gap, inset and corner radius',
      () => {
        const l = new VeskMediaLayout({ ...at, gap: 2, inset: 4, cornerRadius: 6 }).withScaledLengths(2.5);
        return { own: [l.gap, l.inset, l.cornerRadius, l.height], box: boxOf(l) };
      },
      [5, 10, 15, 20],
    ],
  ])('scales a %s and leaves the box', (_name, scale, expected) => {
    const { own, box } = scale();
    expect(own).toEqual(expected);
    expect(box).toEqual([7, 8, 30]);
  });

  it('keeps a shadow blur and spread at 0 or above under a negative factor', () => {
    // A factor of -1 flips the offsets to -4 and 2. Blur and spread would become -6 and -1, and
    // are raised to 0.
    const d = shadow.scaled(-1);
    expect([d.offsetX, d.offsetY, d.blur, d.spread]).toEqual([-4, 2, 0, 0]);
  });
});
