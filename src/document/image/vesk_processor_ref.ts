/*
 * An immutable record of a processor's id and optional version, compared by its props and read and
 * written through the JSON kernel.
 */
import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';

export interface VeskProcessorRefInit {
  readonly id?: string;
  /** A string, unlike a filter's integer version. */
  readonly version?: string;
}

/** The background-removal processor that made a cutout. */
export class VeskProcessorRef implements ValueEquatable {
  readonly id: string;
  readonly version: string | undefined;

  constructor(init: VeskProcessorRefInit = {}) {
    this.id = init.id ?? '';
    this.version = init.version;
  }

  get props(): readonly unknown[] {
    return [this.id, this.version];
  }

  static readonly fromJson = (json: JsonObject): VeskProcessorRef => {
    return new VeskProcessorRef({ id: json.optString('id'), version: json.optString('version') });
  };

  toJson(): JsonObject {
    // An empty id is left out and reads back as the same default. The version has no fallback:
    // undefined is left out, but an empty string would be written.
    return new JsonObjectBuilder().string('id', this.id, '').string('version', this.version).build();
  }
}
