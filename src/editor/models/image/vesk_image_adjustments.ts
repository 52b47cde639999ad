import type { ValueEquatable } from '../../../platform/equality/value_equality';

function clampUnit(v: number): number {
  return v < -1 ? -1 : v > 1 ? 1 : v;
}

/** The user's colour changes of a photo, each in -1..1 where 0 leaves the colour unchanged. */
export class VeskImageAdjustments implements ValueEquatable {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly warmth: number;

  constructor(fields: { brightness?: number; contrast?: number; saturation?: number; warmth?: number } = {}) {
    this.brightness = fields.brightness ?? 0;
    this.contrast = fields.contrast ?? 0;
    this.saturation = fields.saturation ?? 0;
    this.warmth = fields.warmth ?? 0;
  }

  /** True when all four values are 0, so the adjustments change nothing. */
  get isNeutral(): boolean {
    return this.brightness === 0 && this.contrast === 0 && this.saturation === 0 && this.warmth === 0;
  }

  /** Every value multiplied by the factor, then clamped into -1..1. */
  scaled(factor: number): VeskImageAdjustments {
    return new VeskImageAdjustments({
      brightness: clampUnit(this.brightness * factor),
      contrast: clampUnit(this.contrast * factor),
      saturation: clampUnit(this.saturation * factor),
      warmth: clampUnit(this.warmth * factor),
    });
  }

  get props(): readonly unknown[] {
    return [this.brightness, this.contrast, this.saturation, this.warmth];
  }
}
