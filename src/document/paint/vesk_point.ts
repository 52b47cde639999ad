import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';

/** A point inside a box as fractions of its width and height: 0,0 top-left, 1,1 bottom-right. */
export class VeskPoint implements ValueEquatable {
  constructor(
    readonly x = 0,
    readonly y = 0,
  ) {}

  get props(): readonly unknown[] {
    return [this.x, this.y];
  }

  static readonly fromJson = (json: JsonObject): VeskPoint =>
    new VeskPoint(json.optDouble('x'), json.optDouble('y'));

  /** Both coordinates are always written. */
  toJson(): JsonObject {
    return new JsonObjectBuilder().double('x', this.x).double('y', this.y).build();
  }
}
