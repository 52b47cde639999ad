/*
 * Checks video layers: their JSON form, when they count as playable, and what a copy keeps. Texts
 * are read through `VeskObject.fromJson`, so the lookup by type string is covered as well. The
 * playable cases also go through a page, which ties the layer's own getter to the filter the page
 * applies.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../platform/equality/value_equality';
import { ElementRegistry } from './element_registry';
import { JsonTypeError, encodeJson, parseJsonObject } from './json';
import { VeskVideoSource } from './paint/vesk_video_source';
import { VeskObject } from './vesk_object';
import { VeskPage } from './vesk_page';
import { VeskVideo } from './vesk_video';

/**
 * Throws with the class name if the text was read as another kind, so the tests can use the
 * video's fields without a cast.
 */
function readVideo(text: string): VeskVideo {
  const layer = VeskObject.fromJson(parseJsonObject(text));
  if (!(layer instanceof VeskVideo)) throw new Error(`read as ${layer.constructor.name}`);
  return layer;
}

const write = (layer: VeskVideo): string => encodeJson(layer.toJson());

describe('VeskVideo JSON', () => {
  it('is the reader of the video row', () => {
    expect(ElementRegistry.of('video')?.fromJson).toBe(VeskVideo.fromJson);
  });

  it('reads a bare video with its defaults and writes only id and type', () => {
    const v = readVideo('{"id":"V","type":"video"}');
    // `loop` is the one flag that starts as true.
    expect([v.height, v.trimStartMs, v.trimEndMs, v.muted, v.loop, v.animation]).toEqual([
      0,
      0,
      0,
      false,
      true,
      undefined,
    ]);
    expect(valueEquals(v.source, new VeskVideoSource())).toBe(true);
    expect(write(v)).toBe('{"id":"V","type":"video"}');
  });

  it('writes every key in order and reads it back equal', () => {
    // `y`, `angle` and `opacity` are absent because they are at their defaults and would not be
    // written. Sizes are doubles (`100.0`), while times are integers (`500`).
    const text =
      '{"id":"V","type":"video","x":1.0,"width":100.0,"height":200.0,' +
      '"source":{"videoUrl":"local://a.mp4","posterUrl":"local://a.jpg","durationMs":8000},' +
      '"trimStartMs":500,"trimEndMs":4000,"muted":true,"loop":false,"animation":{"type":"fade"}}';
    const v = readVideo(text);
    expect(write(v)).toBe(text);
    expect(valueEquals(readVideo(write(v)), v)).toBe(true);
  });

  // Trims are read leniently: a fraction is cut toward zero, so 2.5 gives 2 and -2.5 gives -2, and
  // a string gives 0, which is then dropped as the default. A negative trim is not raised to 0.
  it.each([
    [
      'muted false and loop true',
      '{"id":"V","type":"video","muted":false,"loop":true}',
      '{"id":"V","type":"video"}',
    ],
    [
      'a fractional trim truncated',
      '{"id":"V","type":"video","trimEndMs":2.5}',
      '{"id":"V","type":"video","trimEndMs":2}',
    ],
    [
      'a negative trim truncated toward zero',
      '{"id":"V","type":"video","trimStartMs":-2.5}',
      '{"id":"V","type":"video","trimStartMs":-2}',
    ],
    ['a string trim as 0', '{"id":"V","type":"video","trimEndMs":"2000"}', '{"id":"V","type":"video"}'],
    [
      'an empty source spelled out',
      '{"id":"V","type":"video","source":{"videoUrl":""}}',
      '{"id":"V","type":"video"}',
    ],
  ])('writes %s', (_name, text, written) => {
    expect(write(readVideo(text))).toBe(written);
  });

  // Unlike the trims, flags and the source are strict: a 0 for `loop` is an error, not false.
  it.each([
    ['a string muted', '{"type":"video","muted":"yes"}', /"muted"/],
    ['a numeric loop', '{"type":"video","loop":0}', /"loop"/],
    ['a source that is a string', '{"type":"video","source":"a.mp4"}', /"source"/],
  ])('fails the read on %s', (_name, text, message) => {
    expect(() => readVideo(text)).toThrow(JsonTypeError);
    expect(() => readVideo(text)).toThrow(message);
  });
});

describe('VeskVideo.isPlayable', () => {
  const clip = new VeskVideoSource({ videoUrl: 'local://clip.mp4' });

  // Each false row breaks just one of the three conditions: height, width or video URL. The poster
  // in the last row shows that a still image does not make a clip playable.
  it.each([
    ['a clip in a positive box', clip, 100, 50, true],
    ['a box without height', clip, 100, 0, false],
    ['a box of negative width', clip, -1, 50, false],
    ['an empty video URL', new VeskVideoSource({ posterUrl: 'local://p.jpg' }), 100, 50, false],
  ])('is %s playable: %s', (_name, source, width, height, expected) => {
    const v = new VeskVideo({ source, width, height });
    expect(v.isPlayable).toBe(expected);
    // The second video has no source and no size, so it is never listed; the page yields either
    // `v` alone or nothing.
    const page = new VeskPage({ objects: [v, new VeskVideo()] });
    expect([...page.playableVideoLayers]).toEqual(expected ? [v] : []);
  });
});

describe('VeskVideo.copyWith', () => {
  it('replaces given fields and keeps id, type and animation', () => {
    const v = readVideo('{"id":"V","type":"video","width":10,"animation":{"type":"pop"}}');
    // `loop: false` and `muted: true` are both the opposite of the defaults, so a copy that lost
    // them would show. Width is not given and stays 10.
    const c = v.copyWith({ muted: true, loop: false, trimStartMs: 100, height: 20 });
    expect([c.id, c.type, c.width, c.height, c.muted, c.loop, c.trimStartMs]).toEqual([
      'V',
      'video',
      10,
      20,
      true,
      false,
      100,
    ]);
    expect(valueEquals(c.animation, v.animation)).toBe(true);
    // A copy without changes is a new object, so this relies on comparison by value.
    expect(valueEquals(v.copyWith(), v)).toBe(true);
  });
});
