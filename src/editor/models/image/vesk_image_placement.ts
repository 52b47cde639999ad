import type { ValueEquatable } from '../../../platform/equality/value_equality';
import { VeskNormalizedRect } from './vesk_normalized_rect';

/** Which part of the source a photo shows, and how it is mirrored inside its box. */
export class VeskImagePlacement implements ValueEquatable {
  readonly crop: VeskNormalizedRect | undefined;
  readonly flipH: boolean;
  readonly flipV: boolean;

  constructor(fields: { crop?: VeskNormalizedRect; flipH?: boolean; flipV?: boolean } = {}) {
    this.crop = fields.crop;
    this.flipH = fields.flipH ?? false;
    this.flipV = fields.flipV ?? false;
  }

  copyWith(changes: { crop?: VeskNormalizedRect; clearCrop?: boolean } = {}): VeskImagePlacement {
    return new VeskImagePlacement({
      crop: changes.clearCrop === true ? undefined : (changes.crop ?? this.crop),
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
}
