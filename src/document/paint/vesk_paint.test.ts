/*
 * Pins down how paints and colours behave as JSON and as values. The tables push JSON text through
 * the reader and the writer and compare the exact output, which fixes key order, number format and
 * the defaults that are left out. Other cases cover input that must fail, preview colours, trim
 * arithmetic, poster pictures and copies. The last step of the video group goes through a page, to
 * show when a video background counts as playable.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import { JsonTypeError, encodeJson, parseJsonObject } from '../json';
import { VeskPage } from '../vesk_page';
import { VeskColor } from './vesk_color';
import { VeskColorStop } from './vesk_color_stop';
import {
  UnknownVeskPaint,
  VeskLinearGradientPaint,
  VeskPaint,
  VeskRadialGradientPaint,
  VeskRasterPaint,
  VeskSolidPaint,
  VeskVideoPaint,
} from './vesk_paint';
import { VeskPoint } from './vesk_point';
import { VeskVideoSource } from './vesk_video_source';

const paint = (text: string): VeskPaint => VeskPaint.fromJson(parseJsonObject(text));
/**
 * A full round trip from text to paint to text; comparing strings also catches a changed key order
 * or a 1 written in place of 1.0, which comparing values would miss.
 */
const back = (text: string): string => encodeJson(paint(text).toJson());

describe('VeskColor', () => {
  // Columns are the input, the colour expected and the text written back. An alpha of 1 is the
  // default and disappears, while 0 stays and is written as 0.0 because alpha is a double. The
  // last row shows that 300 and -1 survive unclamped in both directions.
  it.each([
    ['{}', new VeskColor(), '{}'],
    ['{"r":0,"g":0,"b":0}', VeskColor.black, '{"r":0,"g":0,"b":0}'],
    ['{"r":0,"g":0,"b":0,"a":0.5}', VeskColor.halfBlack, '{"r":0,"g":0,"b":0,"a":0.5}'],
    ['{"a":1}', new VeskColor(), '{}'],
    ['{"a":0}', new VeskColor({ a: 0 }), '{"a":0.0}'],
    ['{"r":300,"a":-1}', new VeskColor({ r: 300, a: -1 }), '{"r":300,"a":-1.0}'],
  ])('%s', (text, color, written) => {
    const c = VeskColor.fromJson(parseJsonObject(text));
    expect(valueEquals(c, color)).toBe(true);
    expect(encodeJson(c.toJson())).toBe(written);
  });

  // A channel has to be spelled as an integer: 12.0 and 1e2 are whole numbers in value, yet their
  // fraction or exponent form is refused. Numbers in quotes are not converted either.
  it.each(['{"r":12.5}', '{"g":12.0}', '{"b":1e2}', '{"r":"12"}', '{"a":"1"}'])(
    '%s fails the read',
    (text) => {
      expect(() => VeskColor.fromJson(parseJsonObject(text))).toThrow(JsonTypeError);
    },
  );
});

