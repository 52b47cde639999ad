/*
 * Holds the outline a shape layer or photo frame is stored with, as immutable values read from
 * JSON and written back. Reading enters at VeskShapeGeometry.fromJson, which picks a class by the
 * "type" key and hands that class the same object; toJson writes the tag again, so the next read
 * takes the same path. The defaults named in a fromJson and in the toJson beside it are the same
 * values and have to be changed together. A kind that is not recognised keeps its raw JSON, so
 * saving does not lose it.
 */
import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObject, JsonObjectBuilder, jsonEnum } from '../json';

/** The SVG fill rules. */
export const VeskFillRule = jsonEnum('VeskFillRule', ['nonzero', 'evenodd']);
/**
 * Derived from the member list, so a rule added there widens this type too.
 */
export type VeskFillRule = (typeof VeskFillRule.members)[number];

/** The cap drawn at an end of a line. */
export const VeskLineEnd = jsonEnum('VeskLineEnd', ['none', 'arrow']);
export type VeskLineEnd = (typeof VeskLineEnd.members)[number];

export interface VeskCornerRadiiInit {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomRight?: number;
  readonly bottomLeft?: number;
}

/** Corner radii in document pixels. */
export class VeskCornerRadii implements ValueEquatable {
  static readonly zero = new VeskCornerRadii();

  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;

  /**
   * Only absent radii become 0; a negative one is stored as given, since the limit at 0 is applied
   * in fromJson.
   */
  constructor(init: VeskCornerRadiiInit = {}) {
    this.topLeft = init.topLeft ?? 0;
    this.topRight = init.topRight ?? 0;
    this.bottomRight = init.bottomRight ?? 0;
    this.bottomLeft = init.bottomLeft ?? 0;
  }

  /** Every radius the same. */
  static all(radius: number): VeskCornerRadii {
    return new VeskCornerRadii({
      topLeft: radius,
      topRight: radius,
      bottomRight: radius,
      bottomLeft: radius,
    });
  }

  get props(): readonly unknown[] {
    return [this.topLeft, this.topRight, this.bottomRight, this.bottomLeft];
  }

  get isZero(): boolean {
    return this.topLeft === 0 && this.topRight === 0 && this.bottomRight === 0 && this.bottomLeft === 0;
  }

  /**
   * Multiplies each radius and leaves this instance as it is: radii 8, 4, 0, 0 scaled by 0.5 give
   * 4, 2, 0, 0.
   */
  scaled(factor: number): VeskCornerRadii {
    return new VeskCornerRadii({
      topLeft: this.topLeft * factor,
      topRight: this.topRight * factor,
      bottomRight: this.bottomRight * factor,
      bottomLeft: this.bottomLeft * factor,
    });
  }

  /** Reading never yields a negative radius. */
  static readonly fromJson = (json: JsonObject): VeskCornerRadii => {
    // A missing key reads as 0, and a stored -4 is raised to 0.
    const radius = (key: string): number => Math.max(0, json.double(key, 0));
    return new VeskCornerRadii({
      topLeft: radius('topLeft'),
      topRight: radius('topRight'),
      bottomRight: radius('bottomRight'),
      bottomLeft: radius('bottomLeft'),
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .double('topLeft', this.topLeft, 0)
      .double('topRight', this.topRight, 0)
      .double('bottomRight', this.bottomRight, 0)
      .double('bottomLeft', this.bottomLeft, 0)
      .build();
  }
}

/**
 * The stored outline of a shape layer or of a photo's frame clip. Path data lives in a
 * 100 by 100 box that renderers stretch to the layer's box.
 */
export abstract class VeskShapeGeometry implements ValueEquatable {
  abstract readonly type: string;
  abstract get props(): readonly unknown[];
  abstract toJson(): JsonObject;

  static readonly fromJson = (json: JsonObject): VeskShapeGeometry => {
    // A missing "type", or one that is not a string, matches no case and lands in the default
    // branch like an unfamiliar name.
    switch (json.get('type')) {
      case 'path':
        return VeskPathGeometry.fromJson(json);
      case 'roundedRect':
        return VeskRoundedRectGeometry.fromJson(json);
      case 'line':
        return VeskLineGeometry.fromJson(json);
      default:
        return new UnknownVeskShapeGeometry(json);
    }
  };
}

export class VeskPathGeometry extends VeskShapeGeometry {
  /** The default geometry of a shape layer: the empty path, nonzero. */
  static readonly empty = new VeskPathGeometry();
  readonly type = 'path';

  constructor(
    /** SVG path data in the 100 box. */
    readonly path = '',
    readonly fillRule: VeskFillRule = 'nonzero',
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.path, this.fillRule];
  }

  /**
   * This override is what ends the dispatch: without it the name would resolve to the inherited
   * VeskShapeGeometry.fromJson, which would call itself for 'path' without end.
   */
  static override readonly fromJson = (json: JsonObject): VeskPathGeometry =>
    new VeskPathGeometry(json.string('path', ''), json.enum('fillRule', VeskFillRule, 'nonzero'));

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .string('path', this.path, '')
      .enum('fillRule', this.fillRule, 'nonzero')
      .build();
  }
}

export class VeskRoundedRectGeometry extends VeskShapeGeometry {
  readonly type = 'roundedRect';

  constructor(readonly radii: VeskCornerRadii = VeskCornerRadii.zero) {
    super();
  }

  get props(): readonly unknown[] {
    // Radii read twice from equal JSON are distinct objects, so value equality here has to go on
    // into VeskCornerRadii.props.
    return [this.radii];
  }

  /** "radii" of any other kind than an object reads as all zero. */
  static override readonly fromJson = (json: JsonObject): VeskRoundedRectGeometry => {
    const radii = json.get('radii');
    return new VeskRoundedRectGeometry(
      radii instanceof JsonObject ? VeskCornerRadii.fromJson(radii) : VeskCornerRadii.zero,
    );
  };

  /**
   * All-zero radii are passed as undefined, and fromJson turns a missing "radii" back into zero,
   * so the shape survives the round trip.
   */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .record('radii', this.radii.isZero ? undefined : this.radii)
      .build();
  }
}

export class VeskLineGeometry extends VeskShapeGeometry {
  readonly type = 'line';

  constructor(
    readonly startEnd: VeskLineEnd = 'none',
    readonly endEnd: VeskLineEnd = 'none',
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Order counts: an arrow at the start only and an arrow at the end only give different lists.
    return [this.startEnd, this.endEnd];
  }

  static override readonly fromJson = (json: JsonObject): VeskLineGeometry =>
    new VeskLineGeometry(
      json.enum('startEnd', VeskLineEnd, 'none'),
      json.enum('endEnd', VeskLineEnd, 'none'),
    );

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .enum('startEnd', this.startEnd, 'none')
      .enum('endEnd', this.endEnd, 'none')
      .build();
  }
}

/** A geometry of a kind this version does not know: held raw and written back unchanged. */
export class UnknownVeskShapeGeometry extends VeskShapeGeometry {
  readonly type: string;

  constructor(readonly json: JsonObject) {
    super();
    const t = json.get('type');
    // A tag that is absent or not a string shows as '' here, while toJson still writes whatever
    // the raw object held.
    this.type = typeof t === 'string' ? t : '';
  }

  get props(): readonly unknown[] {
    return [this.json];
  }

  toJson(): JsonObject {
    return this.json;
  }
}
