/** A width and height; in document pixels for frames, in source pixels for images. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** An axis-aligned rectangle by its edges. */
export interface ImageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A displacement in document pixels. */
export interface ImageOffset {
  readonly dx: number;
  readonly dy: number;
}
