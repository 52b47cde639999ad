/*
 * Checks documents, pages and layers mainly by parsing JSON text, building the model and comparing
 * the text written back. The exact comparisons pin key order, number spelling and which defaults
 * are left out. Other cases build objects directly, with fake layers where only a type, a feature
 * level or a playable flag matters.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../platform/equality/value_equality';
import { JsonTypeError, encodeJson, parseJsonObject } from './json';
import { UnknownVeskPaint } from './paint/vesk_paint';
import { FakeLayer } from './testing/fake_layers';
import { VeskDocument } from './vesk_document';
import { UnknownVeskObject, VeskObject } from './vesk_object';
import { VeskPage } from './vesk_page';
import { VeskFadeTransition, VeskSlideTransition } from './vesk_transition';

/**
 * Goes straight from the parser to `VeskDocument.fromJson`; no migration step runs, so the texts
 * below must already have the current key layout.
 */
const read = (text: string): VeskDocument => VeskDocument.fromJson(parseJsonObject(text));
const write = (doc: VeskDocument): string => encodeJson(doc.toJson());
/**
 * The third group starts with 4 and the fourth with 8, 9, a or b. `newVeskId` forces these by
 * masking: a random byte 0xff becomes 0x4f at index 6 and 0xbf at index 8.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('VeskDocument', () => {
  it('reads {} with every default and writes only schemaVersion and one page id', () => {
    const doc = read('{}');
    expect([doc.width, doc.height, doc.schemaVersion, doc.pages.length]).toEqual([1080, 1920, 6, 1]);
    expect(doc.firstPage.id).toMatch(UUID_V4);
    expect(doc.firstPage.objects).toEqual([]);
    // The page id is random, so the expected text takes it from the document just read.
    // `schemaVersion` is written even at 6 because `toJson` gives the builder no default for it,
    // unlike width and height.
    expect(write(doc)).toBe(`{"schemaVersion":6,"pages":[{"id":"${doc.firstPage.id}"}]}`);
  });

  it.each(['{"pages":[]}', '{"pages":null}'])('reads %s like a missing page list', (text) => {
    expect(read(text).pages).toHaveLength(1);
  });

  it('writes a non-default size and keeps the pages it was given', () => {
    const pages = [new VeskPage({ id: 'a' }), new VeskPage({ id: 'b' })];
    const doc = new VeskDocument({ width: 1080, height: 1350, pages });
    expect(doc.pages.map((p) => p.id)).toEqual(['a', 'b']);
    // The width equals its default of 1080 and is left out; only the height of 1350 appears.
    expect(write(doc)).toBe('{"height":1350,"schemaVersion":6,"pages":[{"id":"a"},{"id":"b"}]}');
    expect(read(write(doc)).height).toBe(1350);
  });

  // Each pattern names the key, or the list position, that has to appear in the message. Integers
  // are strict here: 1080.0 fails although its value is whole. 1e400 and a 1 with 400 zeros are
  // valid JSON numbers but exceed the range of a double.
  it.each([
    ['a floating-point width', '{"width":1080.0}', /"width": expected an integer/],
    ['a string height', '{"height":"1920"}', /"height"/],
    ['a fractional schema version', '{"schemaVersion":6.5}', /"schemaVersion"/],
    ['pages that are not a list', '{"pages":{}}', /"pages": expected an array/],
    ['a page that is not an object', '{"pages":[1]}', /"pages\[0\]"/],
    ['a page id that is a number', '{"pages":[{"id":5}]}', /"id": expected a string/],
    ['a layer that is not an object', '{"pages":[{"objects":["x"]}]}', /"objects\[0\]"/],
    ['a background that is a list', '{"pages":[{"background":[]}]}', /"background"/],
    [
      'a layer x beyond a double',
      '{"pages":[{"objects":[{"type":"text","x":1e400}]}]}',
      /"x": expected a finite/,
    ],
    ['a width of 1 and 400 zeros', `{"width":1${'0'.repeat(400)}}`, /"width": expected a finite/],
    [
      'a collage cell beyond a double',
      '{"pages":[{"objects":[{"type":"mediaLayout","tree":{"root":{"cell":1e400}}}]}]}',
      /"cell": expected a finite/,
    ],
  ])('fails the whole read on %s', (_name, text, message) => {
    // The text is read twice because one expectation checks the error class and the other its
    // message.
    expect(() => read(text)).toThrow(JsonTypeError);
    expect(() => read(text)).toThrow(message);
  });

  it('compares by identity', () => {
    const page = new VeskPage({ id: 'p' });
    // Both documents hold the very same page, so the result cannot come from a difference between
    // pages.
    expect(valueEquals(new VeskDocument({ pages: [page] }), new VeskDocument({ pages: [page] }))).toBe(false);
    expect(valueEquals(new VeskPage({ id: 'p' }), new VeskPage({ id: 'p' }))).toBe(false);
  });

  describe('declaredSchemaVersion', () => {
    // Puts the first level on page one and the rest on page two, so a maximum taken from the first
    // page alone would miss some. With [0, 7] the 7 sits on page two; with [9] the second page has
    // no layers.
    const docWith = (schemaVersion: number, ...levels: number[]): VeskDocument =>
      new VeskDocument({
        schemaVersion,
        pages: [
          new VeskPage({ objects: levels.slice(0, 1).map((l) => new FakeLayer('x', l)) }),
          new VeskPage({ objects: levels.slice(1).map((l) => new FakeLayer('x', l)) }),
        ],
      });

    // Columns: name, stored version, layer levels, expected result. For version 6 with levels 8
    // and 7 the maximum is 8; for version 9 with level 0 the stored 9 stays, so the version is
    // never lowered.
    it.each([
      ['no feature', 6, [0, 0], 6],
      ['a collage', 6, [9], 9],
      ['styled text and a clipped photo', 6, [8, 7], 8],
      ['a clipped photo on a later page', 6, [0, 7], 7],
      ['read at 9 without features', 9, [0], 9],
    ])('is the larger of the stored version and the features: %s', (_name, version, levels, declared) => {
      const doc = docWith(version, ...levels);
      expect(doc.declaredSchemaVersion).toBe(declared);
      expect(doc.toJson().get('schemaVersion')).toBe(declared);
      expect([...doc.toJson().keys()]).toEqual(['schemaVersion', 'pages']);
    });
  });
});

describe('VeskPage', () => {
  // An empty id counts as missing. As the new one is random, ids from two reads of such a text
  // cannot be matched with each other.
  it('makes a new id for an empty one at every read', () => {
    const text = '{"pages":[{"id":""}]}';
    const a = read(text).firstPage.id;
    const b = read(text).firstPage.id;
    expect(a).toMatch(UUID_V4);
    expect(a).not.toBe(b);
  });

  // A page's duration is read leniently, unlike the document's width: 2.9 is cut to 2 and the
  // string "12" gives 0 instead of an error. A negative value passes through unclamped, and 0 is
  // the default, so it is not written.
  it.each([
    ['2.9', 2, '2'],
    ['"12"', 0, undefined],
    ['-5', -5, '-5'],
    ['0', 0, undefined],
  ])('reads durationMs %s as %d', (text, ms, written) => {
    const page = read(`{"pages":[{"id":"p","durationMs":${text}}]}`).firstPage;
    expect(page.durationMs).toBe(ms);
    expect(encodeJson(page.toJson())).toBe(
      written === undefined ? '{"id":"p"}' : `{"id":"p","durationMs":${written}}`,
    );
  });

  it('writes its keys in order, each only when set', () => {
    const text =
      '{"id":"p","objects":[{"type":"sticker","k":1}],"background":{"type":"pattern"},"durationMs":3000,"transition":{"type":"fade","durationMs":800}}';
    const page = VeskPage.fromJson(parseJsonObject(text));
    expect(page.transition).toEqual(new VeskFadeTransition({ durationMs: 800 }));
    expect(page.background).toBeInstanceOf(UnknownVeskPaint);
    expect(encodeJson(page.toJson())).toBe(text);
  });

  it('holds its layers as an unmodifiable copy', () => {
    const layers: VeskObject[] = [new FakeLayer('x')];
    const page = new VeskPage({ objects: layers });
    // Changes the caller's array after construction. A page that kept the array itself would now
    // have two layers.
    layers.push(new FakeLayer('y'));
    expect(page.objects).toHaveLength(1);
    expect(Object.isFrozen(page.objects)).toBe(true);
  });

  it('copies with the same id; clear flags win over given values', () => {
    const page = new VeskPage({
      id: 'p',
      background: new UnknownVeskPaint(parseJsonObject('{"type":"a"}')),
      transition: new VeskFadeTransition(),
      durationMs: 4000,
    });
    const slide = new VeskSlideTransition();
    const kept = page.copyWith({ transition: slide });
    expect([kept.id, kept.transition, kept.background, kept.durationMs]).toEqual([
      'p',
      slide,
      page.background,
      4000,
    ]);
    // An undefined field in the changes means "keep", so removing a value needs a flag of its own.
    // Here values and flags are given together to show that the flag decides.
    const cleared = page.copyWith({
      background: page.background,
      clearBackground: true,
      transition: slide,
      clearTransition: true,
    });
    expect([cleared.id, cleared.background, cleared.transition, cleared.durationMs]).toEqual([
      'p',
      undefined,
      undefined,
      4000,
    ]);
  });

  it('lists playable video layers lazily, bottom to top', () => {
    // Only a and d meet both conditions: b is a video that is not playable, and c is playable but
    // not a video.
    const a = new FakeLayer('video', 0, true, { id: 'a' });
    const b = new FakeLayer('video', 0, false, { id: 'b' });
    const c = new FakeLayer('text', 0, true, { id: 'c' });
    const d = new FakeLayer('video', 0, true, { id: 'd' });
    const page = new VeskPage({ objects: [a, b, c, d] });
    expect([...page.playableVideoLayers].map((l) => l.id)).toEqual(['a', 'd']);
    // A stored `isPlayable` key does not make a layer playable; it is merely part of the JSON.
    const unknownVideo = VeskObject.fromJson(parseJsonObject('{"type":"video","isPlayable":true}'));
    expect([...new VeskPage({ objects: [unknownVideo] }).playableVideoLayers]).toEqual([]);
  });
});

describe('layers', () => {
  it('writes an unknown layer back byte for byte, in its place, without raising the version', () => {
    // Chosen to break a round trip through plain JavaScript values, where 1.0 would become 1, -0
    // would become 0 and the integer-like key "20" would move ahead of "type".
    const unknown = '{"type":5,"20":{"n":null,"list":[null,1.0,{"1":2,"a":null}]},"b":-0,"x":12}';
    const text = `{"width":1080,"schemaVersion":6,"pages":[{"id":"p","objects":[{"type":"sticker","more":1},${unknown},{"type":"Text"}]}]}`;
    const doc = read(text);
    const layers = doc.firstPage.objects;
    expect(layers.map((l) => l instanceof UnknownVeskObject)).toEqual([true, true, true]);
    // Type names are case-sensitive, so "Text" is unknown, and the numeric type 5 shows as ''.
    expect(layers.map((l) => l.type)).toEqual(['sticker', '', 'Text']);
    // The layer gets an id in memory because its JSON has none. That id must not reach the output,
    // which the text comparison at the end confirms.
    expect(layers[1]!.id).toMatch(UUID_V4);
    // The raw object says x is 12, yet the layer reports 0: common fields of an unknown layer are
    // not taken from its JSON.
    expect([layers[1]!.x, layers[1]!.animation]).toEqual([0, undefined]);
    expect(doc.declaredSchemaVersion).toBe(6);
    expect(write(doc)).toBe(text.replace('"width":1080,', ''));
  });

  it('keeps an unknown layer id from its object', () => {
    expect(VeskObject.fromJson(parseJsonObject('{"id":"L1","type":"sticker"}')).id).toBe('L1');
    // A numeric id on an unknown layer is replaced by a new one, whereas on a page it is an error.
    expect(VeskObject.fromJson(parseJsonObject('{"id":7}')).id).toMatch(UUID_V4);
  });

  it('compares unknown layers by their held objects', () => {
    const of = (t: string): VeskObject => VeskObject.fromJson(parseJsonObject(t));
    expect(valueEquals(of('{"id":"a","type":"s","k":[1]}'), of('{"id":"a","type":"s","k":[1]}'))).toBe(true);
    expect(valueEquals(of('{"id":"a","type":"s","k":[1]}'), of('{"id":"a","type":"s","k":[2]}'))).toBe(false);
  });

  // Layer numbers are written as doubles, hence 12.0 for 12. -0 counts as equal to the default 0
  // and is dropped. Opacity defaults to 1, so 0 has to be written or the layer would come back
  // fully opaque.
  it.each([
    ['x of 12 is written 12.0', { x: 12 }, '"x":12.0'],
    ['x of -0 is left out', { x: -0 }, ''],
    ['opacity 0 is written', { opacity: 0 }, '"opacity":0.0'],
    ['opacity 1 is left out', { opacity: 1 }, ''],
    ['width 2.5 stays', { width: 2.5 }, '"width":2.5'],
  ])('common fields: %s', (_name, init, keys) => {
    const layer = new FakeLayer('shape', 0, false, { id: 'L', ...init });
    expect(encodeJson(layer.toJson())).toBe(`{"id":"L","type":"shape"${keys ? ',' + keys : ''}}`);
  });

  it('reads the common fields with their kinds', () => {
    const init = VeskObject.commonFromJson(parseJsonObject('{"id":"L","x":12,"y":-0.5,"angle":1}'));
    // Absent keys stay undefined instead of getting a default. `toEqual` treats an undefined
    // property like a missing one, so this does not prove that the `width` key is present.
    expect(init).toEqual({ id: 'L', x: 12, y: -0.5, width: undefined, angle: 1, opacity: undefined });
    expect(() => VeskObject.commonFromJson(parseJsonObject('{"opacity":"1"}'))).toThrow(JsonTypeError);
  });
});
