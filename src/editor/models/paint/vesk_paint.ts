import type { ValueEquatable } from '../../../platform/equality/value_equality';
import type { JsonObject } from '../json';

/** The one fill model of the document. */
export abstract class VeskPaint implements ValueEquatable {
  abstract readonly type: string;
  abstract get props(): readonly unknown[];
  abstract toJson(): JsonObject;

  static readonly fromJson = (json: JsonObject): VeskPaint => {
    return new UnknownVeskPaint(json);
  };
}

/** A paint of a kind this version does not know: held raw and written back unchanged. */
export class UnknownVeskPaint extends VeskPaint {
  readonly type: string;

  constructor(readonly json: JsonObject) {
    super();
    const t = json.get('type');
    this.type = typeof t === 'string' ? t : '';
  }

  get props(): readonly unknown[] {
    return [this.json];
  }

  toJson(): JsonObject {
    return this.json;
  }
}
