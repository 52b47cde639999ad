import { UiColor } from '../../../platform/support/color';

/** A colour in the HSV model: hue in degrees 0..360, saturation, value and alpha 0..1. */
export class HsvColor {
  constructor(
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
    readonly alpha = 1,
  ) {}

  static fromColor(color: UiColor): HsvColor {
    const { red: r, green: g, blue: b } = color;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    let hue = 0;
    if (delta !== 0) {
      if (max === r) hue = 60 * (((g - b) / delta) % 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    if (hue < 0) hue += 360;
    return new HsvColor(hue, max === 0 ? 0 : delta / max, max, color.opacity);
  }

  toColor(): UiColor {
    const chroma = this.value * this.saturation;
    const h = (((this.hue % 360) + 360) % 360) / 60;
    const x = chroma * (1 - Math.abs((h % 2) - 1));
    const [r, g, b] =
      h < 1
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
