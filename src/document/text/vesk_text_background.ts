import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { VeskColor } from '../paint/vesk_color';
import { VeskPaint, VeskSolidPaint } from '../paint/vesk_paint';

export interface VeskTextBackgroundInit {
  readonly fill: VeskPaint;
  /** Fractions of the text's font size. */
  readonly cornerRadius: number;
  readonly paddingH: number;
  readonly paddingV: number;
}

/** A filled box behind a text layer's text; radius and paddings are sized in em. */
export class VeskTextBackground implements ValueEquatable {
  /** Black at half opacity, the fill a reader gives a background without one. */
  static readonly defaultFill: VeskPaint = new VeskSolidPaint(VeskColor.halfBlack);

  readonly fill: VeskPaint;
  readonly cornerRadius: number;
  readonly paddingH: number;
  readonly paddingV: number;

  constructor(init: VeskTextBackgroundInit) {
    this.fill = init.fill;
    this.cornerRadius = init.cornerRadius;
    this.paddingH = init.paddingH;
    this.paddingV = init.paddingV;
  }

  get props(): readonly unknown[] {
    return [this.fill, this.cornerRadius, this.paddingH, this.paddingV];
  }

  static readonly fromJson = (json: JsonObject): VeskTextBackground => {
    return new VeskTextBackground({
      fill: json.record('fill', VeskPaint.fromJson, VeskTextBackground.defaultFill),
      cornerRadius: json.double('cornerRadius', 0),
      paddingH: json.double('paddingH', 0),
      paddingV: json.double('paddingV', 0),
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .record('fill', this.fill, VeskTextBackground.defaultFill)
      .double('cornerRadius', this.cornerRadius, 0)
      .double('paddingH', this.paddingH, 0)
      .double('paddingV', this.paddingV, 0)
      .build();
  }
}
