/*
 * Checks how shape layers pass between JSON text and objects, and how copies of them are made.
 * Reading starts at `VeskObject.fromJson`, so the lookup by type string runs together with the
 * shape's own reader. Written output is compared as exact text, which makes key order, dropped
 * defaults and number format part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../platform/equality/value_equality';
import { ElementRegistry } from './element_registry';
import { JsonTypeError, encodeJson, parseJsonObject } from './json';
import { VeskColor } from './paint/vesk_color';
import { VeskSolidPaint } from './paint/vesk_paint';
import { VeskPathGeometry } from './shape/vesk_shape_geometry';
import { VeskObject } from './vesk_object';
import { VeskShape } from './vesk_shape';

/**
 * The `instanceof` check narrows the type for the tests and makes a layer read as some other kind
 * fail with that class's name.
 */
function readShape(text: string): VeskShape {
  const layer = VeskObject.fromJson(parseJsonObject(text));
  if (!(layer instanceof VeskShape)) throw new Error(`read as ${layer.constructor.name}`);
  return layer;
}

const write = (layer: VeskShape): string => encodeJson(layer.toJson());

describe('VeskShape JSON', () => {
  it('is the reader of the shape row', () => {
    // `toBe` compares the function itself, so the registry row must hold this very reader, not a
    // wrapper around it.
    expect(ElementRegistry.of('shape')?.fromJson).toBe(VeskShape.fromJson);
  });

  it('reads a bare shape with its defaults and writes only id and type', () => {
    const s = readShape('{"id":"S","type":"shape"}');
    expect([s.height, s.shapeId, s.fill, s.stroke, s.shadows, s.animation]).toEqual([
      0,
      '',
      undefined,
      undefined,
      [],
      undefined,
    ]);
    // The geometry built here is a separate object, so this holds by value, not by identity.
    expect(valueEquals(s.geometry, new VeskPathGeometry())).toBe(true);
    expect(write(s)).toBe('{"id":"S","type":"shape"}');
  });

  it('writes every key in order and reads it back equal', () => {
    // Each key after id and type holds a value other than its default, since a default would be
    // dropped and the text would not come back the same. Doubles are spelled as the encoder writes
    // them, `10.0` and not `10`.
    const text =
      '{"id":"S","type":"shape","x":10.0,"y":20.0,"width":100.0,"angle":1.0,"opacity":0.8,"height":50.0,' +
      '"shapeId":"star","geometry":{"type":"path","path":"M0 0L100 100Z","fillRule":"evenodd"},' +
      '"fill":{"type":"solid"},"stroke":{"width":2.0},"shadows":[{"blur":4.0},{}],' +
      '"animation":{"type":"pulse"}}';
    const s = readShape(text);
    expect(write(s)).toBe(text);
    expect(valueEquals(readShape(write(s)), s)).toBe(true);
  });

  // Each row is a name, the text read and the text expected back. Defaults, null and an empty list
  // vanish, while an unknown geometry keeps even its nested array.
  it.each([
    [
      'the default geometry spelled out',
      '{"id":"S","type":"shape","geometry":{"type":"path","fillRule":"nonzero"}}',
      '{"id":"S","type":"shape"}',
    ],
    ['a null fill', '{"id":"S","type":"shape","fill":null}', '{"id":"S","type":"shape"}'],
    ['an empty shadow list', '{"id":"S","type":"shape","shadows":[]}', '{"id":"S","type":"shape"}'],
    [
      'a geometry of an unknown kind as it was',
      '{"id":"S","type":"shape","geometry":{"type":"blob","k":[1,2]}}',
      '{"id":"S","type":"shape","geometry":{"type":"blob","k":[1,2]}}',
    ],
  ])('writes %s', (_name, text, written) => {
    expect(write(readShape(text))).toBe(written);
  });

  // The patterns check that the error names the key at fault, with the index for a list item. A
  // null `fill` counts as missing, but a null inside `shadows` fails.
  it.each([
    ['a numeric shape id', '{"type":"shape","shapeId":3}', /"shapeId"/],
    ['a string height', '{"type":"shape","height":"5"}', /"height"/],
    ['a geometry that is a string', '{"type":"shape","geometry":"M0 0"}', /"geometry"/],
    ['shadows that are one object', '{"type":"shape","shadows":{}}', /"shadows"/],
    ['a shadow that is not an object', '{"type":"shape","shadows":[null]}', /"shadows\[0\]"/],
  ])('fails the read on %s', (_name, text, message) => {
    expect(() => readShape(text)).toThrow(JsonTypeError);
    expect(() => readShape(text)).toThrow(message);
  });
});

describe('VeskShape.copyWith', () => {
  const red = new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0 }));
  const shape = readShape(
    '{"id":"S","type":"shape","shapeId":"heart","fill":{"type":"solid"},"stroke":{},"animation":{"type":"fade"}}',
  );

  it('lets a clear flag win over a value given with it', () => {
    expect(shape.copyWith({ fill: red, clearFill: true }).fill).toBeUndefined();
    expect(shape.copyWith({ clearStroke: true }).stroke).toBeUndefined();
    // The copy holds the very paint it was given, not an equal one.
    expect(shape.copyWith({ fill: red }).fill).toBe(red);
  });

  it('keeps id, type, shape id and animation', () => {
    const c = shape.copyWith({ width: 9, height: 7, shadows: [] });
    expect([c.id, c.type, c.shapeId, c.width, c.height]).toEqual(['S', 'shape', 'heart', 9, 7]);
    expect(valueEquals(c.animation, shape.animation)).toBe(true);
    expect(valueEquals(shape.copyWith(), shape)).toBe(true);
    // Guards the line above: an equality that held for any two shapes would pass there but fail
    // here.
    expect(valueEquals(shape.copyWith({ x: 1 }), shape)).toBe(false);
  });
});
