/*
 * Checks how text layers, shadows and text backgrounds are read from JSON, written back, copied
 * and normalised. Most cases parse a JSON string, build an object from it, write it out and
 * compare the exact string, so key order, number format and left-out defaults all count. Wrongly
 * typed values must throw, while unknown style and alignment names must fall back to a default.
 * The copy tests share one layer, which works because a copy is a new layer and the shared one
 * keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { ElementRegistry } from '../element_registry';
import { JsonTypeError, encodeJson, parseJsonObject } from '../json';
import { VeskColor } from '../paint/vesk_color';
import { VeskSolidPaint } from '../paint/vesk_paint';
import { VeskDocument } from '../vesk_document';
import { VeskObject } from '../vesk_object';
import { VeskPage } from '../vesk_page';
import { StyledText } from './styled_text';
import { VeskShadow } from './vesk_shadow';
import { VeskStyleRun } from './vesk_style_run';
import { VeskText } from './vesk_text';
import { VeskTextBackground } from './vesk_text_background';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit of a random UUID. Upper-case hex
 * does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Goes through the base class reader, so the choice of class by the "type" value is exercised
 * along with the text reader itself.
 */
function readLayer(text: string): VeskObject {
  return VeskObject.fromJson(parseJsonObject(text));
}

/**
 * Narrows the result to a text layer. Naming the class in the error tells a wrongly routed type
 * apart from a wrongly read field.
 */
function readText(text: string): VeskText {
  const layer = readLayer(text);
  if (!(layer instanceof VeskText)) throw new Error(`read as ${layer.constructor.name}`);
  return layer;
}

const write = (layer: VeskObject): string => encodeJson(layer.toJson());

