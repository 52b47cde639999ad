/*
 * Checks the photo layer as a value and as a stored record. The suites cover what the constructor
 * drops, how copyWith carries or clears fields, the exact JSON text in both directions, and what
 * replacing the photo file keeps. JSON goes through text instead of objects, so key order, omitted
 * defaults and the difference between 1 and 1.0 are part of the checks.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { JsonTypeError, parseJsonObject } from '../json';
import { VeskDropShadow } from '../vesk_drop_shadow';
import { VeskRasterAssetRef } from './vesk_raster_asset_ref';
import { VeskStroke } from '../vesk_stroke';
import { VeskPathGeometry } from '../shape/vesk_shape_geometry';
import { VeskDocument } from '../vesk_document';
import { VeskObject } from '../vesk_object';
import { VeskPage } from '../vesk_page';
import { ImageFilterPresets } from './image_filter_presets';
import { photoLayer } from './testing/photo_fixtures';
import { readJson, writeJson } from './testing/json_text';
import { VeskImage } from './vesk_image';
import { VeskImageAdjustments } from './vesk_image_adjustments';
import { VeskImageClip } from './vesk_image_clip';
import { VeskImageCutout } from './vesk_image_cutout';
import { VeskImageFilter } from './vesk_image_filter';
import { VeskImagePlacement } from './vesk_image_placement';
import { VeskImageSource } from './vesk_image_source';
import { VeskNormalizedRect } from './vesk_normalized_rect';

const read = (text: string): VeskImage => readJson(VeskImage.fromJson, text);
/**
 * A filter that changes colours, so the constructor keeps it; it also lends its resolved values to
 * the intensity 0 case below.
 */
const sepia = ImageFilterPresets.byId('sepia')!.applied();
const brighter = new VeskImageAdjustments({ brightness: 0.2 });
const clip = new VeskImageClip({ shapeId: 'heart', geometry: new VeskPathGeometry('M0 0H1V1Z') });

describe('VeskImage invariants', () => {
  // Either reason is enough alone: the first filter has real values at intensity 0, the second has
  // no values that change anything. The exact text also shows that colorEngine goes away with the
  // filter.
  it.each([
    ['intensity 0', new VeskImageFilter({ id: 'mono', intensity: 0, resolved: sepia.resolved })],
    ['all-zero resolved values', new VeskImageFilter({ id: 'mono' })],
  ])('drops a filter with %s, and writes neither filter nor colorEngine', (_name, filter) => {
    const photo = new VeskImage({ id: 'p', filter });
    expect(photo.filter).toBeUndefined();
    expect(writeJson(photo)).toBe('{"id":"p","type":"image"}');
  });

  // The second half matters because copyWith could otherwise bring back a value that the
  // constructor refuses.
  it('drops all-zero adjustments, also through copyWith', () => {
    expect(new VeskImage({ adjustments: new VeskImageAdjustments() }).adjustments).toBeUndefined();
    const photo = new VeskImage({ adjustments: brighter });
    expect(photo.copyWith({ adjustments: new VeskImageAdjustments() }).adjustments).toBeUndefined();
  });

  // Reading ends in the same state as constructing. colorEngine itself stays on the object;
  // leaving it out is decided when the photo is written.
  it('drops an all-zero filter and adjustments read from JSON', () => {
    const photo = read('{"filter":{"id":"vivid","resolved":{}},"adjustments":{"warmth":0},"colorEngine":1}');
    expect([photo.filter, photo.adjustments]).toEqual([undefined, undefined]);
    expect(photo.colorEngine).toBe(1);
  });
});

