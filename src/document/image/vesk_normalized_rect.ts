import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';

export interface VeskNormalizedRectInit {
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
}

/**
 * A rectangle in fractions of a source image's width and height. Read without a range test:
 * every consumer constrains it first (ImageCropMath.constrainedCrop).
 */
export class VeskNormalizedRect implements ValueEquatable {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;

  constructor(init: VeskNormalizedRectInit = {}) {
    this.x = init.x ?? 0;
    this.y = init.y ?? 0;
    this.width = init.width ?? 1;
    this.height = init.height ?? 1;
  }

  /** Exactly (0, 0, 1, 1): plain equality, so a width of 0.9999999 is not whole. */
  get isWholeSource(): boolean {
    return this.x === 0 && this.y === 0 && this.width === 1 && this.height === 1;
  }

  get props(): readonly unknown[] {
    return [this.x, this.y, this.width, this.height];
  }

  static readonly fromJson = (json: JsonObject): VeskNormalizedRect => {
    return new VeskNormalizedRect({
      x: json.optDouble('x'),
      y: json.optDouble('y'),
      width: json.optDouble('width'),
      height: json.optDouble('height'),
    });
  };

  /** All four keys, always. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .double('x', this.x)
      .double('y', this.y)
      .double('width', this.width)
      .double('height', this.height)
      .build();
  }
}
