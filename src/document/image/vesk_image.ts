/*
 * Holds one photo layer as a readonly record of its image source, crop and flips, outline,
 * shadows, colour changes, frame shape and animation. Loading, copying, scaling and replacing the
 * image all end in the constructor, which fills in defaults and drops colour data that has no
 * effect. withScaledLengths and replaceSource work out new parts and pass them to copyWith, so
 * whatever they do not name is carried over. toJson leaves out a source or placement that has
 * nothing to write, and the constructor restores it on reading.
 */
import type { JsonObject } from '../json';
import { VeskDropShadow } from '../vesk_drop_shadow';
import type { VeskRasterAssetRef } from './vesk_raster_asset_ref';
import { VeskStroke } from '../vesk_stroke';
import { VeskAnimation } from '../vesk_animation';
import { VeskObject, type VeskObjectChanges, type VeskObjectInit } from '../vesk_object';
import { ImageCropRectMath } from './image_crop_rect_math';
import { VeskImageAdjustments } from './vesk_image_adjustments';
import { VeskImageClip } from './vesk_image_clip';
import { VeskImageFilter } from './vesk_image_filter';
import { VeskImagePlacement } from './vesk_image_placement';
import { VeskImageSource } from './vesk_image_source';

export interface VeskImageInit extends VeskObjectInit {
  readonly height?: number;
  readonly source?: VeskImageSource;
  readonly placement?: VeskImagePlacement;
  readonly outline?: VeskStroke;
  /** In stored order. */
  readonly shadows?: readonly VeskDropShadow[];
  readonly filter?: VeskImageFilter;
  readonly adjustments?: VeskImageAdjustments;
  /** Version tag of the colour pipeline; carried through unchanged, never interpreted. */
  readonly colorEngine?: number;
  readonly clip?: VeskImageClip;
  readonly animation?: VeskAnimation;
}

/**
 * An undefined field means "keep the current value", so the optional parts need their own clear
 * flags to be removed. Source and placement have no flag because a photo always holds both;
 * shadows are removed by passing an empty list.
 */
export interface VeskImageChanges extends VeskObjectChanges {
  readonly source?: VeskImageSource;
  readonly placement?: VeskImagePlacement;
  readonly outline?: VeskStroke;
  readonly clearOutline?: boolean;
  readonly shadows?: readonly VeskDropShadow[];
  readonly filter?: VeskImageFilter;
  readonly clearFilter?: boolean;
  readonly adjustments?: VeskImageAdjustments;
  readonly clearAdjustments?: boolean;
  readonly clip?: VeskImageClip;
  readonly clearClip?: boolean;
}

/**
 * A photo layer. A filter or adjustments that would change nothing are never held, so code
 * that compares or writes photos can rely on their absence.
 */
export class VeskImage extends VeskObject {
  static readonly typeName = 'image';

  readonly height: number;
  readonly source: VeskImageSource;
  readonly placement: VeskImagePlacement;
  readonly outline: VeskStroke | undefined;
  readonly shadows: readonly VeskDropShadow[];
  readonly filter: VeskImageFilter | undefined;
  readonly adjustments: VeskImageAdjustments | undefined;
  readonly colorEngine: number;
  readonly clip: VeskImageClip | undefined;
  readonly animation: VeskAnimation | undefined;

  constructor(init: VeskImageInit = {}) {
    super(VeskImage.typeName, init);
    this.height = init.height ?? 0;
    this.source = init.source ?? new VeskImageSource();
    this.placement = init.placement ?? new VeskImagePlacement();
    this.outline = init.outline;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this layer.
    this.shadows = Object.freeze([...(init.shadows ?? [])]);
    // The strict comparisons here and below also cover an absent value, for which the optional
    // chain gives undefined. A filter with intensity 0 ends up as undefined, just like no filter
    // at all.
    this.filter = init.filter?.isEffective === true ? init.filter : undefined;
    this.adjustments = init.adjustments?.isNeutral === false ? init.adjustments : undefined;
    this.colorEngine = init.colorEngine ?? 1;
    this.clip = init.clip;
    this.animation = init.animation;
  }

