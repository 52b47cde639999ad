/*
 * Checks how a preview address gets its `scale` for a screen density, and which addresses must
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fontPreviewUrlAtDensity } from './font_preview_url';

const url = 'http://127.0.0.1:8787/api/v1/fonts/previews/lobster.png?text=Hi%20there';

describe('fontPreviewUrlAtDensity', () => {
  // Densities round up and stop at 4, so 2.625 gives 3 and 6 gives 4. Setting the parameter
  // rewrites the query, turning `%20` into `+`; at scale 1 the string is untouched.
  it.each([
    [1, url],
    [Number.NaN, url],
    [0.5, url],
    [2, `${url.replace('%20', '+')}&scale=2`],
    [2.625, `${url.replace('%20', '+')}&scale=3`],
    [3, `${url.replace('%20', '+')}&scale=3`],
    [6, `${url.replace('%20', '+')}&scale=4`],
  ])('at density %s asks for the right scale', (ratio, expected) => {
    expect(fontPreviewUrlAtDensity(url, ratio)).toBe(expected);
  });

  it('keeps the text of the preview and replaces a scale already there', () => {
    const out = new URL(fontPreviewUrlAtDensity(`${url}&scale=1`, 3));
    expect(out.searchParams.get('text')).toBe('Hi there');
    expect(out.searchParams.getAll('scale')).toEqual(['3']);
  });

  it.each(['', 'assets/previews/a.png', 'data:image/png;base64,AAAA'])('leaves %j as it is', (other) => {
    expect(fontPreviewUrlAtDensity(other, 3)).toBe(other);
  });
});
