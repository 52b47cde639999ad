import type { VeskObject } from '../../document/vesk_object';
import { RendererRegistry } from '../../render/painting/element_registry';
import type { ElementRenderer } from '../../render/painting/element_renderer';
import type { Offset } from './geometry_types';
import { rotateOffset } from './selection_geometry';

export type RendererLookup = (layer: VeskObject) => ElementRenderer | undefined;

/** The renderer registered for the layer's type string. */
export const registryRendererFor: RendererLookup = (layer) => RendererRegistry.rendererFor(layer);

/**
 * The topmost layer whose turned box holds the point (document pixels), or none. Left and top
 * edges belong to a box, right and bottom ones do not; shadows and strokes outside the box never hit.
 */
export function topmostLayerAt(
  layers: readonly VeskObject[],
  point: Offset,
  rendererFor: RendererLookup = registryRendererFor,
): VeskObject | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    const renderer = rendererFor(layer);
    if (renderer === undefined) continue;
    const box = renderer.bounds(layer);
    if (!(box.left < box.right && box.top < box.bottom)) continue;
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    const local = rotateOffset({ x: point.x - cx, y: point.y - cy }, -layer.angle);
    const x = local.x + cx;
    const y = local.y + cy;
    if (box.left <= x && x < box.right && box.top <= y && y < box.bottom) return layer;
  }
  return undefined;
}
