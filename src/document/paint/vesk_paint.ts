/*
 * Models the fills of a box as a family of immutable values, each tagged by a type string. Reading
 * enters at the base class, which picks a subclass by the tag and lets it read its own keys; an
 * unrecognised tag keeps the raw object instead. Constructors fill in whatever is absent, and the
 * writers of the known kinds hand the same defaults to the builder, which leaves out matching
 * values. A default therefore has to change in the constructor and the writer together, and saved
 * documents that omit the key will then read differently.
 */
import type { ValueEquatable } from '../../platform/equality/value_equality';
import { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import { JsonObjectBuilder, jsonEnum, type JsonObject } from '../json';
import { VeskColor } from './vesk_color';
import { VeskColorStop } from './vesk_color_stop';
import { VeskPoint } from './vesk_point';
import { VeskVideoSource } from './vesk_video_source';

/** How a raster image maps onto the filled box. */
export const VeskPaintFit = jsonEnum('VeskPaintFit', ['cover', 'contain', 'fill']);
/**
 * Derived from the member list, so a value added there extends both this type and what the reader
 * accepts.
 */
export type VeskPaintFit = (typeof VeskPaintFit.members)[number];

/** How a gradient continues beyond its ends. */
export const VeskTileMode = jsonEnum('VeskTileMode', ['clamp', 'repeat', 'mirror']);
export type VeskTileMode = (typeof VeskTileMode.members)[number];

/**
 * Serves both as the constructor default and as the value the writers leave out, for radial
 * centres and image positions alike.
 */
const CENTER = new VeskPoint(0.5, 0.5);

/** The one fill model of the document. */
export abstract class VeskPaint implements ValueEquatable {
  /**
   * The tag under which fromJson finds the kind again. For an unknown paint it can be empty while
   * the raw object still holds something else.
   */
  abstract readonly type: string;
  /** The one colour that stands for the paint (a swatch); none when no colour does. */
  abstract readonly previewColor: VeskColor | undefined;
  /**
   * The values equality looks at. A field missing from this list would let two different paints
   * count as equal.
   */
  abstract get props(): readonly unknown[];
  abstract toJson(): JsonObject;

  /**
   * Chooses the reader by exact match on the raw value, so a missing, non-string or differently
   * cased type ends in the default branch and does not fail. The subclasses are declared further
   * down; that works because their names are looked up only when the function is called. A new
   * kind needs a case here, or its JSON is held as unknown.
   */
  static readonly fromJson = (json: JsonObject): VeskPaint => {
    switch (json.get('type')) {
      case 'solid':
        return VeskSolidPaint.fromJson(json);
      case 'linearGradient':
        return VeskLinearGradientPaint.fromJson(json);
      case 'radialGradient':
        return VeskRadialGradientPaint.fromJson(json);
      case 'image':
        return VeskRasterPaint.fromJson(json);
      case 'video':
        return VeskVideoPaint.fromJson(json);
      default:
        return new UnknownVeskPaint(json);
    }
  };
}

export class VeskSolidPaint extends VeskPaint {
  readonly type = 'solid';

  constructor(readonly color: VeskColor = VeskColor.white) {
    super();
  }

  /**
   * Returns the paint's own colour object, alpha included, not a copy.
   */
  get previewColor(): VeskColor {
    return this.color;
  }

  get props(): readonly unknown[] {
    return [this.color];
  }

  static override readonly fromJson = (json: JsonObject): VeskSolidPaint =>
    new VeskSolidPaint(json.optRecord('color', VeskColor.fromJson));

  /**
   * White is left out, so a default solid paint is written as its type alone.
   */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .record('color', this.color, VeskColor.white)
      .build();
  }
}

export interface VeskLinearGradientPaintInit {
  readonly from?: VeskPoint;
  readonly to?: VeskPoint;
  readonly stops?: readonly VeskColorStop[];
  readonly tileMode?: VeskTileMode;
}

export class VeskLinearGradientPaint extends VeskPaint {
  /**
   * Together with defaultTo this runs the gradient straight down the middle, from the top edge to
   * the bottom edge.
   */
  static readonly defaultFrom = new VeskPoint(0.5, 0);
  static readonly defaultTo = new VeskPoint(0.5, 1);
  readonly type = 'linearGradient';
  readonly from: VeskPoint;
  readonly to: VeskPoint;
  readonly stops: readonly VeskColorStop[];
  readonly tileMode: VeskTileMode;

  constructor(init: VeskLinearGradientPaintInit = {}) {
    super();
    this.from = init.from ?? VeskLinearGradientPaint.defaultFrom;
    this.to = init.to ?? VeskLinearGradientPaint.defaultTo;
    // Copies the list before freezing it, so the caller's array stays editable and later changes
    // to it cannot reach this paint.
    this.stops = Object.freeze([...(init.stops ?? [])]);
    this.tileMode = init.tileMode ?? 'clamp';
  }

