/*
 * Pins down how long a page lasts and what decides it. The table runs each page through the
 * derived duration, its driver and the final duration, and the cases that combine sources fix
 * their order of precedence: background video, then video layers, then motion, then the static
 * default of 5000 ms. A separate case covers an explicit duration.
 */
import { describe, expect, it } from 'vitest';
import { VeskFadeAnimation, VeskPulseAnimation, UnknownVeskAnimation } from '../../document/vesk_animation';
import { parseJsonObject } from '../../document/json';
import { VeskPage } from '../../document/vesk_page';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import {
  PageDurationDriver,
  derivedPageDurationMs,
  pageDurationDriver,
  pageDurationMs,
} from './page_duration';
import { animatedLayer, videoBackground, videoLayer } from './testing/sequence_fixtures';

// The motion rows fit the latest animation end plus 2000 ms, with 3000 ms as the least: 3900 + 600
// + 2000 = 6500, the pulse gives 500 + 2 × 1200 + 2000 = 4900, and a lone 600 ms fade would reach
// only 2600, so 3000 holds. Trims shorten videos: 9000 − 2000 = 7000 for the background, 9000 −
// 1000 = 8000 for the layer. A source trimmed to nothing passes the decision on to the next one.
describe('page durations', () => {
  it.each<[string, VeskPage, number, PageDurationDriver]>([
    ['a static page', new VeskPage(), 5000, 'static'],
    ['one fade of 600 ms', new VeskPage({ objects: [animatedLayer()] }), 3000, 'motion'],
    [
      'an animation ending at 4500 ms',
      new VeskPage({
        objects: [animatedLayer(), animatedLayer(new VeskFadeAnimation({ delayMs: 3900, durationMs: 600 }))],
      }),
      6500,
      'motion',
    ],
    [
      'a pulse counted for two cycles',
      new VeskPage({ objects: [animatedLayer(new VeskPulseAnimation({ durationMs: 1200, delayMs: 500 }))] }),
      4900,
      'motion',
    ],
    [
      'an animation of duration 0',
      new VeskPage({ objects: [animatedLayer(new VeskFadeAnimation({ durationMs: 0 }))] }),
      3000,
      'motion',
    ],
    [
      'only an unknown animation kind',
      new VeskPage({
        objects: [
          animatedLayer(new UnknownVeskAnimation(parseJsonObject('{"type":"wobble","durationMs":900}'))),
        ],
      }),
      5000,
      'static',
    ],
    [
      'an untrimmed background video',
      new VeskPage({ background: videoBackground(12000) }),
      12000,
      'backgroundVideo',
    ],
    [
      'a background trim end beyond the source',
      new VeskPage({ background: videoBackground(12000, 0, 20000) }),
      12000,
      'backgroundVideo',
    ],
    [
      'a trimmed background video',
      new VeskPage({ background: videoBackground(12000, 2000, 9000) }),
      7000,
      'backgroundVideo',
    ],
    [
      'a background video without a file',
      new VeskPage({ background: videoBackground(8000, 0, 0, '') }),
      8000,
      'backgroundVideo',
    ],
    [
      'a background trimmed to nothing falls through to the video layers',
      new VeskPage({ background: videoBackground(12000, 9000, 4000), objects: [videoLayer(7000)] }),
      7000,
      'videoLayer',
    ],
    [
      'the longest playable video layer',
      new VeskPage({
        objects: [
          videoLayer(4000),
          videoLayer(9000, { trimStartMs: 1000 }),
          videoLayer(30000, { height: 0 }),
          videoLayer(30000, { source: new VeskVideoSource({ durationMs: 30000 }) }),
        ],
      }),
      8000,
      'videoLayer',
    ],
    [
      'video layers trimmed to nothing fall through to motion',
      new VeskPage({ objects: [videoLayer(4000, { trimStartMs: 5000 }), animatedLayer()] }),
      3000,
      'motion',
    ],
    [
      'the background video before the video layers',
      new VeskPage({ background: videoBackground(2000), objects: [videoLayer(9000)] }),
      2000,
      'backgroundVideo',
    ],
  ])('%s', (_, page, durationMs, driver) => {
    expect(derivedPageDurationMs(page)).toBe(durationMs);
    expect(pageDurationDriver(page)).toBe(driver);
    // No page in the table sets a duration of its own, so the final value has to equal the derived
    // one.
    expect(pageDurationMs(page)).toBe(durationMs);
  });

  // Even 40 ms is kept as given against a 12000 ms video, and the derived duration goes on
  // ignoring the explicit one.
  it('lets an explicit duration win over the derived one', () => {
    const page = new VeskPage({ durationMs: 40, background: videoBackground(12000) });
    expect(pageDurationMs(page)).toBe(40);
    expect(derivedPageDurationMs(page)).toBe(12000);
  });

  // The written form carries the type's name before the driver, unlike the bare string compared in
  // the table.
  it('writes a driver as its enumeration name', () => {
    expect(PageDurationDriver.toText('backgroundVideo')).toBe('PageDurationDriver.backgroundVideo');
  });
});
