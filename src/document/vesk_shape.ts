/*
 * Models a vector shape layer as an immutable value that can be read, written, copied and scaled.
 * `fromJson` gathers optional values and hands them to the constructor, which fills in the
 * defaults; `toJson` leaves out values equal to those defaults, so both sides must agree on them.
 * Changes go through `copyWith`, which `withScaledLengths` also uses.
 */
import type { JsonObject } from './json';
import { VeskPaint } from './paint/vesk_paint';
import { VeskPathGeometry, VeskRoundedRectGeometry, VeskShapeGeometry } from './shape/vesk_shape_geometry';
import { VeskAnimation } from './vesk_animation';
import { VeskDropShadow } from './vesk_drop_shadow';
import { VeskObject, type VeskObjectChanges, type VeskObjectInit } from './vesk_object';
import { VeskStroke } from './vesk_stroke';

export interface VeskShapeInit extends VeskObjectInit {
  /** The discriminator read; "shape" by default. */
  readonly type?: string;
  /** Document pixels. */
  readonly height?: number;
  /** The catalogue entry the layer was made from. */
  readonly shapeId?: string;
  /** An empty nonzero path by default. */
  readonly geometry?: VeskShapeGeometry;
  readonly fill?: VeskPaint;
  readonly stroke?: VeskStroke;
  readonly shadows?: readonly VeskDropShadow[];
  readonly animation?: VeskAnimation;
}

/**
 * A field left undefined means "keep", so undefined cannot remove a fill or stroke; the clear
 * flags do that. Shadows need no flag, because an empty list removes them.
 */
export interface VeskShapeChanges extends VeskObjectChanges {
  readonly geometry?: VeskShapeGeometry;
  readonly fill?: VeskPaint;
  readonly stroke?: VeskStroke;
  readonly shadows?: readonly VeskDropShadow[];
  readonly clearFill?: boolean;
  readonly clearStroke?: boolean;
}

/** A vector shape layer: an outline drawn in its box, filled and/or stroked. */
export class VeskShape extends VeskObject {
  static readonly typeName = 'shape';
  /**
   * Used both by the constructor for a missing geometry and by `toJson` to decide whether to write
   * the key.
   */
  static readonly defaultGeometry: VeskShapeGeometry = VeskPathGeometry.empty;

  readonly height: number;
  readonly shapeId: string;
  readonly geometry: VeskShapeGeometry;
  readonly fill: VeskPaint | undefined;
  readonly stroke: VeskStroke | undefined;
  readonly shadows: readonly VeskDropShadow[];
  readonly animation: VeskAnimation | undefined;

  constructor(init: VeskShapeInit = {}) {
    super(init.type ?? VeskShape.typeName, init);
    this.height = init.height ?? 0;
    this.shapeId = init.shapeId ?? '';
    this.geometry = init.geometry ?? VeskShape.defaultGeometry;
    this.fill = init.fill;
    this.stroke = init.stroke;
    // Copied before freezing, so the caller's array stays unfrozen and later changes to it do not
    // reach the layer.
    this.shadows = Object.freeze([...(init.shadows ?? [])]);
    this.animation = init.animation;
  }

  /**
   * The values that stand for this layer in comparisons. A new field belongs here too, or shapes
   * differing only in it would compare equal.
   */
  get props(): readonly unknown[] {
    return [
      ...this.commonProps,
      this.height,
      this.shapeId,
      this.geometry,
      this.fill,
      this.stroke,
      this.shadows,
      this.animation,
    ];
  }

  /** Type, shape id and animation always carry over; a clear flag wins over a value given with it. */
  copyWith(c: VeskShapeChanges = {}): VeskShape {
    // `??` replaces only null and undefined, so a given 0 or empty list counts as a change:
    // `height: 0` sets the height to 0.
    return new VeskShape({
      type: this.type,
      ...this.commonCopy(c),
      height: c.height ?? this.height,
      shapeId: this.shapeId,
      geometry: c.geometry ?? this.geometry,
      fill: c.clearFill ? undefined : (c.fill ?? this.fill),
      stroke: c.clearStroke ? undefined : (c.stroke ?? this.stroke),
      shadows: c.shadows ?? this.shadows,
      animation: this.animation,
    });
  }

  /** Stroke width, corner radii and shadows. */
  withScaledLengths(s: number): VeskShape {
    // With a factor of 2, a stroke 3 wide becomes 6 wide and each shadow is scaled by 2, while x,
    // y, width and height stay as they are. Only a rounded rectangle gets a new geometry; any
    // other kind is passed on as is. With no stroke, `copyWith` receives undefined and the copy
    // has none either.
    const g = this.geometry;
    return this.copyWith({
      stroke: this.stroke?.copyWith({ width: this.stroke.width * s }),
      geometry: g instanceof VeskRoundedRectGeometry ? new VeskRoundedRectGeometry(g.radii.scaled(s)) : g,
      shadows: this.shadows.map((sh) => sh.scaled(s)),
    });
  }

  /**
   * A function-valued property, so it can be passed around as a plain callback without binding
   * `this`.
   */
  static override readonly fromJson = (json: JsonObject): VeskShape => {
    return new VeskShape({
      ...VeskObject.commonFromJson(json),
      type: json.optString('type'),
      height: json.optDouble('height'),
      shapeId: json.optString('shapeId'),
      geometry: json.optRecord('geometry', VeskShapeGeometry.fromJson),
      fill: json.optRecord('fill', VeskPaint.fromJson),
      stroke: json.optRecord('stroke', VeskStroke.fromJson),
      shadows: json.recordList('shadows', VeskDropShadow.fromJson),
      animation: json.optRecord('animation', VeskAnimation.fromJson),
    });
  };

  /**
   * The chain order is the key order in the output, with the common keys first. The last argument
   * of a call is the value at which the key is left out: a height of 50 gives `"height":50.0`, a
   * height of 0 gives nothing.
   */
  toJson(): JsonObject {
    return this.commonJson()
      .double('height', this.height, 0)
      .string('shapeId', this.shapeId, '')
      .record('geometry', this.geometry, VeskShape.defaultGeometry)
      .record('fill', this.fill)
      .record('stroke', this.stroke)
      .list('shadows', this.shadows)
      .record('animation', this.animation)
      .build();
  }
}
