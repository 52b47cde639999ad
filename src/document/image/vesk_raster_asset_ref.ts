import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';

export interface VeskRasterAssetRefInit {
  /** "local://" + a file name in the project's asset folder, "assets/…", http(s) or a device path. */
  readonly uri?: string;
  readonly pixelWidth?: number;
  readonly pixelHeight?: number;
  /** The catalogue image the file was imported from; absent for the user's own photos. */
  readonly sourceId?: string;
}

/** A reference to a raster image file; documents never embed image bytes. */
export class VeskRasterAssetRef implements ValueEquatable {
  static readonly empty = new VeskRasterAssetRef();

  readonly uri: string;
  readonly pixelWidth: number | undefined;
  readonly pixelHeight: number | undefined;
  readonly sourceId: string | undefined;

  constructor(init: VeskRasterAssetRefInit = {}) {
    this.uri = init.uri ?? '';
    this.pixelWidth = init.pixelWidth;
    this.pixelHeight = init.pixelHeight;
    this.sourceId = init.sourceId;
  }

  get props(): readonly unknown[] {
    return [this.uri, this.pixelWidth, this.pixelHeight, this.sourceId];
  }

  /** The image's size when both sides are known and positive. */
  get pixelSize(): { readonly width: number; readonly height: number } | undefined {
    const w = this.pixelWidth;
    const h = this.pixelHeight;
    return w !== undefined && h !== undefined && w > 0 && h > 0 ? { width: w, height: h } : undefined;
  }

  /** The source id is always kept; a pixel size cannot be removed here. */
  copyWith(
    c: { readonly uri?: string; readonly pixelWidth?: number; readonly pixelHeight?: number } = {},
  ): VeskRasterAssetRef {
    return new VeskRasterAssetRef({
      uri: c.uri ?? this.uri,
      pixelWidth: c.pixelWidth ?? this.pixelWidth,
      pixelHeight: c.pixelHeight ?? this.pixelHeight,
      sourceId: this.sourceId,
    });
  }

  static readonly fromJson = (json: JsonObject): VeskRasterAssetRef =>
    new VeskRasterAssetRef({
      uri: json.optString('uri'),
      pixelWidth: json.optInt('pixelWidth'),
      pixelHeight: json.optInt('pixelHeight'),
      sourceId: json.optString('sourceId'),
    });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('uri', this.uri, '')
      .int('pixelWidth', this.pixelWidth)
      .int('pixelHeight', this.pixelHeight)
      .string('sourceId', this.sourceId)
      .build();
  }
}

const LOCAL = 'local://';

/**
 * The identity of a referenced file: for "local://" names the name without its extension (the
 * MD5 of an imported file's content); any other uri unchanged.
 */
export function rasterFingerprint(uri: string): string {
  if (!uri.startsWith(LOCAL)) return uri;
  const name = uri.slice(LOCAL.length);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
