import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { VeskColor } from '../paint/vesk_color';

export interface VeskShadowInit {
  /** Fractions of the text's font size. */
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly color: VeskColor;
}

/** The shadow of a text layer; offsets and blur are sized in em. */
export class VeskShadow implements ValueEquatable {
  /** Black at half opacity, the colour a reader gives a shadow without one. */
  static readonly defaultColor = VeskColor.halfBlack;

  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly color: VeskColor;

  constructor(init: VeskShadowInit) {
    this.offsetX = init.offsetX;
    this.offsetY = init.offsetY;
    this.blurRadius = init.blurRadius;
    this.color = init.color;
  }

  get props(): readonly unknown[] {
    return [this.offsetX, this.offsetY, this.blurRadius, this.color];
  }

  static readonly fromJson = (json: JsonObject): VeskShadow => {
    return new VeskShadow({
      offsetX: json.double('offsetX', 0),
      offsetY: json.double('offsetY', 0),
      blurRadius: json.double('blurRadius', 0),
      color: json.record('color', VeskColor.fromJson, VeskShadow.defaultColor),
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .double('offsetX', this.offsetX, 0)
      .double('offsetY', this.offsetY, 0)
      .double('blurRadius', this.blurRadius, 0)
      .record('color', this.color, VeskShadow.defaultColor)
      .build();
  }
}
