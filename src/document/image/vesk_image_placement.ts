import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { VeskNormalizedRect } from './vesk_normalized_rect';

export interface VeskImagePlacementInit {
  /** Absent: the whole source on a photo layer, the centred cover crop in a collage cell. */
  readonly crop?: VeskNormalizedRect;
  readonly flipH?: boolean;
  readonly flipV?: boolean;
}

/**
 * Which part of the source a photo shows, and how it is mirrored inside its box. The crop is
 * in the displayed, already mirrored orientation.
 */
export class VeskImagePlacement implements ValueEquatable {
  readonly crop: VeskNormalizedRect | undefined;
  readonly flipH: boolean;
  readonly flipV: boolean;

  constructor(init: VeskImagePlacementInit = {}) {
    this.crop = init.crop;
    this.flipH = init.flipH ?? false;
    this.flipV = init.flipV ?? false;
  }

  /** Flips are kept; a set clear flag wins over a crop given with it. */
  copyWith(c: { crop?: VeskNormalizedRect; clearCrop?: boolean } = {}): VeskImagePlacement {
    return new VeskImagePlacement({
      crop: c.clearCrop ? undefined : (c.crop ?? this.crop),
      flipH: this.flipH,
      flipV: this.flipV,
    });
  }

  /** Toggles the chosen flips and mirrors the crop, so the same part of the source stays visible. */
  flipped(horizontal: boolean, vertical: boolean): VeskImagePlacement {
    const c = this.crop;
    const crop =
      c === undefined
        ? undefined
        : new VeskNormalizedRect({
            x: horizontal ? 1 - c.x - c.width : c.x,
            y: vertical ? 1 - c.y - c.height : c.y,
            width: c.width,
            height: c.height,
          });
    return new VeskImagePlacement({
      crop,
      flipH: horizontal ? !this.flipH : this.flipH,
      flipV: vertical ? !this.flipV : this.flipV,
    });
  }

  get props(): readonly unknown[] {
    return [this.crop, this.flipH, this.flipV];
  }

  static readonly fromJson = (json: JsonObject): VeskImagePlacement => {
    return new VeskImagePlacement({
      crop: json.optRecord('crop', VeskNormalizedRect.fromJson),
      flipH: json.optBool('flipH'),
      flipV: json.optBool('flipV'),
    });
  };

  /** A crop of exactly the whole source is not written. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .record('crop', this.crop?.isWholeSource === true ? undefined : this.crop)
      .bool('flipH', this.flipH, false)
      .bool('flipV', this.flipV, false)
      .build();
  }
}
