import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { VeskRasterAssetRef } from './vesk_raster_asset_ref';
import { VeskProcessorRef } from './vesk_processor_ref';

export interface VeskImageCutoutInit {
  readonly result?: VeskRasterAssetRef;
  readonly inputFingerprint?: string;
  readonly processor?: VeskProcessorRef;
  readonly applied?: boolean;
}

/** The stored result of a background removal. */
export class VeskImageCutout implements ValueEquatable {
  /** The image with the background removed. */
  readonly result: VeskRasterAssetRef;
  /** Fingerprint of the source file the cutout was made from; shown only while it matches. */
  readonly inputFingerprint: string;
  readonly processor: VeskProcessorRef;
  /** Whether the cutout is shown instead of the source (switched off, it is kept). */
  readonly applied: boolean;

  constructor(init: VeskImageCutoutInit = {}) {
    this.result = init.result ?? new VeskRasterAssetRef();
    this.inputFingerprint = init.inputFingerprint ?? '';
    this.processor = init.processor ?? new VeskProcessorRef();
    this.applied = init.applied ?? true;
  }

  /** The fingerprint and the processor always stay. */
  copyWith(c: { applied?: boolean; result?: VeskRasterAssetRef } = {}): VeskImageCutout {
    return new VeskImageCutout({
      result: c.result ?? this.result,
      inputFingerprint: this.inputFingerprint,
      processor: this.processor,
      applied: c.applied ?? this.applied,
    });
  }

  get props(): readonly unknown[] {
    return [this.result, this.inputFingerprint, this.processor, this.applied];
  }

  static readonly fromJson = (json: JsonObject): VeskImageCutout => {
    return new VeskImageCutout({
      result: json.optRecord('result', VeskRasterAssetRef.fromJson),
      inputFingerprint: json.optString('inputFingerprint'),
      processor: json.optRecord('processor', VeskProcessorRef.fromJson),
      applied: json.optBool('applied'),
    });
  };

  toJson(): JsonObject {
    const processor = this.processor.toJson();
    const b = new JsonObjectBuilder()
      .record('result', this.result, new VeskRasterAssetRef())
      .string('inputFingerprint', this.inputFingerprint, '');
    if (processor.size > 0) b.raw('processor', processor);
    return b.bool('applied', this.applied, true).build();
  }
}
