/*
 * Tables of inputs and expected results for the two string helpers, reached through the
 * StringHelper object.
 */
import { describe, expect, it } from 'vitest';
import { StringHelper } from './string';

describe('StringHelper.cropHttp', () => {
  // Only the scheme is compared without case; the rest keeps its own. 'http:/' is one character
  // short of the prefix and stays whole.
  it.each([
    ['https://example.com/a', 'example.com/a'],
    ['HTTPS://Example.com', 'Example.com'],
    ['http://example.com', 'example.com'],
    ['HtTp://x', 'x'],
    ['ftp://example.com', 'ftp://example.com'],
    ['http:/', 'http:/'],
    ['https:/', 'https:/'],
    ['', ''],
  ])('%j gives %j', (url, expected) => {
    expect(StringHelper.cropHttp(url)).toBe(expected);
  });
});

describe('StringHelper.firstCharacters', () => {
  it.each([
    ['short', 'short'],
    ['0123456789abcdefXYZ', '0123456789abcdef'],
    ['0123456789abcdef', '0123456789abcdef'],
  ])('%j gives %j', (text, expected) => {
    expect(StringHelper.firstCharacters(text)).toBe(expected);
  });

  it('counts UTF-16 code units', () => {
    // Each emoji takes two code units, so 20 units are cut to 16, which is eight emoji.
    expect(StringHelper.firstCharacters('😀'.repeat(10))).toHaveLength(16);
  });
});
