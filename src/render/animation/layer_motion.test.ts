/*
 * Checks how a layer animation and a page time give opacity, offset and scale, and how long a
 * page's animations run. Times count from the start of the page, so the delay comes off before the
 * curve is applied. Motion cases share one box size, because slide distances depend on it;
 * duration cases wrap animations in small shapes.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../../document/json';
import {
  UnknownVeskAnimation,
  VeskAnimation,
  VeskFadeAnimation,
  VeskPopAnimation,
  VeskPulseAnimation,
  VeskSlideAnimation,
  VeskTypewriterAnimation,
  type VeskSlideDirection,
} from '../../document/vesk_animation';
import { VeskShape } from '../../document/vesk_shape';
import { valueEquals } from '../../platform/equality/value_equality';
import {
  LayerMotion,
  enterProgress,
  motionSequenceDurationMs,
  objectsHaveMotion,
  resolveLayerMotion,
} from './layer_motion';

const box = { width: 300, height: 400 };
const read = (json: string): VeskAnimation => VeskAnimation.fromJson(parseJsonObject(json));
const layer = (animation?: VeskAnimation): VeskShape => new VeskShape({ width: 10, height: 10, animation });

describe('enterProgress and fade', () => {
  const fade = new VeskFadeAnimation({ durationMs: 600, delayMs: 200, curve: 'easeOut' });

  it.each([
    [0, 0],
    [200, 0],
    [800, 1],
    [5000, 1],
  ])('fades 600 ms after 200 ms: opacity at %d ms is %d', (t, opacity) => {
    expect(resolveLayerMotion(fade, box, t).opacity).toBe(opacity);
  });

  it('eases in between', () => {
    // Half of the duration has passed here, (500 - 200) / 600 = 0.5, and an ease-out curve is
    // already above one half at that point.
    expect(enterProgress(fade, 500)).toBeGreaterThan(0.5);
    expect(enterProgress(fade, 500)).toBeLessThan(1);
  });

  it('holds an animation of duration 0 hidden before its delay and at rest from it on', () => {
    const instant = new VeskFadeAnimation({ durationMs: 0, delayMs: 100 });
    expect(resolveLayerMotion(instant, box, 99).opacity).toBe(0);
    expect(resolveLayerMotion(instant, box, 100).opacity).toBe(1);
    expect(objectsHaveMotion([layer(instant)])).toBe(true);
    // The animation ends at 100 + 0 ms; the 2000 ms tail makes that 2100, so the floor of 3000
    // applies.
    expect(motionSequenceDurationMs([layer(instant)])).toBe(3000);
  });
});

describe('resolveLayerMotion', () => {
  // A slide starts half a box away along its axis: 0.5 * 400 = 200 for up and down, 0.5 * 300 =
  // 150 for left and right.
  it.each([
    ['up', 0, 200],
    ['down', 0, -200],
    ['left', 150, 0],
    ['right', -150, 0],
  ] as const)('slides %s from an offset of (%d, %d) to rest', (direction: VeskSlideDirection, dx, dy) => {
    const slide = new VeskSlideAnimation({ direction, durationMs: 600, curve: 'linear' });
    expect(resolveLayerMotion(slide, box, 0).offset).toEqual({ dx, dy });
    expect(valueEquals(resolveLayerMotion(slide, box, 600), LayerMotion.identity)).toBe(true);
  });

  it('lets a pop grow past its size while its opacity stays at most 1', () => {
    const pop = new VeskPopAnimation();
    // Samples 0 to 490 ms. The scale takes the raw progress, floored at 0, while the opacity is
    // clamped to 0..1, so overshoot shows only in the scale.
    const samples = Array.from({ length: 50 }, (_, i) => resolveLayerMotion(pop, box, i * 10));
    expect(Math.max(...samples.map((m) => m.scale))).toBeGreaterThan(1);
    expect(Math.max(...samples.map((m) => m.opacity))).toBeLessThanOrEqual(1);
    expect(samples[0]!.scale).toBe(0);
  });

  // Each period folds into a triangle that peaks halfway: 900 ms is phase 0.75, so the triangle is
  // 1 - |1.5 - 1| = 0.5 and the scale 1.04.
  it.each([
    [0, 1],
    [600, 1.08],
    [1200, 1],
    [1800, 1.08],
    [900, 1 + 0.08 * 0.5],
  ])('pulses 1200 ms: scale at %d ms is %d', (t, scale) => {
    expect(resolveLayerMotion(new VeskPulseAnimation(), box, t).scale).toBeCloseTo(scale, 9);
  });

  it('never pulses with a duration of 0', () => {
    // The shared identity comes back before the remainder by a duration of 0 could turn the scale
    // into NaN.
    expect(resolveLayerMotion(new VeskPulseAnimation({ durationMs: 0 }), box, 500)).toBe(
      LayerMotion.identity,
    );
  });

  it.each([
    ['no time', new VeskFadeAnimation(), undefined],
    ['no animation', undefined, 100],
    ['a typewriter', new VeskTypewriterAnimation(), 100],
    ['an unknown kind', read('{"type":"wobble","durationMs":500}'), 100],
  ])('is the identity for %s', (_name, animation, t) => {
    expect(resolveLayerMotion(animation, box, t)).toBe(LayerMotion.identity);
  });
});

describe('motionSequenceDurationMs', () => {
  // The latest end gets 2000 ms added and is at least 3000 once a known kind is present. A pulse
  // counts two periods: 500 + 2 * 1200 + 2000 = 4900.
  it.each([
    ['no animations', [layer()], 0],
    ['one fade of 600 ms', [layer(new VeskFadeAnimation())], 3000],
    ['a pulse of 1200 ms after 500 ms', [layer(new VeskPulseAnimation({ delayMs: 500 }))], 4900],
    ['only unknown kinds', [layer(read('{"type":"wobble","durationMs":9000}'))], 0],
    [
      'the latest end',
      [layer(new VeskFadeAnimation({ delayMs: 2500 })), layer(new VeskPopAnimation())],
      2500 + 600 + 2000,
    ],
  ])('%s gives %d', (_name, layers, ms) => {
    expect(motionSequenceDurationMs(layers)).toBe(ms);
    expect(objectsHaveMotion(layers)).toBe(ms >= 1);
  });

  it('reads unknown animations as such', () => {
    expect(read('{"type":"wobble"}')).toBeInstanceOf(UnknownVeskAnimation);
  });
});
