import type { ImageOffset, ImageRect, ImageSize } from './image_geometry';
import { clamp, ImageCropRectMath, safeSize } from './image_crop_rect_math';
import type { VeskImage } from './vesk_image';
import { VeskNormalizedRect } from './vesk_normalized_rect';

const { minCropSide, minZoom, maxZoom } = ImageCropRectMath;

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
export class ImageCropMath extends ImageCropRectMath {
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
