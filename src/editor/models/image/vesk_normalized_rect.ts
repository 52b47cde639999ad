import type { ValueEquatable } from '../../../platform/equality/value_equality';

/** A rectangle in fractions of a source image's width and height. */
export class VeskNormalizedRect implements ValueEquatable {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;

  constructor(fields: { x?: number; y?: number; width?: number; height?: number } = {}) {
    this.x = fields.x ?? 0;
    this.y = fields.y ?? 0;
    this.width = fields.width ?? 1;
    this.height = fields.height ?? 1;
  }

  /** Exactly (0, 0, 1, 1): plain equality, so 0.9999999 is not whole. */
  get isWholeSource(): boolean {
    return this.x === 0 && this.y === 0 && this.width === 1 && this.height === 1;
  }

  get props(): readonly unknown[] {
    return [this.x, this.y, this.width, this.height];
  }
}