describe('VeskText JSON', () => {
  it('is the reader of the text row', () => {
    // Compared by identity: the registry must hold the very function stored on the class, so
    // wrapping it in another function would fail here.
    expect(ElementRegistry.of('text')?.fromJson).toBe(VeskText.fromJson);
  });

  it('reads a bare text object with every default and writes only id and type', () => {
    const t = readText('{"type":"text"}');
    // With no id in the JSON the layer gets a generated one, which differs on each run. The
    // expected output at the end is therefore built from t.id.
    expect(t.id).toMatch(UUID_V4);
    expect([t.fontFamily, t.fontSize, t.fontWeight, t.fontStyle, t.textAlign]).toEqual([
      undefined,
      16,
      400,
      'normal',
      'left',
    ]);
    // A missing curve stays undefined and is not turned into 0, because the two are written
    // differently.
    expect([t.content, t.runs, t.lineHeight, t.letterSpacing, t.curve]).toEqual(['', [], 1, 0, undefined]);
    expect(valueEquals(t.fill, new VeskSolidPaint(VeskColor.white))).toBe(true);
    expect([t.shadow, t.stroke, t.background, t.animation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(write(t)).toBe(`{"id":"${t.id}","type":"text"}`);
  });

  it('writes every key in order and reads it back equal', () => {
    // Each value here differs from its default, or the writer would drop the key and the strings
    // would not match. The run covers 5 of the 11 code units, so it stays a run. Its "italic" is
    // written although the base is italic too: a run's style is left out when it is normal, not
    // when it equals the base.
    const text =
      '{"id":"T","type":"text","x":1.5,"y":2.0,"width":300.0,"angle":0.25,"opacity":0.5,' +
      '"fontFamily":"Roboto","fontSize":40.0,"fontWeight":300,"fontStyle":"italic",' +
      '"fill":{"type":"solid","color":{"r":0,"g":0,"b":0}},"textAlign":"justify","content":"hello world",' +
      '"runs":[{"start":0,"end":5,"fontWeight":700,"fontStyle":"italic"}],"lineHeight":1.2,' +
      '"letterSpacing":0.05,"shadow":{"offsetX":0.1},"stroke":{"width":0.02},' +
      '"background":{"cornerRadius":0.2},"curve":-0.5,"animation":{"type":"fade"}}';
    const t = readText(text);
    expect(write(t)).toBe(text);
    // Equal strings alone would not show that a second read gives equal fields, so the layers are
    // compared by value as well.
    expect(valueEquals(readText(write(t)), t)).toBe(true);
  });

  // Each row gives a name, the JSON read and the JSON expected back. Curve has no default in the
  // writer, so 0 survives as 0.0 while null disappears. A fill is dropped when it equals opaque
  // white by value, however it was spelled: an alpha of 1 goes, an alpha of 0.99 stays.
  it.each([
    ['curve 0 as 0.0', '{"id":"T","type":"text","curve":0}', '{"id":"T","type":"text","curve":0.0}'],
    ['no curve', '{"id":"T","type":"text","curve":null}', '{"id":"T","type":"text"}'],
    [
      'integers of floating-point fields as floats',
      '{"id":"T","type":"text","x":12,"fontSize":20,"lineHeight":2}',
      '{"id":"T","type":"text","x":12.0,"fontSize":20.0,"lineHeight":2.0}',
    ],
    [
      'a style other than italic as normal',
      '{"id":"T","type":"text","fontStyle":"bold"}',
      '{"id":"T","type":"text"}',
    ],
    [
      'an unknown alignment as left',
      '{"id":"T","type":"text","textAlign":"middle"}',
      '{"id":"T","type":"text"}',
    ],
    ['a bare solid fill', '{"id":"T","type":"text","fill":{"type":"solid"}}', '{"id":"T","type":"text"}'],
    [
      'an opaque white fill spelled out',
      '{"id":"T","type":"text","fill":{"type":"solid","color":{"r":255,"g":255,"b":255,"a":1}}}',
      '{"id":"T","type":"text"}',
    ],
    [
      'a nearly opaque white fill',
      '{"id":"T","type":"text","fill":{"type":"solid","color":{"a":0.99}}}',
      '{"id":"T","type":"text","fill":{"type":"solid","color":{"a":0.99}}}',
    ],
    [
      'a paint of an unknown kind as it was',
      '{"id":"T","type":"text","fill":{"type":"noise","seed":1.0}}',
      '{"id":"T","type":"text","fill":{"type":"noise","seed":1.0}}',
    ],
    [
      'an empty run list',
      '{"id":"T","type":"text","content":"ab","runs":[]}',
      '{"id":"T","type":"text","content":"ab"}',
    ],
  ])('writes %s', (_name, text, written) => {
    expect(write(readText(text))).toBe(written);
  });

  it('holds and writes runs in canonical form', () => {
    // The content has 10 code units. The runs 3 to 8 and 0 to 5 overlap on 3 to 5, where the
    // italic run wins with its own weight of 400, so the bold run shrinks to 5 to 8. The run 9 to
    // 9 is empty and 12 to 20 lies past the end, so both vanish. The result is sorted by start.
    const t = readText(
      '{"id":"T","type":"text","content":"0123456789","runs":[' +
        '{"start":3,"end":8,"fontWeight":700},{"start":0,"end":5,"fontStyle":"italic"},' +
        '{"start":9,"end":9,"fontWeight":900},{"start":12,"end":20,"fontWeight":100}]}',
    );
    expect(write(t)).toBe(
      '{"id":"T","type":"text","content":"0123456789","runs":[' +
        '{"start":0,"end":5,"fontStyle":"italic"},{"start":5,"end":8,"fontWeight":700}]}',
    );
  });

  it('moves a run covering the whole content into the base', () => {
    // The run 0 to 4 spans all 4 code units, so its weight becomes the base weight and the run
    // list ends up empty. In the output "fontWeight" therefore stands on the layer, before
    // "content".
    const t = readText(
      '{"id":"T","type":"text","content":"bold","runs":[{"start":0,"end":4,"fontWeight":700}]}',
    );
    expect([t.fontWeight, t.runs]).toEqual([700, []]);
    expect(write(t)).toBe('{"id":"T","type":"text","fontWeight":700,"content":"bold"}');
  });

  // The last column is the key that the error message must name. A weight of 700.0 fails although
  // it equals 700, so an integer field depends on how the number is written. For a bad list entry
  // the message carries the index, as in runs[0].
  it.each([
    ['a string font size', '{"type":"text","fontSize":"16"}', /"fontSize"/],
    ['a floating-point weight', '{"type":"text","fontWeight":700.0}', /"fontWeight"/],
    ['a numeric content', '{"type":"text","content":5}', /"content"/],
    ['a numeric font family', '{"type":"text","fontFamily":1}', /"fontFamily"/],
    ['runs that are not a list', '{"type":"text","runs":{}}', /"runs"/],
    ['a run that is not an object', '{"type":"text","runs":[1]}', /"runs\[0\]"/],
    ['a run with a fractional end', '{"type":"text","runs":[{"end":1.5}]}', /"end"/],
    ['a shadow that is not an object', '{"type":"text","shadow":true}', /"shadow"/],
    ['a background that is a list', '{"type":"text","background":[]}', /"background"/],
    ['a curve that is a string', '{"type":"text","curve":"0"}', /"curve"/],
  ])('fails the read on %s', (_name, text, message) => {
    // The read is repeated because one assertion checks the error class and the other its message.
    expect(() => readLayer(text)).toThrow(JsonTypeError);
    expect(() => readLayer(text)).toThrow(message);
  });

  it('raises the schema version of a document with style runs to 8', () => {
    const plain = new VeskText({ content: 'ab' });
    // Weight 700 goes on the first of two code units. Over both, it would move into the base,
    // leave no run and keep the version at 6.
    const styled = plain.withStyledText(plain.styledText.withWeight(700, 0, 1));
    const doc = (layer: VeskText): VeskDocument =>
      new VeskDocument({ schemaVersion: 6, pages: [new VeskPage({ objects: [layer] })] });
    // The declared version is the higher of the document's own and what its layers need: 6 for the
    // plain layer, 8 once a run exists.
    expect(doc(plain).declaredSchemaVersion).toBe(6);
    expect(doc(styled).declaredSchemaVersion).toBe(8);
  });
});

describe('VeskText copies', () => {
  const shadow = new VeskShadow({
    offsetX: 0.1,
    offsetY: 0.1,
    blurRadius: 0,
    color: VeskShadow.defaultColor,
  });
  // Shared by the tests below. The bold run covers 2 to 6 of six code units, and stroke and
  // background are absent.
  const layer = readText(
    '{"id":"T","type":"text","content":"abcdef","runs":[{"start":2,"end":6,"fontWeight":700}],' +
      '"shadow":{"offsetX":0.2},"curve":0.3,"animation":{"type":"pop"}}',
  );

  it('replaces given fields and keeps the rest, id, type and animation included', () => {
    const c = layer.copyWith({ x: 5, fontSize: 30, shadow });
    expect([c.id, c.type, c.x, c.fontSize, c.content]).toEqual(['T', 'text', 5, 30, 'abcdef']);
    // The given shadow object is taken over as it is, not rebuilt.
    expect(c.shadow).toBe(shadow);
    expect(valueEquals(c.animation, layer.animation)).toBe(true);
    expect(valueEquals(layer.copyWith(), layer)).toBe(true);
  });

  it('lets a clear flag win over a value given with it', () => {
    // Stroke is already absent on this layer, so its flag shows that clearing a missing effect
    // does no harm.
    const c = layer.copyWith({ shadow, clearShadow: true, curve: 1, clearCurve: true, clearStroke: true });
    expect([c.shadow, c.curve, c.stroke]).toEqual([undefined, undefined, undefined]);
    expect(layer.copyWith({ clearBackground: true }).background).toBeUndefined();
  });

  it('normalises the styled text again', () => {
    // Cutting the content to the bold part makes bold the base.
    const c = layer.copyWith({
      content: 'cdef',
      runs: [new VeskStyleRun({ start: 0, end: 4, fontWeight: 700 })],
    });
    // The run 0 to 4 covers the whole of "cdef", so 700 becomes the base weight.
    expect([c.fontWeight, c.runs]).toEqual([700, []]);
    // No runs are given here, so the old run 2 to 6 is kept and then cut to the new length of 3,
    // leaving 2 to 3.
    const shorter = layer.copyWith({ content: 'abc' });
    expect(shorter.runs.map((r) => [r.start, r.end])).toEqual([[2, 3]]);
  });

  it('round-trips through its styled text', () => {
    const st = layer.styledText;
    expect(st).toBeInstanceOf(StyledText);
    expect([st.text, st.fontWeight, st.fontStyle, st.runs]).toEqual([
      layer.content,
      layer.fontWeight,
      layer.fontStyle,
      layer.runs,
    ]);
    // Italic over all six code units becomes the base style. The bold run still differs from the
    // base in weight, so one run remains.
    const italic = layer.withStyledText(st.withStyle('italic', 0, 6));
    expect([italic.fontStyle, italic.runs.length, italic.id, italic.shadow]).toEqual([
      'italic',
      1,
      'T',
      layer.shadow,
    ]);
    expect(italic.styledText).toEqual(st.withStyle('italic', 0, 6));
  });
});

describe('VeskShadow and VeskTextBackground JSON', () => {
  // Output follows the writer's key order, not that of the input. A colour without "a" is opaque,
  // so it differs from the half-opaque default and is written. A bare solid fill is white: on a
  // text layer that is the default and is dropped, but on a background the default is half-opaque
  // black, so it stays.
  it.each([
    ['a shadow', VeskShadow.fromJson, '{}', '{}'],
    ['a shadow', VeskShadow.fromJson, '{"offsetX":1,"color":{"r":0,"g":0,"b":0,"a":0.5}}', '{"offsetX":1.0}'],
    [
      'a shadow',
      VeskShadow.fromJson,
      '{"blurRadius":0.3,"offsetY":-0.1,"color":{"r":0,"g":0,"b":0}}',
      '{"offsetY":-0.1,"blurRadius":0.3,"color":{"r":0,"g":0,"b":0}}',
    ],
    ['a background', VeskTextBackground.fromJson, '{}', '{}'],
    [
      'a background',
      VeskTextBackground.fromJson,
      '{"fill":{"type":"solid","color":{"r":0,"g":0,"b":0,"a":0.5}},"paddingV":0.1}',
      '{"paddingV":0.1}',
    ],
    [
      'a background',
      VeskTextBackground.fromJson,
      '{"paddingV":2,"paddingH":1,"cornerRadius":0.5,"fill":{"type":"solid"}}',
      '{"fill":{"type":"solid"},"cornerRadius":0.5,"paddingH":1.0,"paddingV":2.0}',
    ],
  ])('writes %s %s as %s', (_name, read, text, written) => {
    expect(encodeJson(read(parseJsonObject(text)).toJson())).toBe(written);
  });

  it('reads the defaults of a bare shadow and background', () => {
    const s = VeskShadow.fromJson(parseJsonObject('{}'));
    expect([s.offsetX, s.offsetY, s.blurRadius]).toEqual([0, 0, 0]);
    expect(valueEquals(s.color, new VeskColor({ r: 0, g: 0, b: 0, a: 0.5 }))).toBe(true);
    const b = VeskTextBackground.fromJson(parseJsonObject('{}'));
    expect(valueEquals(b.fill, new VeskSolidPaint(VeskColor.halfBlack))).toBe(true);
  });

  // The default colour or fill stands in for a missing key, not for a value of the wrong type,
  // which throws an error naming the key.
  it.each([
    [VeskShadow.fromJson, '{"color":"black"}', /"color"/],
    [VeskShadow.fromJson, '{"offsetX":"1"}', /"offsetX"/],
    [VeskTextBackground.fromJson, '{"fill":1}', /"fill"/],
    [VeskTextBackground.fromJson, '{"paddingH":false}', /"paddingH"/],
  ])('fails on a wrongly typed value (%#)', (read, text, message) => {
    expect(() => read(parseJsonObject(text))).toThrow(JsonTypeError);
    expect(() => read(parseJsonObject(text))).toThrow(message);
  });
});
