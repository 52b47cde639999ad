/*
 * Runs the migration chain on JSON text and compares what comes out, as encoded JSON or through
 * the document reader. Small helpers parse a literal, migrate it with one shared registry and
 * encode the result or its single layer. The first suites cover reading the version and the chain
 * as a whole. The later ones start at the version just before one step, so that the earlier steps
 * do not run.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, encodeJson, parseJsonObject, type JsonObject } from '../json';
import { VeskRasterPaint, VeskSolidPaint } from '../paint/vesk_paint';
import { VeskImage } from '../image/vesk_image';
import { VeskText } from '../text/vesk_text';
import { VeskDocument } from '../vesk_document';
import { MigrationException, UnsupportedSchemaVersionException } from './migration_exceptions';
import { MigrationRegistry, isSchemaVersionSupported } from './migration_registry';
import { migrationFixtures } from './testing/migration_fixtures';

/**
 * One registry serves all tests because it keeps nothing between calls: its list of steps is
 * frozen, and the version being worked on is local to `migrateToLatest`.
 */
const registry = new MigrationRegistry();

/**
 * Narrows by `instanceof` and throws with both names on a mismatch, so a wrong paint or layer
 * class fails here and not as an undefined property later. The `never[]` parameter list lets
 * classes with any constructor arguments be passed.
 */
function ofKind<T>(value: unknown, kind: abstract new (...args: never[]) => T): T {
  if (!(value instanceof kind)) throw new Error(`expected ${kind.name}, found ${String(value)}`);
  return value;
}
/**
 * Sends the expected literal through the same parser and encoder as the result, so spaces and line
 * breaks in a test literal do not count.
 */
const canonical = (text: string): string => encodeJson(parseJsonObject(text));

async function migrate(text: string): Promise<string> {
  return encodeJson(await registry.migrateToLatest(parseJsonObject(text)));
}

/** One layer at schema `version`, migrated; the layer object is what comes back. */
async function migrateLayer(version: number, layer: string): Promise<string> {
  // The wrapper has one page with one layer and no background, so the page background step has
  // nothing to add and index 0 finds the layer again on both levels.
  const json = await registry.migrateToLatest(
    parseJsonObject(`{"schemaVersion":${version},"pages":[{"objects":[${layer}]}]}`),
  );
  const pages = json.get('pages') as readonly JsonObject[];
  const objects = pages[0]!.get('objects') as readonly JsonObject[];
  return encodeJson(objects[0]!);
}

// The lookup is a chain of `??`, so null and a missing key both fall through to the next source.
// With a legacy 3 the chain stops there, which is why the malformed `"x"` behind it is not read.
describe('MigrationRegistry.versionOf', () => {
  it.each([
    ['no key', '{}', 1],
    ['schemaVersion', '{"schemaVersion":4}', 4],
    ['the legacy key alone', '{"schema_version":2}', 2],
    ['the legacy key over schemaVersion', '{"schemaVersion":9,"schema_version":3}', 3],
    ['a null legacy key', '{"schema_version":null,"schemaVersion":7}', 7],
    ['both null', '{"schema_version":null,"schemaVersion":null}', 1],
    [
      'the legacy key without reading a malformed schemaVersion',
      '{"schema_version":3,"schemaVersion":"x"}',
      3,
    ],
  ])('reads %s', (_, text, version) => {
    expect(MigrationRegistry.versionOf(parseJsonObject(text))).toBe(version);
  });

  // A wrong type is an error and not a missing value: the legacy `3.0` throws although a valid
  // `schemaVersion` 6 stands beside it.
  it.each([
    ['a floating-point schemaVersion', '{"schemaVersion":6.0}'],
    ['a string schemaVersion', '{"schemaVersion":"6"}'],
    ['a floating-point legacy key', '{"schema_version":3.0,"schemaVersion":6}'],
  ])('fails on %s with a type error, also when asked whether it is supported', async (_, text) => {
    const json = parseJsonObject(text);
    expect(() => MigrationRegistry.versionOf(json)).toThrow(JsonTypeError);
    expect(() => isSchemaVersionSupported(json)).toThrow(JsonTypeError);
    // `migrateToLatest` is async, so the error thrown while reading the version arrives as a
    // rejected promise, whereas the two calls above throw at once and need a wrapping function.
    await expect(registry.migrateToLatest(json)).rejects.toThrow(JsonTypeError);
  });
});

