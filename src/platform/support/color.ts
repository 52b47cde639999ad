import type { ValueEquatable } from '../equality/value_equality';

/** The channels of a document colour: r, g, b integers 0..255, a the opacity 0..1. */
export interface VeskColorLike {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A paint as far as its preview colour goes (a getter or a method). */
export type PaintWithPreview =
  | { readonly previewColor: VeskColorLike | null | undefined }
  | { previewColor(): VeskColorLike | null | undefined };

/** A colour of the interface in sRGB: channels and opacity as fractions 0..1. */
export class UiColor implements ValueEquatable {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly opacity = 1,
  ) {}

  /** From a 32-bit 0xAARRGGBB value. */
  static fromArgb(argb: number): UiColor {
    const v = argb >>> 0;
    return new UiColor(
      ((v >>> 16) & 0xff) / 255,
      ((v >>> 8) & 0xff) / 255,
      (v & 0xff) / 255,
      (v >>> 24) / 255,
    );
  }

  static readonly white = new UiColor(1, 1, 1, 1);
  static readonly black = new UiColor(0, 0, 0, 1);

  get props(): readonly unknown[] {
    return [this.red, this.green, this.blue, this.opacity];
  }

  /** The 32-bit 0xAARRGGBB value, each part rounded to 8 bits. */
  get argb(): number {
    const c = (f: number): number => Math.min(255, Math.max(0, Math.round(f * 255)));
    return ((c(this.opacity) << 24) | (c(this.red) << 16) | (c(this.green) << 8) | c(this.blue)) >>> 0;
  }

  withOpacity(opacity: number): UiColor {
    return new UiColor(this.red, this.green, this.blue, opacity);
  }

  /** A CSS colour for styles. */
  toCss(): string {
    const c = (f: number): number => Math.min(255, Math.max(0, Math.round(f * 255)));
    return `rgb(${c(this.red)} ${c(this.green)} ${c(this.blue)} / ${+this.opacity.toFixed(4)})`;
  }
}

export interface Hsl {
  /** Degrees 0..360. */
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

/** The hue of a colour in degrees 0..360 (0 for a grey), shared by the HSL and HSV models. */
export function hueOf(color: UiColor): number {
  const { red: r, green: g, blue: b } = color;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return hue;
}

/**
 * The red, green and blue of a hue at a chroma, before the model's own lightness offset is added;
 * shared by the HSL and HSV models.
 */
export function hueSectorRgb(hue: number, chroma: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  return h < 1
    ? [chroma, x, 0]
    : h < 2
      ? [x, chroma, 0]
      : h < 3
        ? [0, chroma, x]
        : h < 4
          ? [0, x, chroma]
          : h < 5
            ? [x, 0, chroma]
            : [chroma, 0, x];
}

export function toHsl(color: UiColor): Hsl {
  const { red: r, green: g, blue: b } = color;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const hue = hueOf(color);
  const saturation = lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { hue, saturation: Math.min(1, saturation), lightness };
}

export function fromHsl({ hue, saturation, lightness }: Hsl, opacity = 1): UiColor {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const [r, g, b] = hueSectorRgb(hue, chroma);
  const m = lightness - chroma / 2;
  return new UiColor(r + m, g + m, b + m, opacity);
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const lime = UiColor.fromArgb(0xffc6ff00);

export class ColorHelper {
  static fromVeskColor(color: VeskColorLike): UiColor {
    return new UiColor((color.r & 0xff) / 255, (color.g & 0xff) / 255, (color.b & 0xff) / 255, color.a);
  }

  static toVeskColor(color: UiColor): VeskColorLike {
    return {
      r: roundHalfAway(color.red * 255),
      g: roundHalfAway(color.green * 255),
      b: roundHalfAway(color.blue * 255),
      a: color.opacity,
    };
  }

  static previewColorForPaint(
    paint: PaintWithPreview | null | undefined,
    options?: { fallback?: UiColor },
  ): UiColor {
    const fallback = options?.fallback ?? UiColor.white;
    if (!paint) return fallback;
    const preview =
      'previewColor' in paint && typeof paint.previewColor === 'function'
        ? (paint as { previewColor(): VeskColorLike | null | undefined }).previewColor()
        : (paint as { readonly previewColor: VeskColorLike | null | undefined }).previewColor;
    return preview ? ColorHelper.fromVeskColor(preview) : fallback;
  }

  /** A colour to show behind `color` so that it stands out. */
  static contrastingBackground(color: VeskColorLike): UiColor {
    const hsl = toHsl(ColorHelper.fromVeskColor(color));
    if (hsl.saturation >= 0.15 && hsl.lightness >= 0.15 && hsl.lightness <= 0.85) {
      return fromHsl({ hue: hsl.hue, saturation: 0.5, lightness: 0.9 }, 1);
    }
    return hsl.lightness > 0.5 ? UiColor.black : lime;
  }
}
