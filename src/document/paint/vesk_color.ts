/*
 * Holds an immutable colour whose channels are compared through props and stored sparsely in JSON.
 * Absent keys reach the constructor as missing values and become 255 or 1, and the writer leaves
 * out those same values, so opaque white is written as {} and reads back equal.
 */
import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';

export interface VeskColorInit {
  /** Integer channels, 0..255 by intent; not limited when read or made. */
  readonly r?: number;
  readonly g?: number;
  readonly b?: number;
  /** Opacity 0..1. */
  readonly a?: number;
}

/** An sRGB colour; the defaults make opaque white. */
export class VeskColor implements ValueEquatable {
  static readonly white = new VeskColor();
  static readonly black = new VeskColor({ r: 0, g: 0, b: 0 });
  /** The default colour of drop shadows and text shadows. */
  static readonly halfBlack = new VeskColor({ r: 0, g: 0, b: 0, a: 0.5 });

  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(init: VeskColorInit = {}) {
    this.r = init.r ?? 255;
    this.g = init.g ?? 255;
    this.b = init.b ?? 255;
    this.a = init.a ?? 1;
  }

  get props(): readonly unknown[] {
    return [this.r, this.g, this.b, this.a];
  }

  copyWith(c: VeskColorInit = {}): VeskColor {
    // A given 0 counts as a value under ??, so copyWith({ a: 0 }) makes the copy fully
    // transparent.
    return new VeskColor({ r: c.r ?? this.r, g: c.g ?? this.g, b: c.b ?? this.b, a: c.a ?? this.a });
  }

  static readonly fromJson = (json: JsonObject): VeskColor =>
    new VeskColor({ r: json.optInt('r'), g: json.optInt('g'), b: json.optInt('b'), a: json.optDouble('a') });

  /**
   * These defaults must match the constructor's, or a channel left out here would read back with
   * another value.
   */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .int('r', this.r, 255)
      .int('g', this.g, 255)
      .int('b', this.b, 255)
      .double('a', this.a, 1)
      .build();
  }
}
