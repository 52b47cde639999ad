import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObject, JsonObjectBuilder } from '../json';
import { VeskPathGeometry, VeskRoundedRectGeometry, VeskShapeGeometry } from '../shape/vesk_shape_geometry';

export interface VeskImageClipInit {
  /** The catalogue shape the frame was taken from; empty for rounded corners. */
  readonly shapeId?: string;
  readonly geometry?: VeskShapeGeometry;
}

/** The frame shape a photo is clipped to. */
export class VeskImageClip implements ValueEquatable {
  readonly shapeId: string;
  readonly geometry: VeskShapeGeometry;

  constructor(init: VeskImageClipInit = {}) {
    this.shapeId = init.shapeId ?? '';
    this.geometry = init.geometry ?? VeskPathGeometry.empty;
  }

  /** Rounded corners scale with the layer; any other frame is already relative to the box. */
  scaled(factor: number): VeskImageClip {
    const g = this.geometry;
    if (!(g instanceof VeskRoundedRectGeometry)) return this;
    return new VeskImageClip({
      shapeId: this.shapeId,
      geometry: new VeskRoundedRectGeometry(g.radii.scaled(factor)),
    });
  }

  get props(): readonly unknown[] {
    return [this.shapeId, this.geometry];
  }

  /** A geometry that is not an object gives the empty path rather than failing the read. */
  static readonly fromJson = (json: JsonObject): VeskImageClip => {
    const geometry = json.get('geometry');
    return new VeskImageClip({
      shapeId: json.optString('shapeId'),
      geometry: geometry instanceof JsonObject ? VeskShapeGeometry.fromJson(geometry) : undefined,
    });
  };

  /** "geometry" is always written. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('shapeId', this.shapeId, '')
      .record('geometry', this.geometry)
      .build();
  }
}
