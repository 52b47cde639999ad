import type { CanvasSize } from '../document_preset';
import { UnknownVeskObject, type VeskObject } from '../vesk_object';

function scaleLayer(layer: VeskObject, s: number, ox: number, oy: number): VeskObject {
  // A kind whose sizes this version cannot tell stays exactly where it was.
  if (layer instanceof UnknownVeskObject) return layer;
  // Text has no stored height: its height follows from the scaled font.
  const height = (layer as { readonly height?: number }).height;
  return layer
    .copyWith({
      x: layer.x * s + ox,
      y: layer.y * s + oy,
      width: layer.width * s,
      height: height !== undefined ? height * s : undefined,
    })
    .withScaledLengths(s);
}

export const DocumentScaling = {
  /**
   * The layers of one page fitted from the old canvas into the new one: scaled uniformly by the
   * smaller ratio of the sides and centred. Angles, opacity, animations, paints and crops are
   * relative and stay. Both sizes must be positive.
   */
  scaleDocument(newSize: CanvasSize, oldSize: CanvasSize, layers: readonly VeskObject[]): VeskObject[] {
    const s = Math.min(newSize.width / oldSize.width, newSize.height / oldSize.height);
    const ox = (newSize.width - oldSize.width * s) / 2;
    const oy = (newSize.height - oldSize.height * s) / 2;
    return layers.map((layer) => scaleLayer(layer, s, ox, oy));
  },
} as const;
