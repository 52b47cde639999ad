/*
 * Checks how a photo's crop and flips change together and how they are stored. The crop is in the
 * mirrored orientation, so a flip has to move it as well as toggle a flag. The JSON cases cover
 * which crops are written, and show that odd ranges are accepted but wrong types are not.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { JsonTypeError } from '../json';
import { readJson, writeJson } from './testing/json_text';
import { VeskImagePlacement } from './vesk_image_placement';
import { VeskNormalizedRect } from './vesk_normalized_rect';

const crop = new VeskNormalizedRect({ x: 0.1, y: 0.2, width: 0.5, height: 0.6 });

describe('VeskImagePlacement', () => {
  // A horizontal flip moves x to 1 - 0.1 - 0.5 = 0.4. The crop leaves 0.2 both above and below, so
  // a vertical flip keeps y at 0.2 and changes flipV.
  it.each([
    ['horizontal', true, false, { x: 0.4, y: 0.2, flipH: true, flipV: false }],
    ['vertical', false, true, { x: 0.1, y: 0.2, flipH: false, flipV: true }],
    ['both', true, true, { x: 0.4, y: 0.2, flipH: true, flipV: true }],
  ])('mirrors the crop for a %s flip', (_name, horizontal, vertical, expected) => {
    const p = new VeskImagePlacement({ crop }).flipped(horizontal, vertical);
    // The subtractions leave rounding errors, so the positions are compared approximately; width
    // and height are copied and match exactly.
    expect(p.crop!.x).toBeCloseTo(expected.x, 12);
    expect(p.crop!.y).toBeCloseTo(expected.y, 12);
    expect([p.crop!.width, p.crop!.height]).toEqual([0.5, 0.6]);
    expect([p.flipH, p.flipV]).toEqual([expected.flipH, expected.flipV]);
  });

  it('gives back the start after the same flip twice', () => {
    // These fractions are exact in binary, so strict equality holds: x goes from 0.125 to 0.375
    // and back.
    const start = new VeskImagePlacement({
      crop: new VeskNormalizedRect({ x: 0.125, y: 0.25, width: 0.5, height: 0.25 }),
      flipV: true,
    });
    expect(valueEquals(start.flipped(true, false).flipped(true, false), start)).toBe(true);
    expect(valueEquals(start.flipped(false, true).flipped(false, true), start)).toBe(true);
  });

  it('flips without a crop and keeps none', () => {
    const p = new VeskImagePlacement().flipped(true, false);
    expect(p.crop).toBeUndefined();
    expect(p.flipH).toBe(true);
  });

  it('clears the crop through the flag even when a crop is given, keeping the flips', () => {
    const p = new VeskImagePlacement({ crop, flipH: true }).copyWith({ crop, clearCrop: true });
    expect(p.crop).toBeUndefined();
    expect(p.flipH).toBe(true);
    // Without arguments the copy shares the same crop object.
    expect(new VeskImagePlacement({ crop }).copyWith().crop).toBe(crop);
  });

  // Only a crop of exactly the whole source is left out. Once a crop is written, its sides appear
  // even at their default values.
  it.each([
    ['no crop and no flips as an empty object', new VeskImagePlacement(), '{}'],
    [
      'a whole-source crop as no crop',
      new VeskImagePlacement({ crop: new VeskNormalizedRect(), flipV: true }),
      '{"flipV":true}',
    ],
    [
      'a crop just short of the whole source with all four keys',
      new VeskImagePlacement({ crop: new VeskNormalizedRect({ width: 0.9999999 }), flipH: true }),
      '{"crop":{"x":0.0,"y":0.0,"width":0.9999999,"height":1.0},"flipH":true}',
    ],
  ])('writes %s', (_name, placement, text) => {
    expect(writeJson(placement)).toBe(text);
  });

  it('reads a crop past the source unchanged and fills missing sides with the defaults', () => {
    // The sides are not clamped; the missing y and height become 0 and 1.
    const p = readJson(VeskImagePlacement.fromJson, '{"crop":{"x":-0.5,"width":3}}');
    expect(p.crop!.props).toEqual([-0.5, 0, 3, 1]);
    expect([p.flipH, p.flipV]).toEqual([false, false]);
  });

  it.each([
    ['a crop that is a number', '{"crop":1}'],
    ['a flip that is a string', '{"flipH":"true"}'],
    ['a crop side that is a string', '{"crop":{"x":"0"}}'],
  ])('fails the read on %s', (_name, text) => {
    expect(() => readJson(VeskImagePlacement.fromJson, text)).toThrow(JsonTypeError);
  });
});
