/*
 * Checks that animations and transitions are read into the right class, filled with that kind's
 * defaults and written back with those defaults left out. JSON text is parsed, read and encoded
 * again, and the exact string is compared. Unlike the fields of a text layer, a wrongly typed
 * duration does not throw here but gives the default. Unknown kinds must survive a round trip
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../platform/equality/value_equality';
import { encodeJson, parseJsonObject } from './json';
import {
  UnknownVeskAnimation,
  VeskAnimation,
  VeskAnimationCurve,
  VeskFadeAnimation,
  VeskPopAnimation,
  VeskPulseAnimation,
  VeskSlideAnimation,
  VeskSlideDirection,
  VeskTypewriterAnimation,
} from './vesk_animation';
import {
  UnknownVeskTransition,
  VeskDipToBlackTransition,
  VeskFadeTransition,
  VeskSlideTransition,
  VeskTransition,
} from './vesk_transition';

/**
 * Reads through the base class, so the choice of class by "type" is part of what is tested.
 */
const anim = (text: string): VeskAnimation => VeskAnimation.fromJson(parseJsonObject(text));
const trans = (text: string): VeskTransition => VeskTransition.fromJson(parseJsonObject(text));

describe('VeskAnimation', () => {
  // The columns are type, class, duration in milliseconds, curve and phase. Defaults belong to the
  // kind, so a changed default also changes what existing JSON without that key means.
  it.each([
    ['fade', VeskFadeAnimation, 600, 'easeOut', 'enter'],
    ['slide', VeskSlideAnimation, 600, 'easeOut', 'enter'],
    ['pop', VeskPopAnimation, 500, 'easeOutBack', 'enter'],
    ['typewriter', VeskTypewriterAnimation, 2000, 'linear', 'enter'],
    ['pulse', VeskPulseAnimation, 1200, 'easeInOut', 'loop'],
  ])(
    'reads {"type":"%s"} with its defaults and writes only the type',
    (type, kind, duration, curve, phase) => {
      const a = anim(`{"type":"${type}"}`);
      expect(a).toBeInstanceOf(kind);
      expect([a.durationMs, a.delayMs, a.curve, a.phase]).toEqual([duration, 0, curve, phase]);
      expect(encodeJson(a.toJson())).toBe(`{"type":"${type}"}`);
    },
  );

  // The number is the expected duration. Fractions are cut off, not rounded: 350.7 gives 350. A
  // negative delay is kept, while an unknown curve or direction becomes the default and so
  // vanishes from the output. Keys come out in the writer's order whatever the input order was.
  it.each([
    ['a pop of 350.7 ms', '{"type":"pop","durationMs":350.7}', 350, '{"type":"pop","durationMs":350}'],
    ['a pulse with a string duration', '{"type":"pulse","durationMs":"9"}', 1200, '{"type":"pulse"}'],
    ['a negative delay', '{"type":"fade","delayMs":-100}', 600, '{"type":"fade","delayMs":-100}'],
    [
      'curve easeOutBack on a fade',
      '{"type":"fade","curve":"easeOutBack"}',
      600,
      '{"type":"fade","curve":"easeOutBack"}',
    ],
    ['the default curve', '{"type":"fade","curve":"easeOut"}', 600, '{"type":"fade"}'],
    ['an unknown curve', '{"type":"fade","curve":"bouncy"}', 600, '{"type":"fade"}'],
    ['a slide to an unknown side', '{"type":"slide","direction":"north"}', 600, '{"type":"slide"}'],
    [
      'a slide to the left',
      '{"type":"slide","direction":"left"}',
      600,
      '{"type":"slide","direction":"left"}',
    ],
    [
      'every key, in order',
      '{"curve":"linear","delayMs":5,"type":"slide","direction":"down","durationMs":1}',
      1,
      '{"type":"slide","durationMs":1,"delayMs":5,"curve":"linear","direction":"down"}',
    ],
  ])('%s', (_name, text, duration, written) => {
    const a = anim(text);
    expect(a.durationMs).toBe(duration);
    expect(encodeJson(a.toJson())).toBe(written);
  });

  it('holds an unknown kind raw and writes it back exactly', () => {
    const text = '{"type":"wiggle","durationMs":900,"x":[1.0,null]}';
    const a = anim(text);
    expect(a).toBeInstanceOf(UnknownVeskAnimation);
    // The 900 in the JSON is not used: an unknown kind reports neutral timing and keeps its data
    // for writing alone. Even the 1.0 and the null come back as they were.
    expect([a.type, a.durationMs, a.delayMs, a.curve]).toEqual(['wiggle', 0, 0, 'linear']);
    expect(encodeJson(a.toJson())).toBe(text);
    // A type that is not a string reads as an empty name instead of failing.
    expect(anim('{"type":3}').type).toBe('');
  });

  it('compares by kind and fields', () => {
    expect(valueEquals(new VeskFadeAnimation(), anim('{"type":"fade","durationMs":600}'))).toBe(true);
    // The pop is given the fade's duration and curve, so the kind is what sets the two apart.
    expect(
      valueEquals(new VeskFadeAnimation(), new VeskPopAnimation({ durationMs: 600, curve: 'easeOut' })),
    ).toBe(false);
    expect(valueEquals(new VeskSlideAnimation(), new VeskSlideAnimation({ direction: 'down' }))).toBe(false);
  });

  it('names members for logs', () => {
    expect(VeskAnimationCurve.toText(VeskAnimationCurve.easeInOut)).toBe('VeskAnimationCurve.easeInOut');
    // The order of the members is checked too, not just their names.
    expect(VeskSlideDirection.members).toEqual(['up', 'down', 'left', 'right']);
  });
});

