// The arithmetic of the layers list and the layer order sheet: display order (topmost first),
// drops reported in display indices, and what the selected layer can still move.
import type { GeoRect } from '../../../platform/geometry';
import { VeskImage } from '../../../document/image/vesk_image';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import type { ElementRenderer } from '../../../render/painting/element_renderer';
import { RendererRegistry, type RendererLookup } from '../../../render/painting/element_registry';
import { ImageElementRenderer } from '../../../render/painting/image_element_renderer';
import { ShapeElementRenderer } from '../../../render/painting/shape_element_renderer';
import type { EditorCanvasState } from '../../state/editor_canvas_state';

/** Display index i of a page of `count` layers is stored index count − 1 − i. */
export function storedIndexOf(displayIndex: number, count: number): number {
  return count - 1 - displayIndex;
}

/**
 * The stored move of a drop from display index `oldIndex` to `newIndex`, the latter counted before
 * the row was taken out (so a row dropped below the last one reports `count`).
 */
export function storedMoveForDrop(
  oldIndex: number,
  newIndex: number,
  count: number,
): { readonly from: number; readonly to: number } {
  const last = count - 1;
  return { from: last - oldIndex, to: last - newIndex + (oldIndex < newIndex ? 1 : 0) };
}

/**
 * Where a row dragged by `dy` pixels lands, as the display index counted before it was taken
 * out: rows are `pitch` apart, the drop goes to the nearest slot.
 */
export function dropIndexFor(oldIndex: number, dy: number, pitch: number, count: number): number {
  const slot = Math.min(count - 1, Math.max(0, oldIndex + Math.round(dy / pitch)));
  return slot > oldIndex ? slot + 1 : slot;
}

/** How far the row at `index` moves aside while the row `dragged` hovers over `slot`. */
export function rowShiftFor(index: number, dragged: number, slot: number, pitch: number): number {
  if (index === dragged) return 0;
  if (dragged < slot && index > dragged && index <= slot) return -pitch;
  if (dragged > slot && index < dragged && index >= slot) return pitch;
  return 0;
}

export interface LayerMoves {
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
}

/** Whether the selected layer of the current page has a layer above and one below it. */
export function layerMovesOf(state: EditorCanvasState): LayerMoves {
  const layers = state.layers;
  const index = state.selectedLayerId === '' ? -1 : layers.findIndex((l) => l.id === state.selectedLayerId);
  if (index < 0) return { canMoveUp: false, canMoveDown: false };
  return { canMoveUp: index < layers.length - 1, canMoveDown: index >= 1 };
}

function styleBleed(layer: VeskObject): number {
  if (layer instanceof VeskShape) return ShapeElementRenderer.styleBleed(layer);
  if (layer instanceof VeskImage) return ImageElementRenderer.styleBleed(layer);
  return 0;
}

export interface LayerThumbnailArea {
  readonly renderer: ElementRenderer;
  /** The painted area in document pixels: the box, grown by the reach of strokes and shadows. */
  readonly area: GeoRect;
}

/** What a layer's thumbnail paints; none (an empty thumbnail) without a renderer or a box. */
export function layerThumbnailArea(
  layer: VeskObject,
  rendererFor: RendererLookup = RendererRegistry.rendererFor,
): LayerThumbnailArea | undefined {
  const renderer = rendererFor(layer);
  if (!renderer) return undefined;
  const b = renderer.bounds(layer);
  if (!(b.right - b.left > 0) || !(b.bottom - b.top > 0)) return undefined;
  const bleed = styleBleed(layer);
  const grow = Number.isFinite(bleed) && bleed > 0 ? bleed : 0;
  return {
    renderer,
    area: { left: b.left - grow, top: b.top - grow, right: b.right + grow, bottom: b.bottom + grow },
  };
}

/** A picture of `width` × `height` scaled, keeping its aspect, to fit `maxWidth` × `maxHeight`. */
export function fitInto(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { readonly width: number; readonly height: number } {
  if (!(width > 0) || !(height > 0) || !(maxWidth > 0) || !(maxHeight > 0)) return { width: 0, height: 0 };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: width * scale, height: height * scale };
}

/** The aspect ratio of the background row's box: width over height, 1 when a side is not positive. */
export function documentAspect(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 1;
}

/**
 * The scale at which a `width` × `height` picture turned by `angle` radians about its centre fits
 * `maxWidth` × `maxHeight`, and the size of the turned picture's bounding box at that scale.
 */
export function turnedFit(
  width: number,
  height: number,
  angle: number,
  maxWidth: number,
  maxHeight: number,
): { readonly scale: number; readonly boxWidth: number; readonly boxHeight: number } {
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  const turnedWidth = width * cos + height * sin;
  const turnedHeight = width * sin + height * cos;
  const fit = fitInto(turnedWidth, turnedHeight, maxWidth, maxHeight);
  const scale = turnedWidth > 0 ? fit.width / turnedWidth : 0;
  return { scale, boxWidth: fit.width, boxHeight: fit.height };
}
