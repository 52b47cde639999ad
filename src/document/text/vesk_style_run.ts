import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { VeskFontStyle } from './text_enums';

export interface VeskStyleRunInit {
  /** First code unit of the run, integer. */
  readonly start?: number;
  /** Code unit after the run, integer. */
  readonly end?: number;
  /** 100..900 scale, integer; 400 by default. */
  readonly fontWeight?: number;
  readonly fontStyle?: VeskFontStyle;
}

/**
 * A weight and style run over a text layer's content, in UTF-16 code units, end excluded.
 * The reader tests no range: the text layer makes its runs canonical when it is built.
 */
export class VeskStyleRun implements ValueEquatable {
  readonly start: number;
  readonly end: number;
  readonly fontWeight: number;
  readonly fontStyle: VeskFontStyle;

  constructor(init: VeskStyleRunInit = {}) {
    this.start = init.start ?? 0;
    this.end = init.end ?? 0;
    this.fontWeight = init.fontWeight ?? 400;
    this.fontStyle = init.fontStyle ?? VeskFontStyle.normal;
  }

  get props(): readonly unknown[] {
    return [this.start, this.end, this.fontWeight, this.fontStyle];
  }

  static readonly fromJson = (json: JsonObject): VeskStyleRun => {
    return new VeskStyleRun({
      start: json.optInt('start'),
      end: json.optInt('end'),
      fontWeight: json.optInt('fontWeight'),
      fontStyle: VeskFontStyle.fromJson(json.get('fontStyle')),
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .int('start', this.start)
      .int('end', this.end)
      .int('fontWeight', this.fontWeight, 400)
      .enum('fontStyle', this.fontStyle, VeskFontStyle.normal)
      .build();
  }
}