describe('VeskTransition', () => {
  // The default duration is 500 for the three kinds here, and left is the default slide direction,
  // so both vanish when written. Going by the rows, true falls back to 500 and 799.9 is cut to
  // 799.
  it.each([
    ['{"type":"dipToBlack"}', VeskDipToBlackTransition, 500, '{"type":"dipToBlack"}'],
    ['{"type":"slide","durationMs":500,"direction":"left"}', VeskSlideTransition, 500, '{"type":"slide"}'],
    ['{"type":"slide","direction":"up"}', VeskSlideTransition, 500, '{"type":"slide","direction":"up"}'],
    ['{"type":"fade","durationMs":800}', VeskFadeTransition, 800, '{"type":"fade","durationMs":800}'],
    ['{"type":"fade","durationMs":true}', VeskFadeTransition, 500, '{"type":"fade"}'],
    ['{"type":"fade","durationMs":799.9}', VeskFadeTransition, 799, '{"type":"fade","durationMs":799}'],
  ])('%s', (text, kind, duration, written) => {
    const t = trans(text);
    expect(t).toBeInstanceOf(kind);
    expect(t.durationMs).toBe(duration);
    expect(encodeJson(t.toJson())).toBe(written);
  });

  it('holds an unknown kind raw', () => {
    const text = '{"type":"zoom","durationMs":700}';
    const t = trans(text);
    expect(t).toBeInstanceOf(UnknownVeskTransition);
    // The 700 stays in the raw data and is written back, but the transition itself reports 0.
    expect(t.durationMs).toBe(0);
    expect(encodeJson(t.toJson())).toBe(text);
  });

  it('copies with a new duration or direction, carrying the rest over', () => {
    expect(new VeskDipToBlackTransition().copyWith({ durationMs: 300 })).toEqual(
      new VeskDipToBlackTransition({ durationMs: 300 }),
    );
    const slide = new VeskSlideTransition({ direction: 'right', durationMs: 700 });
    // The direction is not given to the copy, so "right" must come from the original; the default
    // would be left.
    expect(slide.copyWith({ durationMs: 900 })).toEqual(
      new VeskSlideTransition({ direction: 'right', durationMs: 900 }),
    );
    // Both last 500 ms by default, so they differ in kind alone.
    expect(valueEquals(new VeskFadeTransition(), new VeskDipToBlackTransition())).toBe(false);
  });
});
