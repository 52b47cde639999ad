import { hueOf, hueSectorRgb, UiColor } from '../../../platform/support/color';

/** A colour in the HSV model: hue in degrees 0..360, saturation, value and alpha 0..1. */
export class HsvColor {
  constructor(
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
    readonly alpha = 1,
  ) {}

  static fromColor(color: UiColor): HsvColor {
    const max = Math.max(color.red, color.green, color.blue);
    const delta = max - Math.min(color.red, color.green, color.blue);
    return new HsvColor(hueOf(color), max === 0 ? 0 : delta / max, max, color.opacity);
  }

  toColor(): UiColor {
    const chroma = this.value * this.saturation;
    const [r, g, b] = hueSectorRgb(this.hue, chroma);
    const m = this.value - chroma;
    return new UiColor(r + m, g + m, b + m, this.alpha);
  }

  copyWith(c: { hue?: number; saturation?: number; value?: number; alpha?: number }): HsvColor {
    return new HsvColor(
      c.hue ?? this.hue,
      c.saturation ?? this.saturation,
      c.value ?? this.value,
      c.alpha ?? this.alpha,
    );
  }
}

/** The relative luminance of a colour (WCAG), for black or white icons over it. */
export function relativeLuminance(color: UiColor): number {
  const lin = (c: number): number => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(color.red) + 0.7152 * lin(color.green) + 0.0722 * lin(color.blue);
}

/** Black over light colours, white over dark ones. */
export function iconColorOver(color: UiColor): string {
  return relativeLuminance(color) > 0.5 ? '#000' : '#fff';
}
