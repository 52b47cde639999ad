/*
 * Checks the colour matrices by comparing rows with worked numbers and by running single pixels
 * through them. It builds up from the elementary matrices to their product, then to the fixed
 * order of a photo's adjustments, and last to the combined filter and user matrix. Order matters
 * throughout, because a scale followed by an offset differs from the same two steps reversed.
 */
import { describe, expect, it } from 'vitest';
import { ImageColorMath, type ColorMatrix } from './image_color_math';
import { ImageFilterPresets } from './image_filter_presets';
import { expectColorRows } from './testing/color_matrix_expect';
import { VeskImageAdjustments } from './vesk_image_adjustments';
import { VeskImageFilter } from './vesk_image_filter';

/**
 * Red, green and blue rows only; the fifth column is the offset in 0..255 units.
 */
const identityRows = [
  [1, 0, 0, 0, 0],
  [0, 1, 0, 0, 0],
  [0, 0, 1, 0, 0],
];

/**
 * Throws on an unknown id so that a renamed preset fails with its name instead of as an undefined
 * value further on.
 */
function preset(id: string) {
  const p = ImageFilterPresets.byId(id);
  if (p === undefined) throw new Error(`no preset ${id}`);
  return p;
}

/** Applies a matrix to one opaque pixel on the 0..255 scale. */
function apply(m: ColorMatrix, [r, g, b]: readonly number[]): number[] {
  // Row i starts at index 5 * i. Alpha is fixed at 255 and the result is not clamped, so values
  // past 255 stay visible to the tests.
  return [0, 1, 2].map(
    (i) => m[5 * i]! * r! + m[5 * i + 1]! * g! + m[5 * i + 2]! * b! + m[5 * i + 3]! * 255 + m[5 * i + 4]!,
  );
}

describe('elementary matrices', () => {
  it.each([
    [
      'brightness 0.2',
      ImageColorMath.brightness(0.2),
      [
        [1, 0, 0, 0, 51],
        [0, 1, 0, 0, 51],
        [0, 0, 1, 0, 51],
      ],
    ],
    [
      'contrast -1',
      ImageColorMath.contrast(-1),
      [
        [0, 0, 0, 0, 127.5],
        [0, 0, 0, 0, 127.5],
        [0, 0, 0, 0, 127.5],
      ],
    ],
    [
      'contrast 1',
      ImageColorMath.contrast(1),
      [
        [2, 0, 0, 0, -127.5],
        [0, 2, 0, 0, -127.5],
        [0, 0, 2, 0, -127.5],
      ],
    ],
    [
      'warmth 1',
      ImageColorMath.warmth(1),
      [
        [1.2, 0, 0, 0, 0],
        [0, 1, 0, 0, 0],
        [0, 0, 0.8, 0, 0],
      ],
    ],
    ['saturation 0', ImageColorMath.saturation(0), identityRows],
    [
      'saturation -1',
      ImageColorMath.saturation(-1),
      [
        [0.2126, 0.7152, 0.0722, 0, 0],
        [0.2126, 0.7152, 0.0722, 0, 0],
        [0.2126, 0.7152, 0.0722, 0, 0],
      ],
    ],
  ])('%s', (_name, matrix, rows) => {
    expectColorRows(matrix, rows);
  });

  it('keeps mid-grey fixed under any contrast', () => {
    // With c = 0.7 the scale is 1.7 and the offset -0.7 × 127.5 = -89.25, and 216.75 - 89.25 is
    // 127.5 again.
    expect(apply(ImageColorMath.contrast(0.7), [127.5, 127.5, 127.5])).toEqual([127.5, 127.5, 127.5]);
  });
});

describe('multiply', () => {
  it('applies b first, then a', () => {
    const warm = ImageColorMath.warmth(1);
    const bright = ImageColorMath.brightness(0.2);
    const pixel = [100, 100, 100];
    // warmth then brightness: 100 × 1.2 + 51; the other way round: (100 + 51) × 1.2
    expect(apply(ImageColorMath.multiply(bright, warm), pixel)[0]).toBeCloseTo(171, 9);
    expect(apply(ImageColorMath.multiply(warm, bright), pixel)[0]).toBeCloseTo(181.2, 9);
  });
});

describe('adjustmentsMatrix', () => {
  it('applies saturation, warmth, contrast and brightness in this order', () => {
    const a = new VeskImageAdjustments({ brightness: 0.1, contrast: 0.3, saturation: -0.4, warmth: 0.6 });
    // The fold starts from saturation and puts each next matrix on the left, since multiply
    // applies its right operand first.
    const expected = [
      ImageColorMath.warmth(0.6),
      ImageColorMath.contrast(0.3),
      ImageColorMath.brightness(0.1),
    ].reduce((m, next) => ImageColorMath.multiply(next, m), ImageColorMath.saturation(-0.4));
    expect(ImageColorMath.adjustmentsMatrix(a)).toEqual(expected);
  });

  it('is the identity with offset 51 for brightness 0.2 alone', () => {
    expectColorRows(ImageColorMath.adjustmentsMatrix(new VeskImageAdjustments({ brightness: 0.2 })), [
      [1, 0, 0, 0, 51],
      [0, 1, 0, 0, 51],
      [0, 0, 1, 0, 51],
    ]);
  });
});

