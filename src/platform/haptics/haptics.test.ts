/*
 * Tests both haptic back ends: the Haptics object, whose calls are read back from the Node record,
 * and the browser function, imported directly and run against a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { performHaptic as vibrateInBrowser } from './browser';
import { Haptics } from './index';
import { takeRecordedHaptics } from './node';

afterEach(() => {
  vi.unstubAllGlobals();
  // The record is shared by the whole module, so leftovers would show up in the next test.
  takeRecordedHaptics();
});

describe('Haptics', () => {
  it('records the ticks asked for in Node, in order', () => {
    Haptics.selectionClick();
    Haptics.mediumImpact();
    Haptics.selectionClick();
    expect(takeRecordedHaptics()).toEqual(['selectionClick', 'mediumImpact', 'selectionClick']);
    // Taking the record also empties it.
    expect(takeRecordedHaptics()).toEqual([]);
  });

  it('vibrates briefly in a browser that can, a light tick shorter than an impact', () => {
    const vibrate = vi.fn(() => true);
    // Works after import because navigator is looked up on each call.
    vi.stubGlobal('navigator', { vibrate });
    vibrateInBrowser('selectionClick');
    vibrateInBrowser('mediumImpact');
    const [[click], [impact]] = vibrate.mock.calls as unknown as [[number], [number]];
    expect(click).toBeGreaterThan(0);
    expect(impact).toBeGreaterThan(click);
  });

  // The first case stops at the check for a vibrate function; the second reaches the call and has
  // its exception swallowed.
  it.each([
    ['has no vibration', {}],
    [
      'refuses it',
      {
        vibrate: () => {
          throw new DOMException('blocked', 'NotAllowedError');
        },
      },
    ],
  ])('does nothing in a browser that %s', (_name, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => {
      vibrateInBrowser('mediumImpact');
    }).not.toThrow();
  });
});
