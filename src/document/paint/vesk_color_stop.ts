import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { VeskColor } from './vesk_color';

/** One stop of a gradient: a fraction along it and a colour. */
export class VeskColorStop implements ValueEquatable {
  constructor(
    readonly position = 0,
    readonly color: VeskColor = VeskColor.white,
  ) {}

  get props(): readonly unknown[] {
    return [this.position, this.color];
  }

  static readonly fromJson = (json: JsonObject): VeskColorStop =>
    new VeskColorStop(json.optDouble('position'), json.optRecord('color', VeskColor.fromJson));

  /** Both keys are always written; the colour leaves out its own defaults. */
  toJson(): JsonObject {
    return new JsonObjectBuilder().double('position', this.position).record('color', this.color).build();
  }
}
