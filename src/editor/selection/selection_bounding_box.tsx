import { memo, useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../platform/state/use_listenable';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import { useCanvasFramePainters } from '../canvas/canvas_frame_scope';
import type { Rect, Size } from '../geometry/geometry_types';
import type { TransformPreviewGeometry } from '../geometry/layer_transform_session';
import type { RendererLookup } from '../geometry/layer_hit_test';
import { ViewportSelectionBox } from '../canvas/viewport_selection_box';
import type { VeskObject } from '../../document/vesk_object';
import { fontsChangedNotice } from '../../render/painting/element_content_painter';
import type { CanvasCubit } from '../state/canvas_cubit';
import { fontsGeneration } from '../../render/text/text_geometry';
import {
  outlinePlacement,
  selectionOutlineFor,
  sessionGeometry,
  type OutlinePlacement,
} from './selection_overlay_geometry';

export interface SelectionBoundingBoxProps {
  readonly viewport: CanvasViewport;
  /** CSS colour of the outline. */
  readonly color: string;
  readonly layer: VeskObject;
  readonly cubit: CanvasCubit;
  readonly viewSize: Size;
  readonly documentSize: Size;
  readonly rendererFor?: RendererLookup | undefined;
}

/** The selected layer's outline: its own turned box, or a thick border when it covers the whole view. */
export const SelectionBoundingBox = memo(function SelectionBoundingBox(props: SelectionBoundingBoxProps) {
  const { viewport, color, layer, cubit, viewSize, documentSize, rendererFor } = props;
  useListenable(fontsChangedNotice, () => fontsGeneration());
  const outline = selectionOutlineFor(layer, viewport, viewSize, documentSize, rendererFor);
  if (outline.kind === 'none') return null;
  if (outline.kind === 'viewport') return <ViewportSelectionBox color={color} rect={outline.rect} />;
  return (
    <TightSelectionBox
      color={color}
      layer={layer}
      bounds={outline.bounds}
      viewport={viewport}
      cubit={cubit}
    />
  );
});

export interface TightSelectionBoxProps {
  readonly color: string;
  readonly layer: VeskObject;
  /** The layer's box, document pixels. */
  readonly bounds: Rect;
  readonly viewport: CanvasViewport;
  readonly cubit: CanvasCubit;
}

/** A 1 px outline of the layer's box that follows its live move, scale and turn on every canvas frame. */
export function TightSelectionBox({ color, layer, bounds, viewport, cubit }: TightSelectionBoxProps) {
  const element = useRef<HTMLDivElement>(null);
  const geometry = new _SessionGeometry(layer, bounds, (g) => outlinePlacement(g, viewport));
  const initial = geometry.build(cubit.state.transformSession);
  const painters = useCanvasFramePainters();
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return undefined;
    // What the element shows now, which a gesture's writes may have left behind React's back.
    let last = { width: el.style.width, height: el.style.height, transform: el.style.transform };
    // The placement `last` was written from: a drag only moves the box, and a number made text is
    // not free.
    let from: OutlinePlacement | undefined;
    const paint = (): void => {
      const p = geometry.build(cubit.state.transformSession);
      const sized = from !== undefined && p.width === from.width && p.height === from.height;
      const placed =
        from !== undefined && p.left === from.left && p.top === from.top && p.rotation === from.rotation;
      if (sized && placed) return;
      const style = {
        width: sized ? last.width : `${p.width}px`,
        height: sized ? last.height : `${p.height}px`,
        transform: placed ? last.transform : transformOf(p),
      };
      applyPlacement(el, style, last);
      last = style;
      from = p;
    };
    paint();
    // On the canvas's own frame when there is one; else on each state change.
    return painters !== null ? painters.add(paint) : cubit.subscribe(paint);
  });
  return (
    <div
      ref={element}
      aria-hidden="true"
      data-testid="selection-outline"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        boxSizing: 'border-box',
        border: `1px solid ${color}`,
        pointerEvents: 'none',
        transformOrigin: 'center',
        ...placementStyle(initial),
      }}
    />
  );
}

/**
 * The layer's box as the live session shows it, built into whatever its user draws: only a
 * session of this layer counts, any other is none.
 */
export class _SessionGeometry<T> {
  constructor(
    readonly layer: VeskObject,
    readonly bounds: Rect,
    readonly builder: (geometry: TransformPreviewGeometry) => T,
  ) {}

  build(session: Parameters<typeof sessionGeometry>[3]): T {
    return this.builder(sessionGeometry(this.layer.id, this.bounds, this.layer.angle, session));
  }
}

function placementStyle(p: OutlinePlacement) {
  return { width: `${p.width}px`, height: `${p.height}px`, transform: transformOf(p) };
}

const transformOf = (p: OutlinePlacement): string =>
  `translate(${p.left}px, ${p.top}px) rotate(${p.rotation}rad)`;

/** Writes only what changed: a drag changes the transform alone, and each write is parsed. */
function applyPlacement(
  el: HTMLElement,
  s: ReturnType<typeof placementStyle>,
  last: ReturnType<typeof placementStyle>,
): void {
  if (s.width !== last.width) el.style.width = s.width;
  if (s.height !== last.height) el.style.height = s.height;
  if (s.transform !== last.transform) el.style.transform = s.transform;
}
