import type { ValueEquatable } from '../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from './json';
import { VeskColor } from './paint/vesk_color';

export interface VeskDropShadowInit {
  /** Document pixels; positive to the right. */
  readonly offsetX?: number;
  /** Document pixels; positive downwards. */
  readonly offsetY?: number;
  /** Blur radius; a negative one becomes 0. */
  readonly blur?: number;
  /** Growth of the silhouette before blurring; a negative one becomes 0. */
  readonly spread?: number;
  readonly color?: VeskColor;
}

/** A shadow cast by the silhouette of a shape or a photo. */
export class VeskDropShadow implements ValueEquatable {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
  readonly color: VeskColor;

  constructor(init: VeskDropShadowInit = {}) {
    this.offsetX = init.offsetX ?? 0;
    this.offsetY = init.offsetY ?? 0;
    this.blur = Math.max(0, init.blur ?? 0);
    this.spread = Math.max(0, init.spread ?? 0);
    this.color = init.color ?? VeskColor.halfBlack;
  }

  get props(): readonly unknown[] {
    return [this.offsetX, this.offsetY, this.blur, this.spread, this.color];
  }

  copyWith(c: VeskDropShadowInit = {}): VeskDropShadow {
    return new VeskDropShadow({
      offsetX: c.offsetX ?? this.offsetX,
      offsetY: c.offsetY ?? this.offsetY,
      blur: c.blur ?? this.blur,
      spread: c.spread ?? this.spread,
      color: c.color ?? this.color,
    });
  }

  /** The shadow at another scale: offsets, blur and spread times the factor, blur and spread never below 0. */
  scaled(factor: number): VeskDropShadow {
    return this.copyWith({
      offsetX: this.offsetX * factor,
      offsetY: this.offsetY * factor,
      blur: Math.max(0, this.blur * factor),
      spread: Math.max(0, this.spread * factor),
    });
  }

  static readonly fromJson = (json: JsonObject): VeskDropShadow =>
    new VeskDropShadow({
      offsetX: json.optDouble('offsetX'),
      offsetY: json.optDouble('offsetY'),
      blur: json.optDouble('blur'),
      spread: json.optDouble('spread'),
      color: json.optRecord('color', VeskColor.fromJson),
    });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .double('offsetX', this.offsetX, 0)
      .double('offsetY', this.offsetY, 0)
      .double('blur', this.blur, 0)
      .double('spread', this.spread, 0)
      .record('color', this.color, VeskColor.halfBlack)
      .build();
  }
}

export const DropShadowSizing = {
  /** The shadow the drop-shadow tool starts from, for a layer whose shorter side is `side`. */
  defaultShadowForSide: (side: number): VeskDropShadow =>
    new VeskDropShadow({ offsetX: 0.02 * side, offsetY: 0.02 * side, blur: 0.04 * side, spread: 0 }),
} as const;