  /** Type, colorEngine and animation always stay; a set clear flag wins over a value given with it. */
  copyWith(c: VeskImageChanges = {}): VeskImage {
    // colorEngine and animation must be passed on explicitly, or the constructor would fall back
    // to 1 and to no animation.
    return new VeskImage({
      ...this.commonCopy(c),
      height: c.height ?? this.height,
      source: c.source ?? this.source,
      placement: c.placement ?? this.placement,
      outline: c.clearOutline ? undefined : (c.outline ?? this.outline),
      shadows: c.shadows ?? this.shadows,
      filter: c.clearFilter ? undefined : (c.filter ?? this.filter),
      adjustments: c.clearAdjustments ? undefined : (c.adjustments ?? this.adjustments),
      colorEngine: this.colorEngine,
      clip: c.clearClip ? undefined : (c.clip ?? this.clip),
      animation: this.animation,
    });
  }

  /** Outline width, frame radii and shadows. */
  withScaledLengths(s: number): VeskImage {
    // With s = 0.5 an outline width of 4 becomes 2. An absent outline or clip gives undefined,
    // which copyWith takes as "keep", so it stays absent. The layer's height is not scaled here.
    return this.copyWith({
      outline: this.outline?.copyWith({ width: this.outline.width * s }),
      clip: this.clip?.scaled(s),
      shadows: this.shadows.map((sh) => sh.scaled(s)),
    });
  }

  /**
   * The layer showing a new file: the crop keeps its zoom and centre on the new image, and
   * the cutout, which belongs to the old file, is dropped.
   */
  replaceSource(asset: VeskRasterAssetRef): VeskImage {
    // The crop is stored in fractions of the source, which cover different pixels in the two
    // images, so both pixel sizes go in along with the box.
    const crop = ImageCropRectMath.cropForReplacement(
      { width: this.width, height: this.height },
      asset.pixelSize,
      this.placement.crop,
      this.source.asset.pixelSize,
    );
    // Building the source from the asset alone is what drops the cutout. An undefined crop has to
    // go through clearCrop, because copyWith({ crop: undefined }) would keep the crop of the old
    // file. The flips stay.
    return this.copyWith({
      source: new VeskImageSource({ asset }),
      placement:
        crop === undefined ? this.placement.copyWith({ clearCrop: true }) : this.placement.copyWith({ crop }),
    });
  }

  /**
   * Depends on the frame alone: 7 with a clip, 0 without, whatever else the photo holds.
   */
  override get schemaFeatureLevel(): number {
    return this.clip !== undefined ? 7 : 0;
  }

  /**
   * Height is placed after the first five common values, and the second slice takes all that
   * remain.
   */
  get props(): readonly unknown[] {
    return [
      ...this.commonProps.slice(0, 5),
      this.height,
      ...this.commonProps.slice(5),
      this.source,
      this.placement,
      this.outline,
      this.shadows,
      this.filter,
      this.adjustments,
      this.colorEngine,
      this.clip,
      this.animation,
    ];
  }

  /**
   * The constructor's rules apply to stored data too: a filter read from {"resolved":{}} has only
   * zero values and is dropped, and a missing colorEngine becomes 1.
   */
  static override readonly fromJson = (json: JsonObject): VeskImage => {
    return new VeskImage({
      ...VeskObject.commonFromJson(json),
      height: json.optDouble('height'),
      source: json.optRecord('source', VeskImageSource.fromJson),
      placement: json.optRecord('placement', VeskImagePlacement.fromJson),
      outline: json.optRecord('outline', VeskStroke.fromJson),
      shadows: json.recordList('shadows', VeskDropShadow.fromJson),
      filter: json.optRecord('filter', VeskImageFilter.fromJson),
      adjustments: json.optRecord('adjustments', VeskImageAdjustments.fromJson),
      colorEngine: json.optInt('colorEngine'),
      clip: json.optRecord('clip', VeskImageClip.fromJson),
      animation: json.optRecord('animation', VeskAnimation.fromJson),
    });
  };

  toJson(): JsonObject {
    const b = this.commonJson().double('height', this.height, 0);
    // A photo always holds a source and a placement, so an empty JSON object is the sign that
    // there is nothing to store. A placement without crop or flips gives {} and its key is left
    // out.
    const source = this.source.toJson();
    if (source.size > 0) b.raw('source', source);
    const placement = this.placement.toJson();
    if (placement.size > 0) b.raw('placement', placement);
    // Testing for undefined is enough, since the constructor has already dropped a filter or
    // adjustments without effect. Without either, the colorEngine tag is not passed to the
    // builder.
    const hasColour = this.filter !== undefined || this.adjustments !== undefined;
    return b
      .record('outline', this.outline)
      .list('shadows', this.shadows)
      .record('filter', this.filter)
      .record('adjustments', this.adjustments)
      .int('colorEngine', hasColour ? this.colorEngine : undefined)
      .record('clip', this.clip)
      .record('animation', this.animation)
      .build();
  }
}
