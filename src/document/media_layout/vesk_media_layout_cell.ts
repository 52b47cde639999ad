import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObject, JsonObjectBuilder } from '../json';
import { VeskImageAdjustments } from '../image/vesk_image_adjustments';
import { VeskImageFilter } from '../image/vesk_image_filter';
import { VeskImagePlacement } from '../image/vesk_image_placement';
import { VeskImageSource } from '../image/vesk_image_source';

export interface VeskMediaLayoutCellInit {
  readonly source?: VeskImageSource;
  /** Without a crop the cell shows the centred crop that covers its window. */
  readonly placement?: VeskImagePlacement;
  readonly filter?: VeskImageFilter;
  readonly adjustments?: VeskImageAdjustments;
  /** Version tag of the colour processing; carried through unchanged. */
  readonly colorEngine?: number;
}

/**
 * The photo content of one collage window. A filter or adjustments that would change nothing
 * are never held, as on photo layers.
 */
export class VeskMediaLayoutCell implements ValueEquatable {
  static readonly empty = new VeskMediaLayoutCell();

  readonly source: VeskImageSource;
  readonly placement: VeskImagePlacement;
  readonly filter: VeskImageFilter | undefined;
  readonly adjustments: VeskImageAdjustments | undefined;
  readonly colorEngine: number;

  constructor(init: VeskMediaLayoutCellInit = {}) {
    this.source = init.source ?? new VeskImageSource();
    this.placement = init.placement ?? new VeskImagePlacement();
    this.filter = init.filter?.isEffective === true ? init.filter : undefined;
    this.adjustments = init.adjustments?.isNeutral === false ? init.adjustments : undefined;
    this.colorEngine = init.colorEngine ?? 1;
  }

  /** No photo in this window. */
  get isEmpty(): boolean {
    return this.source.asset.uri === '';
  }

  /** Filter, adjustments and colorEngine stay. */
  copyWith(c: { source?: VeskImageSource; placement?: VeskImagePlacement } = {}): VeskMediaLayoutCell {
    return new VeskMediaLayoutCell({
      source: c.source ?? this.source,
      placement: c.placement ?? this.placement,
      filter: this.filter,
      adjustments: this.adjustments,
      colorEngine: this.colorEngine,
    });
  }

  get props(): readonly unknown[] {
    return [this.source, this.placement, this.filter, this.adjustments, this.colorEngine];
  }

  /** Nested records of another JSON kind are ignored; a non-number "colorEngine" fails. */
  static readonly fromJson = (json: JsonObject): VeskMediaLayoutCell => {
    const colorEngine = json.optDouble('colorEngine');
    return new VeskMediaLayoutCell({
      source: objectAt(json, 'source', VeskImageSource.fromJson),
      placement: objectAt(json, 'placement', VeskImagePlacement.fromJson),
      filter: objectAt(json, 'filter', VeskImageFilter.fromJson),
      adjustments: objectAt(json, 'adjustments', VeskImageAdjustments.fromJson),
      colorEngine: colorEngine === undefined ? undefined : Math.trunc(colorEngine),
    });
  };

  toJson(): JsonObject {
    const b = new JsonObjectBuilder();
    const source = this.source.toJson();
    if (source.size > 0) b.raw('source', source);
    const placement = this.placement.toJson();
    if (placement.size > 0) b.raw('placement', placement);
    const hasColour = this.filter !== undefined || this.adjustments !== undefined;
    return b
      .record('filter', this.filter)
      .record('adjustments', this.adjustments)
      .int('colorEngine', hasColour ? this.colorEngine : undefined)
      .build();
  }
}

/** The record at `key` when its value is an object; undefined for any other value. */
export function objectAt<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const v = json.get(key);
  return v instanceof JsonObject ? read(v) : undefined;
}
