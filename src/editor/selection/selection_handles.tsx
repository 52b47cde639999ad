import rotateSvg from '@material-symbols/svg-400/outlined/rotate_right.svg?raw';
import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useListenable } from '../../platform/state/use_listenable';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset, Rect } from '../geometry/geometry_types';
import type { RendererLookup } from '../geometry/layer_hit_test';
import { useCanvasPointerRouter } from '../canvas/canvas_pointer_router';
import { seamGripPlacement, seamsOf } from '../canvas/media_layout_chrome_state';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { gestureSlop } from '../canvas/pointer_gesture_recognizer';
import type { VeskObject } from '../../document/vesk_object';
import { fontsChangedNotice } from '../../render/painting/element_content_painter';
import type { CanvasCubit } from '../state/canvas_cubit';
import { fontsGeneration } from '../../render/text/text_geometry';
import {
  handlePoint,
  handlesFor,
  handleTouchSize,
  isCorner,
  restingBoxScreen,
  type _HandleId,
} from './selection_handle_layout';
import { _SelectionHandlesState } from './selection_handles_state';
import styles from './selection_handles.module.css';

export interface SelectionHandlesProps {
  readonly layer: VeskObject;
  readonly viewport: CanvasViewport;
  /** The canvas view's whole rect, origin zero. */
  readonly visible: Rect;
  /** CSS colour of the dots. */
  readonly color: string;
  readonly cubit: CanvasCubit;
  /** A live transform runs (any gesture): the dots hide and only an active handle takes touches. */
  readonly hasSession: boolean;
  readonly rendererFor?: RendererLookup | undefined;
}

/**
 * The handles of the selected layer: 44 px touch areas keyed by handle, so a running drag keeps
 * its element (and its pointer capture) through re-renders.
 */
export const SelectionHandles = memo(function SelectionHandles(props: SelectionHandlesProps) {
  const { layer, viewport, visible, color, cubit, hasSession, rendererFor } = props;
  const [active, setActive] = useState<_HandleId | undefined>(undefined);
  const [drags] = useState(
    () => new _SelectionHandlesState(cubit, { rendererFor, onActiveChanged: setActive }),
  );
  const host = useRef<HTMLDivElement>(null);
  // Handles that go away mid-drag take their live transform with them.
  useEffect(
    () => () => {
      drags.cancel();
    },
    [drags],
  );
  // Text boxes depend on the loaded fonts.
  useListenable(fontsChangedNotice, () => fontsGeneration());
  const box = restingBoxScreen(layer, viewport, rendererFor);
  if (box === undefined) return null;
  // A collage's seam grips show with the handles: the rotation handle keeps away from them.
  const grips =
    layer instanceof VeskMediaLayout
      ? (seamsOf(layer) ?? []).map((seam) => seamGripPlacement(layer, seam, viewport).center)
      : [];
  const hidden = hasSession || active !== undefined;
  const toView = (e: ReactPointerEvent): Offset => {
    const r = host.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  return (
    <div ref={host} className={styles.layer} aria-hidden="true">
      {handlesFor(layer, box, active).map((id) => (
        <Handle
          key={id}
          id={id}
          at={handlePoint(id, box, visible, grips)}
          angle={layer.angle}
          color={color}
          dotHidden={hidden}
          inert={hidden && active !== id}
          drags={drags}
          toView={toView}
        />
      ))}
    </div>
  );
});

interface HandleProps {
  readonly id: _HandleId;
  readonly at: Offset;
  readonly angle: number;
  readonly color: string;
  readonly dotHidden: boolean;
  readonly inert: boolean;
  readonly drags: _SelectionHandlesState;
  readonly toView: (e: ReactPointerEvent) => Offset;
}

interface HeldPointer {
  readonly id: number;
  readonly down: Offset;
  client: Offset;
  /** Still a possible tap, a drag of the handle, or handed to the canvas. */
  mode: 'pending' | 'dragging' | 'canvas';
  stop?: (() => void) | undefined;
}

function Handle({ id, at, angle, color, dotHidden, inert, drags, toView }: HandleProps) {
  const router = useCanvasPointerRouter();
  const pointer = useRef<HeldPointer | null>(null);
  // The element that holds a finger keeps taking its events, whatever the others do.
  const [holding, setHolding] = useState(false);
  const half = handleTouchSize / 2;
  const release = (): void => {
    pointer.current?.stop?.();
    if (pointer.current?.mode === 'dragging') router?.setHandleDragging(false);
    pointer.current = null;
    setHolding(false);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (pointer.current !== null) return;
    const client = { x: e.clientX, y: e.clientY };
    const target = router?.target ?? null;
    if (target !== null && (router?.canvasActive === true || inert)) {
      // A second finger: the canvas pinches with it.
      e.currentTarget.setPointerCapture(e.pointerId);
      pointer.current = { id: e.pointerId, down: toView(e), client, mode: 'canvas' };
      setHolding(true);
      target.down(e.pointerId, client);
      return;
    }
    if (inert) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    const held: HeldPointer = { id: e.pointerId, down: toView(e), client, mode: 'pending' };
    held.stop = router?.onCanvasDown(() => {
      if (held.mode !== 'pending' || target === null) return;
      // Joined by a finger on the canvas before it became a drag: both go to the canvas.
      held.mode = 'canvas';
      held.stop?.();
      target.down(held.id, held.client);
    });
    pointer.current = held;
    setHolding(true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (p?.id !== e.pointerId) return;
    p.client = { x: e.clientX, y: e.clientY };
    if (p.mode === 'canvas') {
      router?.target?.move(p.id, p.client);
      return;
    }
    const now = toView(e);
    if (p.mode === 'pending') {
      if (Math.hypot(now.x - p.down.x, now.y - p.down.y) < gestureSlop) return;
      p.mode = 'dragging';
      p.stop?.();
      p.stop = undefined;
      router?.setHandleDragging(true);
      // From where the finger touched down, so the layer follows it exactly.
      drags.start(id, p.down);
    }
    drags.update(now);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (p?.id !== e.pointerId) return;
    e.stopPropagation();
    const mode = p.mode;
    release();
    if (mode === 'canvas') router?.target?.up(p.id, { x: e.clientX, y: e.clientY });
    else if (mode === 'dragging') drags.end();
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (p?.id !== e.pointerId) return;
    const mode = p.mode;
    release();
    if (mode === 'canvas') router?.target?.cancel(p.id);
    else if (mode === 'dragging') drags.cancel();
  };
  const dotClass = [
    id === 'rotate' ? styles.rotate : isCorner(id) ? styles.corner : styles.edge,
    dotHidden ? styles.hidden : '',
  ].join(' ');
  const turn = id === 'topEdge' || id === 'bottomEdge' ? angle + Math.PI / 2 : angle;
  return (
    <div
      className={`${styles.handle} ${inert && !holding ? styles.inert : ''}`}
      data-testid={`selection-handle-${id}`}
      style={{ transform: `translate(${at.x - half}px, ${at.y - half}px)` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => {
        e.preventDefault();
      }}
    >
      {id === 'rotate' ? (
        <span className={dotClass}>
          <MaterialIcon svg={rotateSvg} size={16} />
        </span>
      ) : (
        <span
          className={dotClass}
          style={{
            backgroundColor: color,
            transform: isCorner(id) ? undefined : `rotate(${turn}rad)`,
          }}
        />
      )}
    </div>
  );
}
