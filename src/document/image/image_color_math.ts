import type { VeskImageAdjustments } from './vesk_image_adjustments';
import type { VeskImageFilter } from './vesk_image_filter';

/**
 * A 4 by 5 colour matrix, row-major: rows are output red, green, blue, alpha; columns the
 * weights of input red, green, blue, alpha and an offset in 0..255 channel units.
 */
export type ColorMatrix = readonly number[];

// BT.709 luma weights.
const lumaR = 0.2126;
const lumaG = 0.7152;
const lumaB = 0.0722;

function diagonal(r: number, g: number, b: number, offset: number): ColorMatrix {
  return [r, 0, 0, 0, offset, 0, g, 0, 0, offset, 0, 0, b, 0, offset, 0, 0, 0, 1, 0];
}

/** Turns a photo's adjustments and filter into the one colour matrix its renderers use. */
export class ImageColorMath {
  /** Adds 255 × b to red, green and blue. */
  static brightness(b: number): ColorMatrix {
    return diagonal(1, 1, 1, 255 * b);
  }

  /** Scales about mid-grey 127.5 by 1 + c. */
  static contrast(c: number): ColorMatrix {
    const k = 1 + c;
    return diagonal(k, k, k, (1 - k) * 127.5);
  }

  /** Raises red and lowers blue by the same factor, up to 20 %. */
  static warmth(w: number): ColorMatrix {
    const t = 0.2 * w;
    return diagonal(1 + t, 1, 1 - t, 0);
  }

  /** Blends towards luma: 0 is the identity, -1 greyscale. */
  static saturation(v: number): ColorMatrix {
    const s = 1 + v;
    const r = (1 - s) * lumaR;
    const g = (1 - s) * lumaG;
    const b = (1 - s) * lumaB;
    return [r + s, g, b, 0, 0, r, g + s, b, 0, 0, r, g, b + s, 0, 0, 0, 0, 0, 1, 0];
  }

  /** The matrix that applies `b` first and then `a`. */
  static multiply(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
    const out = new Array<number>(20);
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 5; j++) {
        let sum = j === 4 ? a[5 * i + 4]! : 0;
        for (let k = 0; k < 4; k++) sum += a[5 * i + k]! * b[5 * k + j]!;
        out[5 * i + j] = sum;
      }
    }
    return out;
  }

  /** Saturation, then warmth, then contrast, then brightness. */
  static adjustmentsMatrix(adjustments: VeskImageAdjustments): ColorMatrix {
    let m = ImageColorMath.saturation(adjustments.saturation);
    if (adjustments.warmth !== 0) m = ImageColorMath.multiply(ImageColorMath.warmth(adjustments.warmth), m);
    if (adjustments.contrast !== 0) {
      m = ImageColorMath.multiply(ImageColorMath.contrast(adjustments.contrast), m);
    }
    if (adjustments.brightness !== 0) {
      m = ImageColorMath.multiply(ImageColorMath.brightness(adjustments.brightness), m);
    }
    return m;
  }

  /**
   * The photo's colour matrix, or undefined when nothing changes the colours. The filter is
   * weakened by scaling its parameters and applies first; the user's adjustments go on top.
   */
  static renderMatrix(
    adjustments: VeskImageAdjustments | undefined,
    filter: VeskImageFilter | undefined,
  ): ColorMatrix | undefined {
    const filterMatrix =
      filter?.isEffective === true
        ? ImageColorMath.adjustmentsMatrix(filter.resolved.scaled(filter.intensity))
        : undefined;
    const userMatrix =
      adjustments !== undefined && !adjustments.isNeutral
        ? ImageColorMath.adjustmentsMatrix(adjustments)
        : undefined;
    if (filterMatrix === undefined) return userMatrix;
    if (userMatrix === undefined) return filterMatrix;
    return ImageColorMath.multiply(userMatrix, filterMatrix);
  }
}
