import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Rect, Size } from '../geometry/geometry_types';
import { registryRendererFor, type RendererLookup } from '../geometry/layer_hit_test';
import { TransformPreviewGeometry, type LayerTransformSession } from '../geometry/layer_transform_session';
import { pillRectFor } from '../geometry/selection_geometry';
import type { VeskObject } from '../../document/vesk_object';
import { selectionFrameBounds } from './selection_handle_layout';

/** The view's whole rect, origin zero. */
export function visibleRectOf(size: Size): Rect {
  return { left: 0, top: 0, right: size.width, bottom: size.height };
}

/**
 * The controls pill's rect for a layer: placed against the turned box of its renderer's bounds
 * (an empty box at its position for a kind without one).
 */
export function floatingPillRect(
  layer: VeskObject,
  viewport: CanvasViewport,
  visible: Rect,
  rendererFor: RendererLookup = registryRendererFor,
): Rect {
  const bounds = rendererFor(layer)?.bounds(layer) ?? {
    left: layer.x,
    top: layer.y,
    right: layer.x,
    bottom: layer.y,
  };
  const box = viewport.toScreenRect(new TransformPreviewGeometry(bounds, 1, layer.angle).rotatedAabb);
  return pillRectFor(box, visible);
}

/** Which outline a selected layer shows. */
export type SelectionOutline =
  | { readonly kind: 'none' }
  | { readonly kind: 'tight'; readonly bounds: Rect }
  /** The layer covers the whole view: a thick border round the visible page instead. */
  | { readonly kind: 'viewport'; readonly rect: Rect };

export function selectionOutlineFor(
  layer: VeskObject,
  viewport: CanvasViewport,
  viewSize: Size,
  documentSize: Size,
  rendererFor: RendererLookup = registryRendererFor,
): SelectionOutline {
  const renderer = rendererFor(layer);
  if (renderer === undefined) return { kind: 'none' };
  const bounds = selectionFrameBounds(layer, renderer.bounds(layer));
  const page = viewport.toScreenRect({
    left: 0,
    top: 0,
    right: documentSize.width,
    bottom: documentSize.height,
  });
  const visiblePage: Rect = {
    left: Math.max(0, page.left),
    top: Math.max(0, page.top),
    right: Math.min(viewSize.width, page.right),
    bottom: Math.min(viewSize.height, page.bottom),
  };
  const a = viewport.toDoc({ x: 0, y: 0 });
  const b = viewport.toDoc({ x: viewSize.width, y: viewSize.height });
  if (bounds.left < a.x && bounds.top < a.y && bounds.right > b.x && bounds.bottom > b.y) {
    return { kind: 'viewport', rect: visiblePage };
  }
  return { kind: 'tight', bounds };
}

/**
 * The preview geometry of the layer's box under the live session, when the session is this
 * layer's; at rest otherwise.
 */
export function sessionGeometry(
  layerId: string,
  bounds: Rect,
  angle: number,
  session: LayerTransformSession | undefined,
): TransformPreviewGeometry {
  if (session !== undefined && session.layerId === layerId) return session.resolve(bounds, angle);
  return new TransformPreviewGeometry(bounds, 1, angle);
}

/** The tight outline on screen: an unturned box at `left`, `top`, turned about its centre. */
export interface OutlinePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
}

export function outlinePlacement(
  geometry: TransformPreviewGeometry,
  viewport: CanvasViewport,
): OutlinePlacement {
  const box = geometry.scaledBox;
  const at = viewport.toScreen({ x: geometry.rect.left, y: geometry.rect.top });
  return {
    left: at.x,
    top: at.y,
    width: (box.right - box.left) * viewport.scale,
    height: (box.bottom - box.top) * viewport.scale,
    rotation: geometry.rotation,
  };
}
