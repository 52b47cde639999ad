/*
 * Checks how colour adjustments and filters are scaled, read from JSON text and written back. The
 * tables separate two kinds of bad input: a number out of range is clamped, while a value of the
 * wrong type fails the read.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json';
import { readJson, writeJson } from './testing/json_text';
import { VeskImageAdjustments } from './vesk_image_adjustments';
import { VeskImageFilter } from './vesk_image_filter';

/**
 * Fixes the order used by the expected arrays: brightness, contrast, saturation, warmth.
 */
const values = (a: VeskImageAdjustments) => [a.brightness, a.contrast, a.saturation, a.warmth];

describe('VeskImageAdjustments', () => {
  it('scales every value, clamping after multiplying', () => {
    // Doubling gives 1.2 and 2 for brightness and warmth, both cut to 1, while contrast reaches
    // -0.6 unclamped.
    const a = new VeskImageAdjustments({ brightness: 0.6, contrast: -0.3, saturation: 0, warmth: 1 });
    expect(values(a.scaled(2))).toEqual([1, -0.6, 0, 1]);
  });

  // The -0 is expected as -0 because toEqual tells it from 0, yet it counts as zero when writing
  // and is left out. A null reads like a missing key.
  it.each([
    ['{}', [0, 0, 0, 0], '{}'],
    ['{"brightness":2,"warmth":-3}', [1, 0, 0, -1], '{"brightness":1.0,"warmth":-1.0}'],
    ['{"contrast":0.25,"saturation":-0,"warmth":null}', [0, 0.25, -0, 0], '{"contrast":0.25}'],
    ['{"saturation":1}', [0, 0, 1, 0], '{"saturation":1.0}'],
  ])('reads %s clamped and writes only the non-zero values', (text, expected, written) => {
    const a = readJson(VeskImageAdjustments.fromJson, text);
    expect(values(a)).toEqual(expected);
    expect(writeJson(a)).toBe(written);
  });

  it('fails the read on a value that is not a number', () => {
    expect(() => readJson(VeskImageAdjustments.fromJson, '{"warmth":"0.5"}')).toThrow(JsonTypeError);
  });
});

describe('VeskImageFilter', () => {
  it.each([
    ['{"intensity":1.5}', 1],
    ['{"intensity":-0.2}', 0],
    ['{"intensity":0.4}', 0.4],
    ['{}', 1],
  ])('reads %s as intensity %s', (text, intensity) => {
    expect(readJson(VeskImageFilter.fromJson, text).intensity).toBe(intensity);
  });

  // Resolved appears even when empty, whereas id, version and intensity are left out at their
  // defaults.
  it.each([
    ['the defaults, with an empty resolved object', new VeskImageFilter(), '{"resolved":{}}'],
    [
      'every field',
      new VeskImageFilter({
        id: 'noir',
        version: 2,
        intensity: 0.5,
        resolved: new VeskImageAdjustments({ contrast: 0.4, saturation: -1 }),
      }),
      '{"id":"noir","version":2,"intensity":0.5,"resolved":{"contrast":0.4,"saturation":-1.0}}',
    ],
  ])('writes %s', (_name, filter, text) => {
    expect(writeJson(filter)).toBe(text);
    expect(readJson(VeskImageFilter.fromJson, text).props).toEqual(filter.props);
  });

  // The version must be written as an integer, so even 2.0 is refused.
  it.each([
    ['a fractional version', '{"version":1.5}'],
    ['a version written as 2.0', '{"version":2.0}'],
    ['resolved values that are a list', '{"resolved":[]}'],
  ])('fails the read on %s', (_name, text) => {
    expect(() => readJson(VeskImageFilter.fromJson, text)).toThrow(JsonTypeError);
  });
});