  get previewColor(): VeskColor | undefined {
    // Takes the first stop in list order, whatever its position: stops at 1 and then 0 give the
    // colour of the one at 1. An empty list gives undefined.
    return this.stops[0]?.color;
  }

  get props(): readonly unknown[] {
    return [this.from, this.to, this.stops, this.tileMode];
  }

  static override readonly fromJson = (json: JsonObject): VeskLinearGradientPaint =>
    new VeskLinearGradientPaint({
      from: json.optRecord('from', VeskPoint.fromJson),
      to: json.optRecord('to', VeskPoint.fromJson),
      stops: json.recordList('stops', VeskColorStop.fromJson),
      tileMode: json.optEnum('tileMode', VeskTileMode),
    });

  toJson(): JsonObject {
    // The stops are written even when the list is empty, so a default gradient becomes its type
    // plus "stops":[], unlike the other keys, which vanish at their defaults.
    return new JsonObjectBuilder()
      .string('type', this.type)
      .record('from', this.from, VeskLinearGradientPaint.defaultFrom)
      .record('to', this.to, VeskLinearGradientPaint.defaultTo)
      .list('stops', this.stops, false)
      .enum('tileMode', this.tileMode, 'clamp')
      .build();
  }
}

export interface VeskRadialGradientPaintInit {
  readonly center?: VeskPoint;
  /** Fraction of the longer side of the filled box. */
  readonly radius?: number;
  readonly stops?: readonly VeskColorStop[];
  readonly tileMode?: VeskTileMode;
}

export class VeskRadialGradientPaint extends VeskPaint {
  /**
   * Used when no radius is given, and left out again on writing; a document without the key
   * depends on this number.
   */
  static readonly defaultRadius = 0.7;
  readonly type = 'radialGradient';
  readonly center: VeskPoint;
  readonly radius: number;
  readonly stops: readonly VeskColorStop[];
  readonly tileMode: VeskTileMode;

  constructor(init: VeskRadialGradientPaintInit = {}) {
    super();
    this.center = init.center ?? CENTER;
    // Only a missing radius takes the default; 0 is kept as given.
    this.radius = init.radius ?? VeskRadialGradientPaint.defaultRadius;
    // As in the linear gradient, a frozen copy separates the paint from the caller's array.
    this.stops = Object.freeze([...(init.stops ?? [])]);
    this.tileMode = init.tileMode ?? 'clamp';
  }

  /**
   * The first stop of the list stands for the gradient here too, which is the innermost colour
   * only if the stops are listed from the centre outwards.
   */
  get previewColor(): VeskColor | undefined {
    return this.stops[0]?.color;
  }

  get props(): readonly unknown[] {
    return [this.center, this.radius, this.stops, this.tileMode];
  }

  static override readonly fromJson = (json: JsonObject): VeskRadialGradientPaint =>
    new VeskRadialGradientPaint({
      center: json.optRecord('center', VeskPoint.fromJson),
      radius: json.optDouble('radius'),
      stops: json.recordList('stops', VeskColorStop.fromJson),
      tileMode: json.optEnum('tileMode', VeskTileMode),
    });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .record('center', this.center, CENTER)
      .double('radius', this.radius, VeskRadialGradientPaint.defaultRadius)
      .list('stops', this.stops, false)
      .enum('tileMode', this.tileMode, 'clamp')
      .build();
  }
}

export interface VeskRasterPaintInit {
  readonly asset?: VeskRasterAssetRef;
  readonly fit?: VeskPaintFit;
  /** What stays in view (cover) or where the image sits (contain); ignored by fill. */
  readonly position?: VeskPoint;
  /** 0..1, clamped only when drawn. */
  readonly opacity?: number;
}

/** An image fill; JSON type "image". */
export class VeskRasterPaint extends VeskPaint {
  readonly type = 'image';
  readonly asset: VeskRasterAssetRef;
  readonly fit: VeskPaintFit;
  readonly position: VeskPoint;
  readonly opacity: number;

  /**
   * Values are stored without range checks, so an opacity of 1.5 is kept and written back as it
   * is.
   */
  constructor(init: VeskRasterPaintInit = {}) {
    super();
    this.asset = init.asset ?? VeskRasterAssetRef.empty;
    this.fit = init.fit ?? 'cover';
    this.position = init.position ?? CENTER;
    this.opacity = init.opacity ?? 1;
  }

  /**
   * No single colour can stand for an image, so a caller showing swatches has to handle undefined.
   */
  get previewColor(): undefined {
    return undefined;
  }

  get props(): readonly unknown[] {
    return [this.asset, this.fit, this.position, this.opacity];
  }

  /** The asset replaced; fit, position and opacity kept. */
  copyWith(c: { readonly asset?: VeskRasterAssetRef } = {}): VeskRasterPaint {
    return new VeskRasterPaint({
      asset: c.asset ?? this.asset,
      fit: this.fit,
      position: this.position,
      opacity: this.opacity,
    });
  }

