/*
 * Exercises the JSON kernel from text to typed fields and back. The first group covers parsing and
 * encoding, where number spelling and key order must survive. The second reads fields through the
 * typed accessors, strict ones that throw and tolerant ones that fall back. The last builds
 * objects, checking which fields are dropped and that written numbers can be read back with the
 * same kind.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonNumber,
  JsonObject,
  JsonObjectBuilder,
  JsonTypeError,
  encodeJson,
  jsonEnum,
  parseJson,
  parseJsonObject,
  toPlainJson,
} from './index';

const roundTrip = (text: string): string => encodeJson(parseJson(text));

describe('parse and write', () => {
  // The first row would fail with plain JavaScript objects, which move integer-like keys such as
  // "2" to the front. 9007199254740993 is 2^53 + 1, which a double cannot hold, so it survives
  // only if the source spelling is kept. The same goes for "-0", "1E-7" and "2.50".
  it.each([
    ['integer-like keys keep their place', '{"b":1,"2":3,"a":{"10":null,"1":[]}}'],
    ['integers', '[0,12,-7,9007199254740993,12345678901234567890]'],
    ['floating point as spelled', '[12.0,0.5,-0.0,1e3,1E-7,2.50,-0,1.5e+300]'],
    ['nested nulls and literals', '{"a":null,"b":[null,{"c":null}],"t":true,"f":false}'],
    ['escaped strings', '{"s":"quote \\" back \\\\ nl \\n tab \\t \\u0001 é 😀"}'],
    ['empty containers', '{"o":{},"a":[],"s":""}'],
  ])('%s round-trip byte for byte', (_name, text) => {
    expect(roundTrip(text)).toBe(text);
  });

  it('skips insignificant whitespace and reads what JSON.parse reads', () => {
    const text = ' {\n "a" : [ 1 , 2.5 , "x\\u00e9\\/" ] ,\t"b":{ "c" : null } }\r\n';
    expect(toPlainJson(parseJson(text))).toEqual(JSON.parse(text));
    expect(encodeJson(parseJson(text))).toBe('{"a":[1,2.5,"xé/"],"b":{"c":null}}');
  });

  it('keeps the later value of a repeated key in the first place', () => {
    expect(roundTrip('{"a":1,"b":2,"a":3}')).toBe('{"a":3,"b":2}');
  });

  it('tells integers from floating-point numbers', () => {
    const o = parseJsonObject('{"i":12,"f":12.0,"e":1e2,"h":0.5}');
    expect(o.get('i')).toBe(12);
    // 12.0 is wrapped in a JsonNumber with its spelling, since the plain number 12 would be
    // written back as an integer. 0.5 needs no wrapper: its ordinary text is already floating
    // point.
    expect(o.get('f')).toEqual(new JsonNumber(12, false, '12.0'));
    expect((o.get('e') as JsonNumber).isInteger).toBe(false);
    expect(o.get('h')).toBe(0.5);
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    'tru',
    'nul',
    '1 2',
    '"abc',
    '"\u0001"',
    '"\\x"',
    '"\\u12g4"',
    "'a'",
    'NaN',
    '[1]]',
  ])('rejects malformed text %j', (text) => {
    // Malformed text gives SyntaxError, whereas well-formed text of the wrong shape gives
    // JsonTypeError, so callers can tell the two apart.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  // The limit has to lie between the two cases: 200 levels must parse, and 100,000 must give the
  // parser's own message, not a stack overflow.
  it('refuses absurd nesting instead of exhausting the stack', () => {
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(/nesting too deep/);
    expect(() => parseJson('['.repeat(200) + ']'.repeat(200))).not.toThrow();
  });

  it('wants an object at the top level of a document', () => {
    expect(() => parseJsonObject('[1]')).toThrow(JsonTypeError);
  });
});

describe('typed accessors', () => {
  // One parsed object serves the accessor cases below; "n" is an explicit null and "bad" is a list
  // holding a number where records are wanted.
  const o = parseJsonObject(
    '{"i":12,"f":12.0,"h":2.5,"e":1e2,"s":"x","b":true,"n":null,"o":{"k":1},"a":[{"k":1},{"k":2}],"bad":[1]}',
  );

  it('reads absent and null alike', () => {
    expect(o.double('n', 7)).toBe(7);
    expect(o.double('missing', 7)).toBe(7);
    expect(o.optString('n')).toBeUndefined();
    expect(o.optRecord('n', () => 1)).toBeUndefined();
    expect(o.recordList('n', () => 1)).toEqual([]);
  });

  // A double field accepts each number spelling, so the integer 12 and 12.0 read the same.
  // Underflow is tolerated, with 1e-400 becoming 0, but overflow is an error in the next table.
  it.each([
    ['double of an integer', () => o.double('i', 0), 12],
    ['double of 12.0', () => o.double('f', 0), 12],
    ['double of 1e2', () => o.double('e', 0), 100],
    ['int of an integer', () => o.int('i', 0), 12],
    ['string', () => o.string('s', ''), 'x'],
    ['bool', () => o.bool('b', false), true],
    ['record', () => o.optRecord('o', (j) => j.int('k', 0)), 1],
    ['record list', () => o.recordList('a', (j) => j.int('k', 0)), [1, 2]],
    [
      'double at the top of the range',
      () => parseJsonObject('{"x":1.7976931348623157e308}').optDouble('x'),
      Number.MAX_VALUE,
    ],
    ['double that underflows to zero', () => parseJsonObject('{"x":1e-400}').optDouble('x'), 0],
    ['bare number of a string', () => o.optFiniteNumber('s'), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each message names the key, and for list elements the index too, so a bad file can be traced
  // to its field. The long integer is cut in the message: the pattern wants a 1 with 19 zeros,
  // then the full length of 401 characters.
  it.each([
    ['int of 12.0', () => o.int('f', 0), /"f": expected an integer, found a floating-point number/],
    ['int of 2.5', () => o.optInt('h'), /expected an integer/],
    ['int of 1e2', () => o.optInt('e'), /expected an integer/],
    ['double of a string', () => o.double('s', 0), /expected a number, found a string/],
    ['string of a number', () => o.string('i', ''), /expected a string/],
    ['bool of a string', () => o.bool('s', false), /expected a boolean/],
    ['record of an array', () => o.optObject('a'), /expected an object, found an array/],
    ['list of a record', () => o.optArray('o'), /expected an array/],
    ['list element not an object', () => o.recordList('bad', () => 0), /"bad\[0\]": expected an object/],
    [
      'double beyond a double',
      () => parseJsonObject('{"x":1e400}').optDouble('x'),
      /"x": expected a finite number, found 1e400/,
    ],
    [
      'negative double beyond a double',
      () => parseJsonObject('{"x":-2.5e309}').double('x', 0),
      /"x": expected a finite/,
    ],
    [
      'int of 1 and 400 zeros',
      () => parseJsonObject(`{"width":1${'0'.repeat(400)}}`).optInt('width'),
      /"width": expected a finite number, found 10{19}… \(401 characters\)/,
    ],
    [
      'bare number of a huge cell',
      () => parseJsonObject('{"cell":1e999}').optFiniteNumber('cell'),
      /"cell": expected a finite/,
    ],
  ])('%s fails with a type error', (_name, read, message) => {
    // `read` is passed uncalled so that the matcher catches the throw; it runs once for the type
    // and again for the message.
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });

  // Fractions are cut towards zero, so -2.9 gives -2 and not -3. For -0.5 the result must be plain
  // 0, because `toBe` tells 0 from -0. Strings, booleans, null and 1e400 do not throw here: one
  // reader gives 0, the other undefined.
  it.each([
    ['2.9', 2, 2],
    ['-2.9', -2, -2],
    ['-0.5', 0, 0],
    ['"5"', 0, undefined],
    ['true', 0, undefined],
    ['null', 0, undefined],
    ['1e400', 0, undefined],
  ])('tolerant milliseconds of %s', (text, duration, ms) => {
    const j = parseJsonObject(`{"t":${text}}`);
    expect(j.durationMs('t')).toBe(duration);
    expect(j.optMs('t')).toBe(ms);
  });

  // Names match by exact case, so "Contain" falls back to cover, and the number 3 gives undefined
  // without an error.
  it('reads enumerations by name, never failing', () => {
    const Fit = jsonEnum('VeskPaintFit', ['cover', 'contain', 'fill']);
    const j = parseJsonObject('{"a":"contain","b":"Contain","c":3}');
    expect(j.enum('a', Fit, Fit.cover)).toBe('contain');
    expect(j.enum('b', Fit, Fit.cover)).toBe('cover');
    expect(j.optEnum('c', Fit)).toBeUndefined();
    expect(Fit.toText(Fit.fill)).toBe('VeskPaintFit.fill');
  });

  it('compares objects by value', () => {
    expect(parseJsonObject('{"a":[1,{"b":null}]}').equals(parseJsonObject('{"a":[1,{"b":null}]}'))).toBe(
      true,
    );
    // The number kind is part of equality: 1 and 1.0 have the same value but are written
    // differently.
    expect(parseJsonObject('{"a":1}').equals(parseJsonObject('{"a":1.0}'))).toBe(false);
  });
});

describe('JsonObjectBuilder', () => {
  it('drops defaults by value and writes floating point with a fraction', () => {
    // "y" is dropped because -0 === 0 matches its fallback, while "opacity" has the fallback 1 and
    // is written as 0.0 without the sign. "id" has no fallback, so it would be kept even if empty.
    const json = new JsonObjectBuilder()
      .string('id', 'p')
      .double('x', 12, 0)
      .double('y', -0, 0)
      .double('opacity', -0, 1)
      .double('w', 2.5, 0)
      .int('n', 3, 0)
      .int('z', 0, 0)
      .bool('muted', false, false)
      .string('name', '', '')
      .double('absent', undefined)
      .build();
    expect(encodeJson(json)).toBe('{"id":"p","x":12.0,"opacity":0.0,"w":2.5,"n":3}');
  });

  // There are two guards: the builder refuses NaN when the field is added, and the encoder refuses
  // an infinite JsonNumber that was made directly.
  it('never writes a number JSON cannot hold', () => {
    expect(() => new JsonObjectBuilder().double('x', Number.NaN)).toThrow(JsonTypeError);
    expect(() => encodeJson(new JsonNumber(Infinity, false))).toThrow(JsonTypeError);
  });

  // 1080.7 is truncated to 1080. Written with its fraction, it would make the strict integer
  // reader fail when the file is next opened.
  it('keeps an integer field readable when a fraction slipped in', () => {
    const json = new JsonObjectBuilder().int('width', 1080.7).build();
    expect(encodeJson(json)).toBe('{"width":1080}');
  });

  // From 1e21 on, String gives exponent spelling, which would read back as floating point and fail
  // `optInt`. The encoder spells such integers out through BigInt. The numbers are compared, not
  // the texts, because the digits written are those of the nearest double and may differ from the
  // literal.
  it.each([
    ['an integer literal too long for plain digits', `{"n":1${'0'.repeat(21)}}`],
    ['a negative one', `{"n":-4${'0'.repeat(30)}}`],
    ['one at the edge of exponent spelling', '{"n":1000000000000000000000}'],
  ])('writes %s back as an integer', (_name, text) => {
    const n = parseJsonObject(text).optInt('n')!;
    const written = encodeJson(new JsonObjectBuilder().int('n', n).build());
    expect(parseJsonObject(written).optInt('n')).toBe(n);
  });

  // An empty list is dropped unless `omitEmpty` is false, which is why "kept" appears as [] and
  // "empty" does not.
  it('writes records and lists through their toJson', () => {
    const rec = { toJson: () => new JsonObject(new Map([['k', 1]])), props: [1] };
    const json = new JsonObjectBuilder().record('r', rec).list('empty', []).list('kept', [], false).build();
    expect(encodeJson(json)).toBe('{"r":{"k":1},"kept":[]}');
  });
});
