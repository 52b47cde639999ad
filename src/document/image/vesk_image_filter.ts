import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { VeskImageAdjustments } from './vesk_image_adjustments';

export interface VeskImageFilterInit {
  /** The built-in filter it came from ("vivid", "golden", …). */
  readonly id?: string;
  /** Integer. */
  readonly version?: number;
  /** 0..1. */
  readonly intensity?: number;
  readonly resolved?: VeskImageAdjustments;
}

/**
 * A named colour look applied to a photo. Rendering uses only `resolved`, frozen when the
 * filter was chosen, so a stored photo keeps its look when the built-in table changes.
 */
export class VeskImageFilter implements ValueEquatable {
  readonly id: string;
  readonly version: number;
  readonly intensity: number;
  readonly resolved: VeskImageAdjustments;

  constructor(init: VeskImageFilterInit = {}) {
    this.id = init.id ?? '';
    this.version = init.version ?? 1;
    this.intensity = init.intensity ?? 1;
    this.resolved = init.resolved ?? new VeskImageAdjustments();
  }

  /** False when the filter cannot change a colour: intensity 0 or all-zero adjustments. */
  get isEffective(): boolean {
    return this.intensity !== 0 && !this.resolved.isNeutral;
  }

  get props(): readonly unknown[] {
    return [this.id, this.version, this.intensity, this.resolved];
  }

  /** The intensity is clamped into 0..1, not refused. */
  static readonly fromJson = (json: JsonObject): VeskImageFilter => {
    const intensity = json.optDouble('intensity');
    return new VeskImageFilter({
      id: json.optString('id'),
      version: json.optInt('version'),
      intensity: intensity === undefined ? undefined : Math.min(Math.max(intensity, 0), 1),
      resolved: json.optRecord('resolved', VeskImageAdjustments.fromJson),
    });
  };

  /** "resolved" is always written, even as an empty object. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('id', this.id, '')
      .int('version', this.version, 1)
      .double('intensity', this.intensity, 1)
      .record('resolved', this.resolved)
      .build();
  }
}