  /**
   * An unrecognised fit falls back to cover, whereas an opacity of the wrong JSON type makes the
   * read fail.
   */
  static override readonly fromJson = (json: JsonObject): VeskRasterPaint =>
    new VeskRasterPaint({
      asset: json.optRecord('asset', VeskRasterAssetRef.fromJson),
      fit: json.optEnum('fit', VeskPaintFit),
      position: json.optRecord('position', VeskPoint.fromJson),
      opacity: json.optDouble('opacity'),
    });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .record('asset', this.asset, VeskRasterAssetRef.empty)
      .enum('fit', this.fit, 'cover')
      .record('position', this.position, CENTER)
      .double('opacity', this.opacity, 1)
      .build();
  }
}

export interface VeskVideoPaintInit {
  readonly source?: VeskVideoSource;
  readonly muted?: boolean;
  /** Integer milliseconds into the clip. */
  readonly trimStartMs?: number;
  /** 0, or any value outside 1..durationMs, means the end of the clip. */
  readonly trimEndMs?: number;
}

/** A video fill; the editor uses it only as a page background. */
export class VeskVideoPaint extends VeskPaint {
  readonly type = 'video';
  readonly source: VeskVideoSource;
  readonly muted: boolean;
  readonly trimStartMs: number;
  readonly trimEndMs: number;

  /**
   * The trims are stored as given, even when start lies after end or end lies beyond the clip;
   * trimmedDurationMs sorts that out on reading.
   */
  constructor(init: VeskVideoPaintInit = {}) {
    super();
    this.source = init.source ?? VeskVideoSource.empty;
    this.muted = init.muted ?? false;
    this.trimStartMs = init.trimStartMs ?? 0;
    this.trimEndMs = init.trimEndMs ?? 0;
  }

  get previewColor(): undefined {
    return undefined;
  }

  get props(): readonly unknown[] {
    return [this.source, this.muted, this.trimStartMs, this.trimEndMs];
  }

  /** The used length of the clip, never negative. */
  get trimmedDurationMs(): number {
    const full = this.source.durationMs;
    // An end outside the clip is replaced by the full length. For a clip of 8000 with start 1000,
    // an end of 5000 gives 4000, while an end of 9000 gives 7000.
    const end = this.trimEndMs > 0 && this.trimEndMs <= full ? this.trimEndMs : full;
    // A start past the end would give a negative length, for example 4000 - 5000, and is raised to
    // 0. With an unknown length of 0 the result is 0 for any start of 0 or more.
    return Math.max(0, end - this.trimStartMs);
  }

  /** The poster as a still picture: how renderers and asset walkers see a video background. */
  get posterPaint(): VeskRasterPaint {
    // Builds a new paint on each access, so compare results by value, not by identity. Fit,
    // position and opacity take the image defaults: cover, centred, opaque.
    return new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri: this.source.posterUrl }) });
  }

  /** Any of the three replaced; the source kept. */
  copyWith(
    c: { readonly muted?: boolean; readonly trimStartMs?: number; readonly trimEndMs?: number } = {},
  ): VeskVideoPaint {
    // Since ?? keeps false and 0, a copy can unmute the video, and trimEndMs: 0 sets the end back
    // to the end of the clip.
    return new VeskVideoPaint({
      source: this.source,
      muted: c.muted ?? this.muted,
      trimStartMs: c.trimStartMs ?? this.trimStartMs,
      trimEndMs: c.trimEndMs ?? this.trimEndMs,
    });
  }

  /**
   * Trim times are read leniently: a string such as "1000" gives 0 and 3.9 gives 3. A muted value
   * that is not a boolean fails the read.
   */
  static override readonly fromJson = (json: JsonObject): VeskVideoPaint =>
    new VeskVideoPaint({
      source: json.optRecord('source', VeskVideoSource.fromJson),
      muted: json.optBool('muted'),
      trimStartMs: json.durationMs('trimStartMs'),
      trimEndMs: json.durationMs('trimEndMs'),
    });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .record('source', this.source, VeskVideoSource.empty)
      .bool('muted', this.muted, false)
      .int('trimStartMs', this.trimStartMs, 0)
      .int('trimEndMs', this.trimEndMs, 0)
      .build();
  }
}

/** A paint of a kind this version does not know: held raw and written back unchanged. */
export class UnknownVeskPaint extends VeskPaint {
  readonly type: string;

  constructor(readonly json: JsonObject) {
    super();
    // The type may be absent or something other than text, such as 7. The field then becomes an
    // empty string, and the original stays in the raw object.
    const t = json.get('type');
    this.type = typeof t === 'string' ? t : '';
  }

  get previewColor(): undefined {
    return undefined;
  }

  get props(): readonly unknown[] {
    // Equality covers the whole raw object, since the type alone could not tell two unknown paints
    // apart.
    return [this.json];
  }

  toJson(): JsonObject {
    // Hands back the same object it was built from, so unfamiliar keys, their order and their
    // number spelling survive a save.
    return this.json;
  }
}