describe('VeskImage.copyWith', () => {
  const full = new VeskImage({
    id: 'p',
    width: 100,
    height: 80,
    outline: new VeskStroke({ width: 3 }),
    filter: sepia,
    adjustments: brighter,
    clip,
    colorEngine: 4,
  });

  // Each row passes the clear flag together with a value, and the flag wins. The const assertion
  // keeps the field names as literal types, so that they can index the photo.
  it.each([
    ['clearOutline', { clearOutline: true, outline: new VeskStroke({ width: 9 }) }, 'outline'],
    ['clearFilter', { clearFilter: true, filter: sepia }, 'filter'],
    ['clearAdjustments', { clearAdjustments: true, adjustments: brighter }, 'adjustments'],
    ['clearClip', { clearClip: true, clip }, 'clip'],
  ] as const)('removes the field with %s even when a value is given', (_name, changes, field) => {
    expect(full.copyWith(changes)[field]).toBeUndefined();
  });

  // The animation has to be the same instance, not an equal copy. colorEngine is 4 because new
  // photos write 1, so a copy that reset it would be noticed. The empty copyWith at the end covers
  // the remaining fields by value.
  it('keeps every other field, the id, colorEngine and the animation', () => {
    const animated = read('{"id":"a","colorEngine":4,"animation":{"type":"fade"}}');
    const moved = animated.copyWith({ x: 5 });
    expect(moved.x).toBe(5);
    expect(moved.id).toBe('a');
    expect(moved.colorEngine).toBe(4);
    expect(moved.animation).toBe(animated.animation);
    expect(valueEquals(full.copyWith({}), full)).toBe(true);
  });
});

