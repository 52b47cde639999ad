/*
 * Pairs an id with an optional version, both listed in props for comparison by value.
 */
import type { ValueEquatable } from '../../../platform/equality/value_equality';

/** The background-removal processor that made a cutout. */
export class VeskProcessorRef implements ValueEquatable {
  readonly id: string;
  readonly version: string | undefined;

  constructor(fields: { id?: string; version?: string } = {}) {
    this.id = fields.id ?? '';
    // Stays undefined when missing, whereas id gets a default.
    this.version = fields.version;
  }

  get props(): readonly unknown[] {
    return [this.id, this.version];
  }
}
