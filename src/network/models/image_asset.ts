import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../../document/json';

export interface ImageUrlsInit {
  readonly raw?: string;
  readonly full?: string;
  readonly regular?: string;
  readonly small?: string;
  readonly thumb?: string;
}

/** One image of an asset pack in five sizes, each a URL or absent. */
export class ImageUrls implements ValueEquatable {
  readonly raw: string | undefined;
  readonly full: string | undefined;
  readonly regular: string | undefined;
  readonly small: string | undefined;
  readonly thumb: string | undefined;

  constructor(init: ImageUrlsInit = {}) {
    this.raw = init.raw;
    this.full = init.full;
    this.regular = init.regular;
    this.small = init.small;
    this.thumb = init.thumb;
  }

  get props(): readonly unknown[] {
    return [this.raw, this.full, this.regular, this.small, this.thumb];
  }

  /** Each key must be a string when present (JsonTypeError otherwise). */
  static readonly fromJson = (json: JsonObject): ImageUrls =>
    new ImageUrls({
      raw: json.optString('raw'),
      full: json.optString('full'),
      regular: json.optString('regular'),
      small: json.optString('small'),
      thumb: json.optString('thumb'),
    });

  /** All five keys, null for the absent ones. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .raw('raw', this.raw ?? null)
      .raw('full', this.full ?? null)
      .raw('regular', this.regular ?? null)
      .raw('small', this.small ?? null)
      .raw('thumb', this.thumb ?? null)
      .build();
  }
}

export interface ImageAssetInit {
  readonly id?: string;
  readonly urls?: ImageUrls;
}

/** An image item of an asset pack: stickers, backgrounds, textures. */
export class ImageAsset implements ValueEquatable {
  readonly id: string | undefined;
  readonly urls: ImageUrls | undefined;

  constructor(init: ImageAssetInit = {}) {
    this.id = init.id;
    this.urls = init.urls;
  }

  get props(): readonly unknown[] {
    return [this.id, this.urls];
  }

  /** "id" must be a string and "urls" an object when present; other keys are ignored. */
  static readonly fromJson = (json: JsonObject): ImageAsset =>
    new ImageAsset({ id: json.optString('id'), urls: json.optRecord('urls', ImageUrls.fromJson) });

  /** Both keys, null for the absent ones. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .raw('id', this.id ?? null)
      .raw('urls', this.urls === undefined ? null : this.urls.toJson())
      .build();
  }
}