describe('VeskImage JSON', () => {
  // Height comes after opacity in the written order, not beside width. The y of 0 is left out, as
  // are the filter's version 1, intensity 1 and contrast 0, while whole numbers such as x keep a
  // decimal part.
  it('writes keys in order, leaving out defaults', () => {
    const photo = new VeskImage({
      id: 'p',
      x: 12,
      y: 0,
      width: 300,
      angle: 0.5,
      opacity: 0.8,
      height: 200,
      source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://ab.jpg' }) }),
      placement: new VeskImagePlacement({ flipH: true }),
      outline: new VeskStroke({ width: 4 }),
      shadows: [new VeskDropShadow({ offsetX: 2 }), new VeskDropShadow({ blur: 6 })],
      filter: sepia,
      adjustments: brighter,
      clip,
    });
    expect(writeJson(photo)).toBe(
      '{"id":"p","type":"image","x":12.0,"width":300.0,"angle":0.5,"opacity":0.8,"height":200.0,' +
        '"source":{"asset":{"uri":"local://ab.jpg"}},"placement":{"flipH":true},"outline":{"width":4.0},' +
        '"shadows":[{"offsetX":2.0},{"blur":6.0}],' +
        '"filter":{"id":"sepia","resolved":{"brightness":0.06,"saturation":-1.0,"warmth":0.9}},' +
        '"adjustments":{"brightness":0.2},"colorEngine":1,' +
        '"clip":{"shapeId":"heart","geometry":{"type":"path","path":"M0 0H1V1Z"}}}',
    );
  });

  // Adjustments are sufficient here, and a photo with nothing to colour drops even an explicit 3.
  // A filter is sufficient too: the round trip below keeps colorEngine 7 with a filter and no
  // adjustments.
  it('writes colorEngine whenever adjustments exist, and only then', () => {
    expect(writeJson(new VeskImage({ id: 'p', adjustments: brighter }))).toBe(
      '{"id":"p","type":"image","adjustments":{"brightness":0.2},"colorEngine":1}',
    );
    expect(writeJson(new VeskImage({ id: 'p', colorEngine: 3 }))).toBe('{"id":"p","type":"image"}');
  });

  it('leaves out a placement whose only crop is the whole source', () => {
    const photo = new VeskImage({
      id: 'p',
      placement: new VeskImagePlacement({ crop: new VeskNormalizedRect() }),
    });
    expect(writeJson(photo)).toBe('{"id":"p","type":"image"}');
  });

  // The text must already be in written form, with keys in order and defaults left out, or the
  // comparison fails. Two things stay although they hold defaults: a crop writes all four numbers,
  // and a default shadow remains as an empty object, so the number of shadows is kept.
  it('round-trips every field, colorEngine and animation included', () => {
    const text =
      '{"id":"p","type":"image","y":-4.5,"width":10.0,"height":20.0,' +
      '"source":{"asset":{"uri":"local://ab.jpg","pixelWidth":40,"pixelHeight":80},' +
      '"cutout":{"result":{"uri":"local://cd.png"},"inputFingerprint":"ab"}},' +
      '"placement":{"crop":{"x":0.25,"y":0.0,"width":0.5,"height":1.0},"flipV":true},' +
      '"shadows":[{}],"filter":{"id":"x","version":3,"intensity":0.5,"resolved":{"contrast":0.1}},' +
      '"colorEngine":7,"clip":{"geometry":{"type":"roundedRect","radii":{"topLeft":3.0}}},' +
      '"animation":{"type":"pop"}}';
    const photo = read(text);
    expect(writeJson(photo)).toBe(text);
    expect(valueEquals(read(writeJson(photo)), photo)).toBe(true);
  });

  // An empty id counts as missing. Two reads of the same text get different ids, so a photo stored
  // without one is not equal to itself when read again.
  it('reads a photo without a type as "image", and gives a missing or empty id a new one', () => {
    const a = read('{"id":""}');
    expect(a.type).toBe('image');
    expect(a.id).not.toBe('');
    expect(read('{}').id).not.toBe(read('{}').id);
  });

  // One bad value fails the whole photo instead of falling back to a default. The colorEngine row
  // depends on the parser telling 1.0 from 1, a difference that JSON.parse loses.
  it.each([
    ['a source that is a string', '{"source":"local://a.png"}'],
    ['a shadow that is not an object', '{"shadows":[{}, 3]}'],
    ['shadows that are an object', '{"shadows":{}}'],
    ['a floating-point colorEngine', '{"colorEngine":1.0}'],
    ['a height that is a string', '{"height":"20"}'],
    ['a clip that is a list', '{"clip":[]}'],
  ])('fails the read on %s', (_name, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // Covers the links to the rest of the document: the type key selects this class, and a clip deep
  // inside a page raises the version the document declares, while a plain photo asks for nothing.
  it('is the reader of the "image" row, and a clip raises the document to schema 7', () => {
    const layer = VeskObject.fromJson(parseJsonObject('{"type":"image","id":"p","height":5}'));
    expect(layer).toBeInstanceOf(VeskImage);
    const doc = new VeskDocument({ pages: [new VeskPage({ objects: [new VeskImage({ clip })] })] });
    expect(doc.declaredSchemaVersion).toBe(7);
    expect(new VeskImage().schemaFeatureLevel).toBe(0);
  });
});

describe('VeskImage.replaceSource', () => {
  const newFile = new VeskRasterAssetRef({ uri: 'local://ff00.jpg', pixelWidth: 4000, pixelHeight: 3000 });

  // The cutout is added through copyWith because the fixture has no option for it. The old crop is
  // zoom 2 of a square source; the fill crop of the new file is 0.75 wide, so the adapted width is
  // 0.75 / 2 = 0.375.
  it('drops the cutout, keeps the flips and every other field, and adapts the crop', () => {
    const photo = photoLayer({
      width: 100,
      height: 100,
      pixels: [800, 800],
      crop: new VeskNormalizedRect({ x: 0.25, y: 0, width: 0.5, height: 0.5 }),
      flipH: true,
    }).copyWith({
      source: new VeskImageSource({
        asset: new VeskRasterAssetRef({ uri: 'local://0123abcd.jpg', pixelWidth: 800, pixelHeight: 800 }),
        cutout: new VeskImageCutout({ inputFingerprint: '0123abcd' }),
      }),
      filter: sepia,
      clip,
    });
    const replaced = photo.replaceSource(newFile);
    expect(replaced.source.cutout).toBeUndefined();
    expect(replaced.source.asset).toBe(newFile);
    expect(replaced.placement.flipH).toBe(true);
    expect(replaced.placement.crop!.width).toBeCloseTo(0.375, 12);
    expect([replaced.filter, replaced.clip, replaced.id, replaced.width]).toEqual([
      photo.filter,
      photo.clip,
      photo.id,
      100,
    ]);
  });

  // Without a pixel size there is no aspect to fit a crop to, so the old crop is cleared and not
  // carried over to a file it was not made for.
  it('shows a new file of unknown size whole', () => {
    const photo = photoLayer({
      width: 100,
      height: 100,
      pixels: [800, 800],
      crop: new VeskNormalizedRect({ x: 0.25, y: 0.25, width: 0.5, height: 0.5 }),
    });
    expect(
      photo.replaceSource(new VeskRasterAssetRef({ uri: 'local://a.png' })).placement.crop,
    ).toBeUndefined();
  });
});