describe('VeskPaint', () => {
  // Defaults vanish even when the input spells them out, as with a "from" of 0.5,0, and keys come
  // out in the writer's order. An unrecognised fit or tile mode falls back to the default,
  // "Repeat" with a capital included. Trim times are lenient too: 3.9 is cut to 3 and the string
  // "1000" becomes 0. Paints of unknown type keep their exact text, so 2 and 1.0 stay as they were
  // and a fractional "r" inside them is not checked.
  it.each([
    ['{"type":"solid"}', '{"type":"solid"}'],
    ['{"type":"solid","color":{"r":255,"a":1.0}}', '{"type":"solid"}'],
    ['{"type":"solid","color":{"r":0,"g":0,"b":0}}', '{"type":"solid","color":{"r":0,"g":0,"b":0}}'],
    ['{"type":"linearGradient"}', '{"type":"linearGradient","stops":[]}'],
    [
      '{"type":"linearGradient","from":{"x":0.5,"y":0},"to":{"x":0,"y":1},"tileMode":"mirror","stops":[{"position":1}]}',
      '{"type":"linearGradient","to":{"x":0.0,"y":1.0},"stops":[{"position":1.0,"color":{}}],"tileMode":"mirror"}',
    ],
    [
      '{"type":"radialGradient","radius":0.7,"center":{"x":0.5,"y":0.5}}',
      '{"type":"radialGradient","stops":[]}',
    ],
    [
      '{"type":"radialGradient","radius":1,"tileMode":"Repeat"}',
      '{"type":"radialGradient","radius":1.0,"stops":[]}',
    ],
    ['{"type":"image"}', '{"type":"image"}'],
    [
      '{"type":"image","opacity":0.5,"fit":"contain","asset":{"uri":"local://a.png"},"position":{"x":0,"y":1}}',
      '{"type":"image","asset":{"uri":"local://a.png"},"fit":"contain","position":{"x":0.0,"y":1.0},"opacity":0.5}',
    ],
    ['{"type":"image","fit":"covers"}', '{"type":"image"}'],
    ['{"type":"video","muted":false,"trimStartMs":0}', '{"type":"video"}'],
    ['{"type":"video","muted":true,"trimEndMs":3.9}', '{"type":"video","muted":true,"trimEndMs":3}'],
    ['{"type":"video","trimStartMs":"1000"}', '{"type":"video"}'],
    [
      '{"type":"video","source":{"videoUrl":"local://v.mp4"}}',
      '{"type":"video","source":{"videoUrl":"local://v.mp4"}}',
    ],
    ['{"type":"pattern","scale":2,"k":[null,1.0]}', '{"type":"pattern","scale":2,"k":[null,1.0]}'],
    ['{"type":7,"color":{"r":1.5}}', '{"type":7,"color":{"r":1.5}}'],
    ['{"color":{}}', '{"color":{}}'],
  ])('%s is written %s', (text, written) => {
    expect(back(text)).toBe(written);
  });

  it('reads each kind with its defaults', () => {
    expect(valueEquals(paint('{"type":"solid"}'), new VeskSolidPaint(VeskColor.white))).toBe(true);
    // The subclass reader is called directly so that the result has the gradient's own type and
    // its fields can be read without a cast.
    const linear = VeskLinearGradientPaint.fromJson(parseJsonObject('{"type":"linearGradient"}'));
    expect([linear.from, linear.to, linear.tileMode]).toEqual([
      new VeskPoint(0.5, 0),
      new VeskPoint(0.5, 1),
      'clamp',
    ]);
    const radial = VeskRadialGradientPaint.fromJson(parseJsonObject('{"type":"radialGradient"}'));
    expect([radial.center, radial.radius]).toEqual([new VeskPoint(0.5, 0.5), 0.7]);
    const image = VeskRasterPaint.fromJson(parseJsonObject('{"type":"image"}'));
    expect([image.asset, image.fit, image.position, image.opacity]).toEqual([
      VeskRasterAssetRef.empty,
      'cover',
      new VeskPoint(0.5, 0.5),
      1,
    ]);
    // The type is matched with its case, so "Solid" is held as an unknown paint and not read as a
    // solid one.
    expect(paint('{"type":"Solid"}')).toBeInstanceOf(UnknownVeskPaint);
  });

  // A wrong JSON type in these keys fails the whole read, unlike a misspelt enum value or a bad
  // trim time. The patterns check that the message names the key, with the index for a list item.
  it.each([
    ['{"type":"solid","color":[0,0,0]}', /"color": expected an object/],
    ['{"type":"linearGradient","stops":{}}', /"stops"/],
    ['{"type":"radialGradient","stops":[1]}', /"stops\[0\]"/],
    ['{"type":"image","opacity":"1"}', /"opacity"/],
    ['{"type":"video","muted":1}', /"muted": expected a boolean/],
    ['{"type":"video","source":{"posterUrl":5}}', /"posterUrl"/],
  ])('%s fails the read', (text, message) => {
    expect(() => paint(text)).toThrow(message);
  });

  it('gives a preview colour', () => {
    // Red comes from the default of 255, since only green and blue are set.
    const red = new VeskColor({ g: 0, b: 0 });
    expect(paint('{"type":"linearGradient"}').previewColor).toBeUndefined();
    // The preview must be the very colour object of the first stop; the second stop is white and
    // plays no part.
    expect(
      new VeskRadialGradientPaint({ stops: [new VeskColorStop(0, red), new VeskColorStop(1)] }).previewColor,
    ).toBe(red);
    expect(new VeskSolidPaint(red).previewColor).toBe(red);
    expect(new VeskRasterPaint().previewColor).toBeUndefined();
  });
});

describe('VeskVideoPaint', () => {
  const source = new VeskVideoSource({
    videoUrl: 'local://v.mp4',
    posterUrl: 'local://p.jpg',
    durationMs: 8000,
  });

  // Columns are start, end and used length of an 8000 ms clip. An end of 0 or 9000 falls back to
  // 8000, so a start of 1000 leaves 7000. A start after the end gives 0, and a negative start
  // lengthens the result to 8500.
  it.each([
    [0, 0, 8000],
    [1000, 0, 7000],
    [1000, 9000, 7000],
    [1000, 5000, 4000],
    [5000, 4000, 0],
    [-500, 0, 8500],
  ])('trims %d..%d use %d ms', (trimStartMs, trimEndMs, ms) => {
    expect(new VeskVideoPaint({ source, trimStartMs, trimEndMs }).trimmedDurationMs).toBe(ms);
  });

  it('stands for its poster as a still picture', () => {
    expect(
      valueEquals(
        new VeskVideoPaint({ source }).posterPaint,
        new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri: 'local://p.jpg' }) }),
      ),
    ).toBe(true);
    // With no poster the picture's asset equals the empty one by value, so code that looks for an
    // empty asset needs no special case for videos.
    expect(valueEquals(new VeskVideoPaint().posterPaint.asset, VeskRasterAssetRef.empty)).toBe(true);
  });

  it('copies trims and muting, keeping the source', () => {
    // The start of 10 is not passed to the copy and has to carry over.
    const v = new VeskVideoPaint({ source, trimStartMs: 10 }).copyWith({ muted: true, trimEndMs: 900 });
    expect([v.source, v.muted, v.trimStartMs, v.trimEndMs]).toEqual([source, true, 10, 900]);
  });

  it('is the page background video only with a file to play', () => {
    expect(new VeskPage({ background: new VeskVideoPaint({ source }) }).backgroundVideo?.source).toBe(source);
    // A video paint with the empty source is still a valid background, but the page does not
    // report it as a video.
    expect(new VeskPage({ background: new VeskVideoPaint() }).backgroundVideo).toBeUndefined();
    expect(new VeskPage({ background: new VeskSolidPaint() }).backgroundVideo).toBeUndefined();
  });
});

describe('VeskRasterPaint.copyWith', () => {
  it('replaces the asset only', () => {
    // Fit and opacity differ from their defaults here, so a copy that dropped them would be
    // noticed.
    const p = new VeskRasterPaint({ fit: 'fill', opacity: 0.3 });
    const asset = new VeskRasterAssetRef({ uri: 'local://b.png' });
    expect(
      valueEquals(p.copyWith({ asset }), new VeskRasterPaint({ asset, fit: 'fill', opacity: 0.3 })),
    ).toBe(true);
  });
});
