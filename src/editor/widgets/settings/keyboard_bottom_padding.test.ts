/*
 * Checks the padding arithmetic on plain numbers, without a rendered view.
 */
import { describe, expect, it } from 'vitest';
import { keyboardBottomPadding } from './keyboard_bottom_padding';

describe('keyboardBottomPadding', () => {
  // Scrolled by 40, 844 - 500 - 40 leaves 304. A viewport of 900 gives -56, which counts as 0, so
  // only the extra 8 remains.
  it.each([
    ['no keyboard', { innerHeight: 844, viewportHeight: 844, viewportOffsetTop: 0 }, 16, 16],
    ['keyboard open', { innerHeight: 844, viewportHeight: 500, viewportOffsetTop: 0 }, 16, 360],
    ['keyboard, viewport scrolled', { innerHeight: 844, viewportHeight: 500, viewportOffsetTop: 40 }, 0, 304],
    ['zoomed out past the window', { innerHeight: 844, viewportHeight: 900, viewportOffsetTop: 0 }, 8, 8],
    ['no viewport known', undefined, 16, 16],
  ])('%s', (_, metrics, extra, padding) => {
    expect(keyboardBottomPadding(metrics, extra)).toBe(padding);
  });
});
