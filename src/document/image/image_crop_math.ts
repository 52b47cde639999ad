import type { ImageOffset, ImageRect, ImageSize } from './image_geometry';
import type { VeskImage } from './vesk_image';
import { VeskNormalizedRect } from './vesk_normalized_rect';

const minCropSide = 0.000001;
const maxCropOrigin = 0.999999;
const snapTolerance = 0.000001;
const minZoom = 1;
const maxZoom = 8;

const wholeSource = new VeskNormalizedRect();

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function snap(v: number): number {
  if (Math.abs(v) < snapTolerance) return 0;
  if (Math.abs(v - 1) < snapTolerance) return 1;
  return v;
}

/** Each side raised to at least 1, so that no side ever divides by zero. */
function safeSize(size: ImageSize): ImageSize {
  return { width: Math.max(size.width, 1), height: Math.max(size.height, 1) };
}

function frameSizeOf(layer: VeskImage): ImageSize {
  return safeSize({ width: layer.width, height: layer.height });
}

function withCrop(layer: VeskImage, crop: VeskNormalizedRect | undefined): VeskImage {
  const canonical = ImageCropMath.canonicalCrop(crop);
  return layer.copyWith({
    placement:
      canonical === undefined
        ? layer.placement.copyWith({ clearCrop: true })
        : layer.placement.copyWith({ crop: canonical }),
  });
}

/**
 * The one set of crop and zoom operations. A crop is in fractions of the source, in the
 * displayed (already mirrored) orientation; an absent crop is the whole source.
 */
export class ImageCropMath {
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
    const c = ImageCropMath.constrainedCrop(crop);
    return c.isWholeSource ? undefined : c;
  }

  /** Where the whole source lies, in frame coordinates, when the crop fills the frame. */
  static imageRect(crop: VeskNormalizedRect | undefined, frame: ImageSize, source: ImageSize): ImageRect {
    const f = safeSize(frame);
    const s = safeSize(source);
    const c = ImageCropMath.constrainedCrop(crop);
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
    const c = ImageCropMath.constrainedCrop(crop);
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
    const base = ImageCropMath.centeredCropForAspect(source, f.width / f.height);
    return Math.max(base.width / ImageCropMath.constrainedCrop(crop).width, 1);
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
    const r = ImageCropMath.constrainImageRect(f, rect);
    const rw = r.right - r.left;
    const rh = r.bottom - r.top;
    const x = clamp(-r.left / rw, 0, 1);
    const y = clamp(-r.top / rh, 0, 1);
    const width = clamp(f.width / rw, minCropSide, 1 - x);
    const height = clamp(f.height / rh, minCropSide, 1 - y);
    return ImageCropMath.constrainedCrop(new VeskNormalizedRect({ x, y, width, height }));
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
    let crop = ImageCropMath.centeredCropForAspect(newSource, aspect);
    if (oldCrop !== undefined && oldSource !== undefined) {
      const old = ImageCropMath.constrainedCrop(oldCrop);
      const oldBase = ImageCropMath.centeredCropForAspect(oldSource, aspect);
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
    return ImageCropMath.canonicalCrop(crop);
  }

  /** The asset's pixel size when known, else the box when it has an area, else 1 by 1. */
  static sourceSizeForLayer(layer: VeskImage): ImageSize {
    const pixels = layer.source.asset.pixelSize;
    if (pixels !== undefined) return { width: pixels.width, height: pixels.height };
    if (layer.width > 0 && layer.height > 0) return { width: layer.width, height: layer.height };
    return { width: 1, height: 1 };
  }

  /** The crop that fills the layer's box without distortion. */
  static centeredCropForLayer(layer: VeskImage): VeskNormalizedRect {
    const f = frameSizeOf(layer);
    return ImageCropMath.centeredCropForAspect(ImageCropMath.sourceSizeForLayer(layer), f.width / f.height);
  }

  static zoomForLayer(layer: VeskImage): number {
    return ImageCropMath.zoomForCrop(
      layer.placement.crop,
      frameSizeOf(layer),
      ImageCropMath.sourceSizeForLayer(layer),
    );
  }

  /** The layer zoomed to `zoom` (1..8) about its current crop's centre. */
  static setLayerZoom(layer: VeskImage, zoom: number): VeskImage {
    const z = clamp(zoom, minZoom, maxZoom);
    const base = ImageCropMath.centeredCropForLayer(layer);
    const current = layer.placement.crop ?? base;
    const width = clamp(base.width / z, minCropSide, 1);
    const height = clamp(base.height / z, minCropSide, 1);
    return withCrop(
      layer,
      new VeskNormalizedRect({
        x: clamp(current.x + (current.width - width) / 2, 0, 1 - width),
        y: clamp(current.y + (current.height - height) / 2, 0, 1 - height),
        width,
        height,
      }),
    );
  }

  /** The layer showing its centred fill crop. */
  static fillLayerCrop(layer: VeskImage): VeskImage {
    return withCrop(layer, ImageCropMath.centeredCropForLayer(layer));
  }

  /**
   * The layer moved to `box` (document coordinates) with its crop grown with the box, so the
   * photo keeps its on-canvas scale; it zooms in just enough where the source runs out.
   */
  static resizeLayerBox(layer: VeskImage, box: ImageRect): VeskImage {
    const f0 = frameSizeOf(layer);
    const f1 = safeSize({ width: box.right - box.left, height: box.bottom - box.top });
    const c = ImageCropMath.constrainedCrop(layer.placement.crop);
    const a = (c.width * f1.width) / f0.width;
    const b = (c.height * f1.height) / f0.height;
    const m = Math.max(a, b, 1);
    const width = clamp(a / m, minCropSide, 1);
    const height = clamp(b / m, minCropSide, 1);
    const moved = withCrop(
      layer,
      new VeskNormalizedRect({
        x: clamp(c.x + (c.width - width) / 2, 0, 1 - width),
        y: clamp(c.y + (c.height - height) / 2, 0, 1 - height),
        width,
        height,
      }),
    );
    return moved.copyWith({
      x: box.left,
      y: box.top,
      width: box.right - box.left,
      height: box.bottom - box.top,
    });
  }

  /**
   * The crop gesture: `layer` as it was when the gesture began, `pan` in document pixels in
   * the layer's unrotated frame and `scale` cumulative. The image always covers the frame
   * and the zoom stops at 8.
   */
  static updateLayerCrop(layer: VeskImage, pan: ImageOffset, scale: number): VeskImage {
    const f = frameSizeOf(layer);
    const s = ImageCropMath.sourceSizeForLayer(layer);
    const crop0 = layer.placement.crop ?? ImageCropMath.centeredCropForLayer(layer);
    const r = ImageCropMath.imageRect(crop0, f, s);
    const rw = r.right - r.left;
    const rh = r.bottom - r.top;
    const minScale = Math.max(f.width / rw, f.height / rh);
    const maxScale = maxZoom / ImageCropMath.zoomForCrop(crop0, f, s);
    const k = Math.max(minScale, Math.min(scale, Math.max(minScale, maxScale)));
    const cx = (r.left + r.right) / 2 + pan.dx;
    const cy = (r.top + r.bottom) / 2 + pan.dy;
    const w2 = rw * k;
    const h2 = rh * k;
    const r2 = { left: cx - w2 / 2, top: cy - h2 / 2, right: cx + w2 / 2, bottom: cy + h2 / 2 };
    return withCrop(layer, ImageCropMath.cropForImageRect(f, ImageCropMath.constrainImageRect(f, r2)));
  }
}