describe('isSchemaVersionSupported', () => {
  // The rows sit on both edges of the supported range 1 to 9, with 0 and 10 just outside it.
  // Version 6, where migrations end, is not the upper limit.
  it.each([
    [0, false],
    [1, true],
    [6, true],
    [9, true],
    [10, false],
    [-3, false],
  ])('version %i: %s', (version, supported) => {
    expect(isSchemaVersionSupported(parseJsonObject(`{"schemaVersion":${version}}`))).toBe(supported);
  });

  it('counts an object without a version as version 1', () => {
    expect(isSchemaVersionSupported(parseJsonObject('{}'))).toBe(true);
  });
});

describe('migrateToLatest', () => {
  it('holds the five steps in order, each leading to the next', () => {
    // The registry finds a step by its `fromVersion` and goes on from its `toVersion`, so a gap
    // between two rows would end in a missing migration. A new step needs a row here.
    expect(registry.migrations.map((m) => [m.constructor.name, m.fromVersion, m.toVersion])).toEqual([
      ['FontCanonicalizationMigration', 1, 2],
      ['PaintModelMigration', 2, 3],
      ['ImageModelMigration', 3, 4],
      ['PageBackgroundMigration', 4, 5],
      ['SceneTimingMigration', 5, 6],
    ]);
  });

  it.each(migrationFixtures)(
    'migrates the version $version fixture to the expected JSON',
    async (fixture) => {
      const stored = parseJsonObject(fixture.stored);
      // Encoded before the run, because comparing the object with itself afterwards would not show
      // a change made in place.
      const before = encodeJson(stored);
      const migrated = await registry.migrateToLatest(stored);
      expect(encodeJson(migrated)).toBe(canonical(fixture.migrated));
      // The fixtures for versions 3 and 5 store the legacy key. The step from 4 to 5 leaves it
      // alone, so this also depends on the last step removing it.
      expect(migrated.has('schema_version')).toBe(false);
      // The caller's object is never rewritten.
      expect(encodeJson(stored)).toBe(before);
    },
  );

  // The stored text has no version, so all five steps run before the reader sees it. `Jost-Bold`
  // becomes `Jost` with 700, the three colours become solid paints and the url becomes a source.
  it('gives the document reader what it expects of a first-schema document', async () => {
    const stored = parseJsonObject(`{
      "width": 1080, "height": 1350,
      "background": {"color": {"r": 10, "g": 20, "b": 30}},
      "pages": [{"objects": [
        {"type": "text", "fontFamily": "Jost-Bold", "color": {"r": 200}, "stroke": {"width": 0.1, "color": {"g": 0}}},
        {"type": "image", "url": "local://abc.jpg", "width": 100.0}
      ]}, {}]
    }`);
    const doc = VeskDocument.fromJson(await registry.migrateToLatest(stored));
    expect([doc.width, doc.height, doc.schemaVersion, doc.pages.length]).toEqual([1080, 1350, 6, 2]);
    const [text, photo] = doc.firstPage.objects;
    const t = ofKind(text, VeskText);
    expect([t.fontFamily, t.fontWeight]).toEqual(['Jost', 700]);
    expect(ofKind(t.fill, VeskSolidPaint).color.r).toBe(200);
    expect(ofKind(t.stroke?.paint, VeskSolidPaint).color.g).toBe(0);
    expect(ofKind(photo, VeskImage).source.asset.uri).toBe('local://abc.jpg');
    // The empty second page gets the document background too, hence 30 twice.
    expect(doc.pages.map((p) => ofKind(p.background, VeskSolidPaint).color.b)).toEqual([30, 30]);
  });

  it.each([6, 7, 8, 9])('returns an object of version %i as it came', async (version) => {
    const stored = parseJsonObject(`{"schema_version":${version},"background":{"color":{}},"pages":[]}`);
    // `toBe` checks identity: from 6 upward the loop does not start and no copy is made. The
    // legacy key and the document background in the text stay, and 7 to 9 are not lowered to 6.
    expect(await registry.migrateToLatest(stored)).toBe(stored);
  });

  // Open, save, open again: what was saved must reopen at the version the first open reached,
  // and must not run the upgrade steps a second time.
  it.each([
    ['a legacy 6 beside a stated 10', '{"schema_version":6,"schemaVersion":10,"pages":[]}', 6],
    [
      'a legacy 6 beside a stated 1',
      '{"schema_version":6,"schemaVersion":1,"pages":[{"objects":[{"type":"text","fontFamily":"Jost-Bold","fontWeight":400}]}]}',
      6,
    ],
    ['a legacy 8 without a stated version', '{"schema_version":8,"pages":[]}', 8],
    ['a legacy 9 beside a stated 7', '{"schemaVersion":7,"schema_version":9,"pages":[]}', 9],
    ['a legacy 2 beside a stated 10', '{"schema_version":2,"schemaVersion":10,"pages":[]}', 6],
  ])('saves %s at the version it was read as', async (_, text, version) => {
    // In the last row the legacy 2 wins, so the stated 10 is not refused and four steps lead to 6.
    // In the rows that start at 6, 8 or 9 no step runs, and the reader itself must take the legacy
    // version over the stated one.
    const first = VeskDocument.fromJson(await registry.migrateToLatest(parseJsonObject(text)));
    expect(first.schemaVersion).toBe(version);
    const saved = first.toJson();
    // A save has to state the version under `schemaVersion` alone. If the legacy 6 were dropped
    // and the stated 1 written back, the next open would start again at the first step.
    expect([saved.get('schemaVersion'), saved.has('schema_version')]).toEqual([version, false]);
    const again = VeskDocument.fromJson(await registry.migrateToLatest(parseJsonObject(encodeJson(saved))));
    expect(encodeJson(again.toJson())).toBe(encodeJson(saved));
  });

  it('does not canonicalise a font twice after a save', async () => {
    // "Jost-Bold" is a family name of its own at version 6; a second run would rewrite it.
    const text =
      '{"schema_version":6,"schemaVersion":1,"pages":[{"objects":[{"type":"text","fontFamily":"Jost-Bold"}]}]}';
    // The legacy 6 keeps the font step from running on the first open. Had the save kept the
    // stated 1, the second open would give `Jost` with weight 700.
    const first = VeskDocument.fromJson(await registry.migrateToLatest(parseJsonObject(text)));
    const again = VeskDocument.fromJson(
      await registry.migrateToLatest(parseJsonObject(encodeJson(first.toJson()))),
    );
    expect(ofKind(again.firstPage.objects[0], VeskText).fontFamily).toBe('Jost-Bold');
  });

  it('refuses version 10 with its text', async () => {
    // The `catch` turns the rejection into a plain value to inspect. If the call resolved instead,
    // the value would be a JSON object and the class check would fail.
    const error: unknown = await registry
      .migrateToLatest(parseJsonObject('{"schemaVersion":10}'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsupportedSchemaVersionException);
    expect((error as UnsupportedSchemaVersionException).version).toBe(10);
    expect(String(error)).toBe(
      'UnsupportedSchemaVersionException: document schema version 10 is newer than supported 9',
    );
  });

  // Zero is a value to `??`, so it does not fall back to version 1. It is below 6 and passes the
  // upper limit, then finds no step that starts at 0.
  it('fails on version 0 with a missing migration', async () => {
    const error: unknown = await registry
      .migrateToLatest(parseJsonObject('{"schemaVersion":0}'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MigrationException);
    expect((error as MigrationException).message).toBe('Missing migration from version 0 to 1');
    expect(String(error)).toBe('MigrationException: Missing migration from version 0 to 1');
  });

  it('never fails on malformed content', async () => {
    // None of these texts states a version, so each one passes through all five steps. They put a
    // wrong type at each level in turn: the page list, a page, the document background, and the
    // fields of a text and an image layer.
    for (const text of [
      '{"pages":"none"}',
      '{"pages":[null,1,[]],"background":7}',
      '{"pages":[{"objects":[{"type":"text","stroke":5,"background":[],"color":null}]}]}',
      '{"pages":[{"objects":[{"type":"image","url":null}]}]}',
    ]) {
      expect(MigrationRegistry.versionOf(await registry.migrateToLatest(parseJsonObject(text)))).toBe(6);
    }
  });
});

describe('FontCanonicalizationMigration (from version 1)', () => {
  // These layers also pass through the later steps, but they have no colour, stroke, box or url,
  // so what changes is the work of the font step alone.
  it.each([
    [
      'a bold file without weight',
      '{"type":"text","fontFamily":"Jost-Bold"}',
      '{"type":"text","fontFamily":"Jost","fontWeight":700}',
    ],
    [
      'a weight already present',
      '{"type":"text","fontFamily":"Jost-Bold","fontWeight":400}',
      '{"type":"text","fontFamily":"Jost","fontWeight":400}',
    ],
    [
      'a null weight and style, kept as they are',
      '{"type":"text","fontFamily":"SourceSerifPro-LightItalic","fontWeight":null,"fontStyle":null}',
      '{"type":"text","fontFamily":"Source Serif Pro","fontWeight":null,"fontStyle":null}',
    ],
    [
      'a regular file: family only',
      '{"type":"text","fontFamily":"PlayfairDisplay"}',
      '{"type":"text","fontFamily":"Playfair Display"}',
    ],
    [
      'an italic light file',
      '{"type":"text","fontFamily":"SourceSerifPro-LightItalic"}',
      '{"type":"text","fontFamily":"Source Serif Pro","fontWeight":300,"fontStyle":"italic"}',
    ],
    [
      'a family not in the table',
      '{"type":"text","fontFamily":"Lobster"}',
      '{"type":"text","fontFamily":"Lobster"}',
    ],
    ['a family that is no string', '{"type":"text","fontFamily":7}', '{"type":"text","fontFamily":7}'],
    [
      'a layer that is no text',
      '{"type":"shape","fontFamily":"Jost-Bold"}',
      '{"type":"shape","fontFamily":"Jost-Bold"}',
    ],
  ])('%s', async (_, layer, expected) => {
    expect(await migrateLayer(1, layer)).toBe(canonical(expected));
  });
});

describe('PaintModelMigration (from version 2)', () => {
  // In the last row `fill` keeps its place before `content`, because setting a key that a Map
  // already holds does not move it. A new key goes to the end, as `paint` does after `width`.
  it.each([
    [
      'a text colour becomes a solid fill',
      '{"type":"text","color":{"r":10}}',
      '{"type":"text","fill":{"type":"solid","color":{"r":10}}}',
    ],
    ['a colour that is no object is dropped', '{"type":"text","color":"#fff"}', '{"type":"text"}'],
    [
      'a stroke colour becomes the stroke paint',
      '{"type":"text","stroke":{"color":{"b":3},"width":0.05}}',
      '{"type":"text","stroke":{"width":0.05,"paint":{"type":"solid","color":{"b":3}}}}',
    ],
    [
      'a box colour becomes the box fill',
      '{"type":"text","background":{"color":{"a":0.5},"paddingH":0.1}}',
      '{"type":"text","background":{"paddingH":0.1,"fill":{"type":"solid","color":{"a":0.5}}}}',
    ],
    [
      'an existing fill is replaced where it stands',
      '{"type":"text","fill":{"type":"solid"},"color":{"r":1},"content":"x"}',
      '{"type":"text","fill":{"type":"solid","color":{"r":1}},"content":"x"}',
    ],
  ])('%s', async (_, layer, expected) => {
    expect(await migrateLayer(2, layer)).toBe(canonical(expected));
  });

  // An expected value of undefined means that the page ends up without the key. A background
  // lacking a usable url or colour is removed whole, with no default paint in its place.
  it.each([
    ['an image background with an empty url is removed', '{"type":"image","imageUrl":""}', undefined],
    ['an image background without url is removed', '{"type":"image","color":{"r":1}}', undefined],
    [
      'an image background becomes a raster paint',
      '{"type":"image","imageUrl":"local://b.jpg"}',
      '{"type":"image","asset":{"uri":"local://b.jpg"}}',
    ],
    [
      'a background without type becomes a solid paint',
      '{"color":{"g":5}}',
      '{"type":"solid","color":{"g":5}}',
    ],
    ['a background without colour is removed', '{"type":"solid"}', undefined],
  ])('%s', async (_, background, expected) => {
    // Step 4 then hands the document background to the page.
    const migrated = await registry.migrateToLatest(
      parseJsonObject(`{"schemaVersion":2,"background":${background},"pages":[{}]}`),
    );
    // The page in the text is empty, so a background found on it can only be the converted one of
    // the document.
    const page = (migrated.get('pages') as readonly JsonObject[])[0]!;
    const got = page.get('background');
    expect(got === undefined ? undefined : encodeJson(got)).toBe(
      expected === undefined ? undefined : canonical(expected),
    );
  });
});

describe('ImageModelMigration (from version 3)', () => {
  // A url that cannot be used leaves no trace: the layer remains, without `url` and without an
  // empty `source`.
  it.each([
    [
      'a url becomes the source',
      '{"type":"image","url":"local://a.jpg"}',
      '{"type":"image","source":{"asset":{"uri":"local://a.jpg"}}}',
    ],
    ['a url that is a number is dropped', '{"type":"image","url":5}', '{"type":"image"}'],
    ['an empty url is dropped', '{"type":"image","url":""}', '{"type":"image"}'],
  ])('%s', async (_, layer, expected) => {
    expect(await migrateLayer(3, layer)).toBe(canonical(expected));
  });

  it('gives a photo the reader shows', async () => {
    const json = parseJsonObject(
      `{"schemaVersion":3,"pages":[{"objects":[{"type":"image","url":"local://a.jpg"}]}]}`,
    );
    const doc = VeskDocument.fromJson(await registry.migrateToLatest(json));
    expect(ofKind(doc.firstPage.objects[0], VeskImage).source.asset.uri).toBe('local://a.jpg');
  });
});

describe('PageBackgroundMigration (from version 4)', () => {
  // The step deletes the document background before it looks at its type, so `"red"` disappears
  // although no page receives it.
  it('drops a document background that is no object and leaves the pages alone', async () => {
    expect(await migrate('{"schemaVersion":4,"background":"red","pages":[{"id":"a"}]}')).toBe(
      canonical('{"schemaVersion":6,"pages":[{"id":"a"}]}'),
    );
  });

  // Both pages are given the same background object. That works because the steps change copies of
  // an object's entries and not the object itself.
  it('gives every page without one the same background', async () => {
    const json = await registry.migrateToLatest(
      parseJsonObject(
        '{"schemaVersion":4,"background":{"type":"image","asset":{"uri":"local://b.png"}},"pages":[{},{}]}',
      ),
    );
    const doc = VeskDocument.fromJson(json);
    expect(doc.pages.map((p) => ofKind(p.background, VeskRasterPaint).asset.uri)).toEqual([
      'local://b.png',
      'local://b.png',
    ]);
  });
});
