/*
 * Holds four colour values and keeps them in -1..1 at the points where they are read or
 * multiplied. Both fromJson and scaled clamp first and then call the constructor, which stores
 * what it is given. Zero is the default throughout: it fills in missing values, is left out of the
 * JSON and makes the adjustments neutral.
 */
import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';

export interface VeskImageAdjustmentsInit {
  readonly brightness?: number;
  readonly contrast?: number;
  readonly saturation?: number;
  readonly warmth?: number;
}

function clampUnit(v: number): number {
  return v < -1 ? -1 : v > 1 ? 1 : v;
}

/**
 * Undefined is passed through so that the constructor's default of 0 applies to a missing key.
 */
function readClamped(json: JsonObject, key: string): number | undefined {
  const v = json.optDouble(key);
  return v === undefined ? undefined : clampUnit(v);
}

/** The user's colour changes of a photo, each in -1..1 where 0 leaves the colour unchanged. */
export class VeskImageAdjustments implements ValueEquatable {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly warmth: number;

  /**
   * Does not clamp, so code that calls it directly has to supply values already in -1..1.
   */
  constructor(init: VeskImageAdjustmentsInit = {}) {
    this.brightness = init.brightness ?? 0;
    this.contrast = init.contrast ?? 0;
    this.saturation = init.saturation ?? 0;
    this.warmth = init.warmth ?? 0;
  }

  /** True when all four values are 0, so the adjustments change nothing. */
  get isNeutral(): boolean {
    return this.brightness === 0 && this.contrast === 0 && this.saturation === 0 && this.warmth === 0;
  }

  /** Every value multiplied by the factor, then clamped into -1..1. */
  scaled(factor: number): VeskImageAdjustments {
    // Clamping loses information, so scaling is not always reversible: 0.6 scaled by 2 gives 1,
    // and scaling that by 0.5 gives 0.5.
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

  /** Out-of-range values are clamped into -1..1, not refused. */
  static readonly fromJson = (json: JsonObject): VeskImageAdjustments => {
    return new VeskImageAdjustments({
      brightness: readClamped(json, 'brightness'),
      contrast: readClamped(json, 'contrast'),
      saturation: readClamped(json, 'saturation'),
      warmth: readClamped(json, 'warmth'),
    });
  };

  /**
   * Neutral adjustments give an empty object, which reads back as four zeros.
   */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .double('brightness', this.brightness, 0)
      .double('contrast', this.contrast, 0)
      .double('saturation', this.saturation, 0)
      .double('warmth', this.warmth, 0)
      .build();
  }
}