describe('renderMatrix', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['neutral adjustments', new VeskImageAdjustments(), undefined],
    [
      'a filter at intensity 0',
      undefined,
      new VeskImageFilter({ intensity: 0, resolved: preset('mono').adjustments }),
    ],
    [
      'a filter with all-zero resolved values',
      new VeskImageAdjustments(),
      new VeskImageFilter({ id: 'vivid' }),
    ],
  ])('is absent for %s', (_name, adjustments, filter) => {
    // Undefined lets a caller tell that no colour changes, which an identity matrix would hide.
    // The last case shows that the resolved values decide, not the filter's id.
    expect(ImageColorMath.renderMatrix(adjustments, filter)).toBeUndefined();
  });

  it.each([
    [
      'mono',
      [
        [0.2126, 0.7152, 0.0722, 0, 0],
        [0.2126, 0.7152, 0.0722, 0, 0],
        [0.2126, 0.7152, 0.0722, 0, 0],
      ],
    ],
    [
      'vivid',
      [
        [1.38457, -0.240307, -0.0242592, 0, -15.3],
        [-0.0714336, 1.21569, -0.0242592, 0, -15.3],
        [-0.0714336, -0.240307, 1.43174, 0, -15.3],
      ],
    ],
    [
      'sepia',
      [
        [0.250868, 0.843936, 0.085196, 0, 15.3],
        [0.2126, 0.7152, 0.0722, 0, 15.3],
        [0.174332, 0.586464, 0.059204, 0, 15.3],
      ],
    ],
  ])('gives the worked matrix of %s at full intensity', (id, rows) => {
    // In vivid's rows the weights add up to 1.12, a contrast of 0.12, which also gives the offset
    // -0.12 × 127.5 = -15.3.
    expectColorRows(ImageColorMath.renderMatrix(undefined, preset(id).applied())!, rows);
  });

  it('puts user brightness 0.2 over vivid at intensity 0.5', () => {
    const filter = new VeskImageFilter({
      id: 'vivid',
      intensity: 0.5,
      resolved: preset('vivid').adjustments,
    });
    // Intensity halves the filter's parameters, not its matrix entries: contrast 0.06 gives the
    // offset -7.65, and the user's 51 on top makes 43.35. Averaging vivid's matrix with the
    // identity would give about 1.1923 for the first weight instead of 1.1852.
    const m = ImageColorMath.renderMatrix(new VeskImageAdjustments({ brightness: 0.2 }), filter)!;
    expectColorRows(m, [
      [1.1852, -0.113717, -0.0114798, 0, 43.35],
      [-0.0338034, 1.10528, -0.0114798, 0, 43.35],
      [-0.0338034, -0.113717, 1.20752, 0, 43.35],
    ]);
  });

  it('applies the filter first and the adjustments on top', () => {
    const user = new VeskImageAdjustments({ contrast: 0.5 });
    const filter = new VeskImageFilter({ resolved: new VeskImageAdjustments({ brightness: 0.3 }) });
    // The offsets tell the orders apart: brightness first gives 76.5 × 1.5 - 63.75 = 51, contrast
    // first gives -63.75 + 76.5 = 12.75.
    const filterFirst = ImageColorMath.multiply(ImageColorMath.contrast(0.5), ImageColorMath.brightness(0.3));
    const userFirst = ImageColorMath.multiply(ImageColorMath.brightness(0.3), ImageColorMath.contrast(0.5));
    expect(filterFirst).not.toEqual(userFirst);
    expect(ImageColorMath.renderMatrix(user, filter)).toEqual(filterFirst);
  });

  it.each([
    ['weakens saturation -1 at intensity 0.5 to -0.5', -1, 0.5, -0.5],
    ['keeps 0.9 at intensity 1', 0.9, 1, 0.9],
    ['clamps only after multiplying', 0.8, 1.5, 1],
  ])('%s', (_name, saturation, intensity, effective) => {
    // In the last case 0.8 × 1.5 = 1.2 is cut to 1; limiting the intensity to 1 beforehand would
    // leave 0.8.
    const filter = new VeskImageFilter({ intensity, resolved: new VeskImageAdjustments({ saturation }) });
    expect(ImageColorMath.renderMatrix(undefined, filter)).toEqual(ImageColorMath.saturation(effective));
  });
});
