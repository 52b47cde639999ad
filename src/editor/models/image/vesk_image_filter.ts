import type { ValueEquatable } from '../../../platform/equality/value_equality';
import { VeskImageAdjustments } from './vesk_image_adjustments';

/**
 * A named colour look applied to a photo. Rendering uses only `resolved`, frozen when the
 * filter was chosen, so a stored photo keeps its look when the built-in table changes.
 */
export class VeskImageFilter implements ValueEquatable {
  readonly id: string;
  readonly version: number;
  readonly intensity: number;
  readonly resolved: VeskImageAdjustments;

  constructor(
    fields: { id?: string; version?: number; intensity?: number; resolved?: VeskImageAdjustments } = {},
  ) {
    this.id = fields.id ?? '';
    this.version = fields.version ?? 1;
    this.intensity = fields.intensity ?? 1;
    this.resolved = fields.resolved ?? new VeskImageAdjustments();
  }

  /** False when the filter cannot change a colour: intensity 0 or all-zero adjustments. */
  get isEffective(): boolean {
    return this.intensity !== 0 && !this.resolved.isNeutral;
  }

  get props(): readonly unknown[] {
    return [this.id, this.version, this.intensity, this.resolved];
  }
}
