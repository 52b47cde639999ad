import type { ImageRect, ImageSize } from './image_geometry';
import { VeskNormalizedRect } from './vesk_normalized_rect';

const minCropSide = 0.000001;
const maxCropOrigin = 0.999999;
const snapTolerance = 0.000001;
const minZoom = 1;
const maxZoom = 8;

const wholeSource = new VeskNormalizedRect();

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function snap(v: number): number {
  if (Math.abs(v) < snapTolerance) return 0;
  if (Math.abs(v - 1) < snapTolerance) return 1;
  return v;
}

/** Each side raised to at least 1, so that no side ever divides by zero. */
export function safeSize(size: ImageSize): ImageSize {
  return { width: Math.max(size.width, 1), height: Math.max(size.height, 1) };
}

/**
 * The crop and zoom operations on rectangles. A crop is in fractions of the source, in the
 * displayed (already mirrored) orientation; an absent crop is the whole source.
 */
export class ImageCropRectMath {
  static readonly minCropSide = minCropSide;
  static readonly minZoom = minZoom;
  static readonly maxZoom = maxZoom;

  /** The crop clamped into the source and snapped to 0 and 1; stored crops are never trusted. */
  static constrainedCrop(crop: VeskNormalizedRect | undefined): VeskNormalizedRect {
    if (crop === undefined) return wholeSource;
    const x = clamp(crop.x, 0, maxCropOrigin);
    const y = clamp(crop.y, 0, maxCropOrigin);
    const width = clamp(crop.width, minCropSide, 1 - x);
    const height = clamp(crop.height, minCropSide, 1 - y);
    return new VeskNormalizedRect({ x: snap(x), y: snap(y), width: snap(width), height: snap(height) });
  }

  /** The constrained crop, or undefined when it is the whole source. */
  static canonicalCrop(crop: VeskNormalizedRect | undefined): VeskNormalizedRect | undefined {
    const c = ImageCropRectMath.constrainedCrop(crop);
    return c.isWholeSource ? undefined : c;
  }

  /** Where the whole source lies, in frame coordinates, when the crop fills the frame. */
  static imageRect(crop: VeskNormalizedRect | undefined, frame: ImageSize, source: ImageSize): ImageRect {
    const f = safeSize(frame);
    const s = safeSize(source);
    const c = ImageCropRectMath.constrainedCrop(crop);
    const scaleX = f.width / (s.width * c.width);
    const scaleY = f.height / (s.height * c.height);
    // 0 - … rather than a unary minus, so that an edge at the origin is 0, not -0.
    const left = 0 - c.x * s.width * scaleX;
    const top = 0 - c.y * s.height * scaleY;
    return { left, top, right: left + s.width * scaleX, bottom: top + s.height * scaleY };
  }

  /** The source pixels a render reads. */
  static sourceRectFor(source: ImageSize, crop: VeskNormalizedRect | undefined): ImageRect {
    const s = safeSize(source);
    const c = ImageCropRectMath.constrainedCrop(crop);
    const left = c.x * s.width;
    const top = c.y * s.height;
    return { left, top, right: left + c.width * s.width, bottom: top + c.height * s.height };
  }

  /** The crop in the source's own, unmirrored orientation. */
  static pixelSpaceCrop(crop: VeskNormalizedRect, flipH: boolean, flipV: boolean): VeskNormalizedRect {
    return new VeskNormalizedRect({
      x: flipH ? 1 - crop.x - crop.width : crop.x,
      y: flipV ? 1 - crop.y - crop.height : crop.y,
      width: crop.width,
      height: crop.height,
    });
  }

  /** The largest crop of the aspect (width over height) centred in the source. */
  static centeredCropForAspect(source: ImageSize, aspect: number): VeskNormalizedRect {
    const s = safeSize(source);
    const target = aspect > 0 ? aspect : 1;
    const a = s.width / s.height;
    if (Math.abs(target - a) < snapTolerance) return wholeSource;
    if (target > a) {
      const h = clamp(a / target, minCropSide, 1);
      return new VeskNormalizedRect({ x: 0, y: (1 - h) / 2, width: 1, height: h });
    }
    const w = clamp(target / a, minCropSide, 1);
    return new VeskNormalizedRect({ x: (1 - w) / 2, y: 0, width: w, height: 1 });
  }

  /** The zoom relative to the centred fill crop; never below 1. Only widths are compared. */
  static zoomForCrop(crop: VeskNormalizedRect | undefined, frame: ImageSize, source: ImageSize): number {
    if (crop === undefined) return 1;
    const f = safeSize(frame);
    const base = ImageCropRectMath.centeredCropForAspect(source, f.width / f.height);
    return Math.max(base.width / ImageCropRectMath.constrainedCrop(crop).width, 1);
  }

  /** The rectangle grown and moved, axis by axis, so that it covers the frame. */
  static constrainImageRect(frame: ImageSize, rect: ImageRect): ImageRect {
    const f = safeSize(frame);
    const width = Math.max(f.width, rect.right - rect.left);
    const height = Math.max(f.height, rect.bottom - rect.top);
    const left = f.width >= width ? 0 : clamp(rect.left, f.width - width, 0);
    const top = f.height >= height ? 0 : clamp(rect.top, f.height - height, 0);
    return { left, top, right: left + width, bottom: top + height };
  }

  /** The crop that shows the frame's part of an image lying at `rect` in frame coordinates. */
  static cropForImageRect(frame: ImageSize, rect: ImageRect): VeskNormalizedRect {
    const f = safeSize(frame);
    const r = ImageCropRectMath.constrainImageRect(f, rect);
    const rw = r.right - r.left;
    const rh = r.bottom - r.top;
    const x = clamp(-r.left / rw, 0, 1);
    const y = clamp(-r.top / rh, 0, 1);
    const width = clamp(f.width / rw, minCropSide, 1 - x);
    const height = clamp(f.height / rh, minCropSide, 1 - y);
    return ImageCropRectMath.constrainedCrop(new VeskNormalizedRect({ x, y, width, height }));
  }

  /**
   * The crop for a new photo file that keeps the old crop's zoom and centre; undefined when
   * the new pixel size is unknown or the result is the whole new image. The old crop is
   * constrained and its zoom clamped first: a stored crop of width 0 would otherwise give
   * an unbounded zoom.
   */
  static cropForReplacement(
    frame: ImageSize,
    newSource: ImageSize | undefined,
    oldCrop: VeskNormalizedRect | undefined,
    oldSource: ImageSize | undefined,
  ): VeskNormalizedRect | undefined {
    if (newSource === undefined) return undefined;
    const f = safeSize(frame);
    const aspect = f.width / f.height;
    let crop = ImageCropRectMath.centeredCropForAspect(newSource, aspect);
    if (oldCrop !== undefined && oldSource !== undefined) {
      const old = ImageCropRectMath.constrainedCrop(oldCrop);
      const oldBase = ImageCropRectMath.centeredCropForAspect(oldSource, aspect);
      const zoom = clamp(oldBase.width / old.width, minZoom, maxZoom);
      const width = clamp(crop.width / zoom, minCropSide, 1);
      const height = clamp(crop.height / zoom, minCropSide, 1);
      crop = new VeskNormalizedRect({
        x: clamp(old.x + (old.width - width) / 2, 0, 1 - width),
        y: clamp(old.y + (old.height - height) / 2, 0, 1 - height),
        width,
        height,
      });
    }
    return ImageCropRectMath.canonicalCrop(crop);
  }
}
