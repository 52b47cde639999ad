import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';
import { rasterFingerprint, VeskRasterAssetRef } from './vesk_raster_asset_ref';
import { VeskImageCutout } from './vesk_image_cutout';

export interface VeskImageSourceInit {
  readonly asset?: VeskRasterAssetRef;
  readonly cutout?: VeskImageCutout;
}

/** The raster file a photo shows, with an optional background-removal result. */
export class VeskImageSource implements ValueEquatable {
  readonly asset: VeskRasterAssetRef;
  readonly cutout: VeskImageCutout | undefined;

  constructor(init: VeskImageSourceInit = {}) {
    this.asset = init.asset ?? new VeskRasterAssetRef();
    this.cutout = init.cutout;
  }

  /** No clear flag: a source without cutout is built anew. */
  copyWith(c: { asset?: VeskRasterAssetRef; cutout?: VeskImageCutout } = {}): VeskImageSource {
    return new VeskImageSource({ asset: c.asset ?? this.asset, cutout: c.cutout ?? this.cutout });
  }

  /** True when the cutout was made from the file now used. */
  get isCutoutFresh(): boolean {
    return this.cutout !== undefined && this.cutout.inputFingerprint === rasterFingerprint(this.asset.uri);
  }

  get rendersCutout(): boolean {
    return this.cutout?.applied === true && this.isCutoutFresh;
  }

  /** What every drawing or preview of the photo shows; a stale or switched-off cutout falls back. */
  get effectiveAsset(): VeskRasterAssetRef {
    return this.cutout !== undefined && this.rendersCutout ? this.cutout.result : this.asset;
  }

  get props(): readonly unknown[] {
    return [this.asset, this.cutout];
  }

  static readonly fromJson = (json: JsonObject): VeskImageSource => {
    return new VeskImageSource({
      asset: json.optRecord('asset', VeskRasterAssetRef.fromJson),
      cutout: json.optRecord('cutout', VeskImageCutout.fromJson),
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .record('asset', this.asset, new VeskRasterAssetRef())
      .record('cutout', this.cutout)
      .build();
  }
}
