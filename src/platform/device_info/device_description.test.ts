/*
 * Runs describeDevice over user-agent texts with and without client hints and checks which source
 * supplies the release and the model.
 */
import { describe, expect, it } from 'vitest';
import { describeDevice } from './device_description';

const pixel = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
/**
 * Has "K" where a model would stand, so without hints the model falls through to the platform name
 * "Android".
 */
const reduced = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
/**
 * Has no Android part, so the release falls back to this whole text.
 */
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';

describe('describeDevice', () => {
  it.each([
    ['the user-agent text of a phone', pixel, null, { release: '14', model: 'Pixel 8' }],
    [
      'client hints over a reduced text',
      reduced,
      { platformVersion: '14.0.0', model: 'SM-S918B' },
      { release: '14.0.0', model: 'SM-S918B' },
    ],
    ['a reduced text without hints', reduced, null, { release: '10', model: 'Android' }],
    [
      'a desktop with only the platform hint',
      desktop,
      { platform: 'Linux' },
      { release: desktop, model: 'Linux' },
    ],
  ])('%s', (_name, ua, hints, expected) => {
    expect(describeDevice(ua, hints)).toEqual({ ...expected, manufacturer: '' });
  });
});
