/*
 * Refits a page's layers when the canvas size changes. One uniform factor and one centring offset
 * are worked out per call, then applied to each layer by a branch for its class, since every class
 * has its own set of lengths in document pixels. Layers are copied rather than changed in place,
 * and their order is kept.
 */
import type { CanvasSize } from '../models/document_preset';
import { VeskImage } from '../models/image/vesk_image';
import { VeskMediaLayout } from '../models/media_layout/vesk_media_layout';
import { VeskRoundedRectGeometry } from '../models/shape/vesk_shape_geometry';
import { VeskText } from '../models/text/vesk_text';
import type { VeskDropShadow } from '../models/vesk_drop_shadow';
import type { VeskObject } from '../models/vesk_object';
import { VeskShape } from '../models/vesk_shape';
import { VeskVideo } from '../models/vesk_video';

/**
 * Offsets keep their sign, so a shadow cast up or left stays on that side, while blur and spread
 * are held at zero or above.
 */
function scaleShadows(shadows: readonly VeskDropShadow[], s: number): VeskDropShadow[] {
  return shadows.map((d) =>
    d.copyWith({
      offsetX: d.offsetX * s,
      offsetY: d.offsetY * s,
      blur: Math.max(0, d.blur * s),
      spread: Math.max(0, d.spread * s),
    }),
  );
}

function scaleLayer(layer: VeskObject, s: number, ox: number, oy: number): VeskObject {
  const x = layer.x * s + ox;
  const y = layer.y * s + oy;
  if (layer instanceof VeskMediaLayout) {
    return layer.copyWith({
      x,
      y,
      width: layer.width * s,
      height: layer.height * s,
      gap: layer.gap * s,
      inset: layer.inset * s,
      cornerRadius: layer.cornerRadius * s,
    });
  }
  if (layer instanceof VeskText) {
    // Width and font size take the same factor, which keeps the ratio between them that line
    // wrapping depends on.
    return layer.copyWith({ x, y, width: layer.width * s, fontSize: layer.fontSize * s });
  }
  if (layer instanceof VeskShape) {
    // Only a rounded rectangle's radii are scaled here; any other geometry object is reused as it
    // is.
    const g = layer.geometry;
    return layer.copyWith({
      x,
      y,
      width: layer.width * s,
      height: layer.height * s,
      stroke: layer.stroke?.copyWith({ width: layer.stroke.width * s }),
      geometry: g instanceof VeskRoundedRectGeometry ? new VeskRoundedRectGeometry(g.radii.scaled(s)) : g,
      shadows: scaleShadows(layer.shadows, s),
    });
  }
  if (layer instanceof VeskVideo) {
    return layer.copyWith({ x, y, width: layer.width * s, height: layer.height * s });
  }
  if (layer instanceof VeskImage) {
    return layer.copyWith({
      x,
      y,
      width: layer.width * s,
      height: layer.height * s,
      outline: layer.outline?.copyWith({ width: layer.outline.width * s }),
      clip: layer.clip?.scaled(s),
      shadows: scaleShadows(layer.shadows, s),
    });
  }
  // A kind whose sizes this version cannot tell stays exactly where it was.
  return layer;
}

export const DocumentScaling = {
  /**
   * The layers of one page fitted from the old canvas into the new one: scaled uniformly by the
   * smaller ratio of the sides and centred. Angles, opacity, animations, paints and crops are
   * relative and stay. Both sizes must be positive.
   */
  scaleDocument(newSize: CanvasSize, oldSize: CanvasSize, layers: readonly VeskObject[]): VeskObject[] {
    // From 1000 × 1000 to 500 × 800 the ratios are 0.5 and 0.8, so s is 0.5, ox is 0 and oy is
    // (800 - 500) / 2 = 150. A layer at (100, 200) lands at (50, 250).
    const s = Math.min(newSize.width / oldSize.width, newSize.height / oldSize.height);
    const ox = (newSize.width - oldSize.width * s) / 2;
    const oy = (newSize.height - oldSize.height * s) / 2;
    return layers.map((layer) => scaleLayer(layer, s, ox, oy));
  },
} as const;
