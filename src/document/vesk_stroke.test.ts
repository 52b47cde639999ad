/*
 * Fixes the JSON forms and defaults of strokes and drop shadows. The tables pair a text with what
 * is written after reading it once, which shows the values that are dropped, adjusted or kept. The
 * last table covers the shadow derived from a side length.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../platform/equality/value_equality';
import { JsonTypeError, encodeJson, parseJsonObject } from './json';
import { UnknownVeskPaint } from './paint/vesk_paint';
import { DropShadowSizing, VeskDropShadow } from './vesk_drop_shadow';
import { VeskStroke } from './vesk_stroke';

describe('VeskStroke', () => {
  // Defaults are dropped at each level: red loses `"r":255` inside the colour, and a black solid
  // paint equals the default paint, so the whole key goes. A negative width is kept.
  it.each([
    ['{}', '{}'],
    [
      '{"width":4,"paint":{"type":"solid","color":{"r":255,"g":0,"b":0}}}',
      '{"width":4.0,"paint":{"type":"solid","color":{"g":0,"b":0}}}',
    ],
    ['{"width":4,"paint":{"type":"solid","color":{"r":0,"g":0,"b":0}}}', '{"width":4.0}'],
    ['{"width":-2,"paint":{"type":"pattern","n":1}}', '{"width":-2.0,"paint":{"type":"pattern","n":1}}'],
  ])('%s is written %s', (text, written) => {
    expect(encodeJson(VeskStroke.fromJson(parseJsonObject(text)).toJson())).toBe(written);
  });

  it('reads {} as a zero-width black stroke and keeps unknown paints', () => {
    expect(valueEquals(VeskStroke.fromJson(parseJsonObject('{}')), new VeskStroke())).toBe(true);
    expect(VeskStroke.fromJson(parseJsonObject('{"paint":{"type":"pattern"}}')).paint).toBeInstanceOf(
      UnknownVeskPaint,
    );
  });

  // A value of the wrong type fails the read; it is not replaced by the default.
  it.each(['{"width":"2"}', '{"paint":[]}'])('%s fails the read', (text) => {
    expect(() => VeskStroke.fromJson(parseJsonObject(text))).toThrow(JsonTypeError);
  });
});

describe('VeskDropShadow', () => {
  // Negative blur and spread become 0, the default, and vanish, while a negative offset stays.
  // Opaque black is written out, because the default shadow colour is black with an alpha of 0.5.
  it.each([
    ['{}', '{}'],
    ['{"blur":-3,"spread":-1}', '{}'],
    [
      '{"offsetX":-2,"offsetY":3.5,"blur":4,"spread":1}',
      '{"offsetX":-2.0,"offsetY":3.5,"blur":4.0,"spread":1.0}',
    ],
    ['{"color":{"r":0,"g":0,"b":0}}', '{"color":{"r":0,"g":0,"b":0}}'],
    ['{"color":{"r":0,"g":0,"b":0,"a":0.5}}', '{}'],
  ])('%s is written %s', (text, written) => {
    expect(encodeJson(VeskDropShadow.fromJson(parseJsonObject(text)).toJson())).toBe(written);
  });

  it('floors blur and spread whenever one is made', () => {
    const s = new VeskDropShadow({ blur: -1, spread: -2 }).copyWith({ offsetX: 1 });
    expect([s.blur, s.spread, s.offsetX]).toEqual([0, 0, 1]);
    expect(() => VeskDropShadow.fromJson(parseJsonObject('{"color":[0,0,0]}'))).toThrow(JsonTypeError);
  });

  // A side of 500 gives offsets of 10 (500 / 50) and a blur of 20 (500 / 25). For -100 the offsets
  // are -2, and the expected blur is 0 because a shadow does not hold a negative one.
  it.each([
    [500, new VeskDropShadow({ offsetX: 10, offsetY: 10, blur: 20 })],
    [0, new VeskDropShadow()],
    [-100, new VeskDropShadow({ offsetX: -2, offsetY: -2 })],
  ])('defaultShadowForSide(%d)', (side, shadow) => {
    expect(valueEquals(DropShadowSizing.defaultShadowForSide(side), shadow)).toBe(true);
  });
});
