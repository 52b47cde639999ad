/*
 * Turns the movement of a dragged selection handle into a scale, a turn or a new size for the
 * selected layer. The start of a drag measures the layer and keeps the figures; corner and edge
 * updates work from these and the pointer's total movement, while a rotation sums its steps.
 * Corner and rotation updates only replace the live session in the canvas state, which the end
 * applies to the layer. Edge updates write the layer itself at each accepted move, inside one
 * history gesture. A drag stays tied to the layer it began on, so updates do nothing once another
 * layer is selected.
 */
import { valueEquals } from '../../platform/equality/value_equality';
import { Haptics } from '../../platform/haptics';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset, Rect } from '../geometry/geometry_types';
import { registryRendererFor, type RendererLookup } from '../geometry/layer_hit_test';
import { LayerTransformSession, TransformPreviewGeometry } from '../geometry/layer_transform_session';
import { rotateOffset } from '../geometry/selection_geometry';
import { resolveScaleSnap, snapAngle, SnapLocks, SnapTargets } from '../geometry/snapping';
import type { VeskObject } from '../../document/vesk_object';
import { editorKindOf } from '../kinds/editor_kinds';
import type { CanvasCubit, HistoryGesture } from '../state/canvas_cubit';
import { SelectionBoxScreen } from './selection_box_screen';
import {
  isCorner,
  isEdge,
  type _HandleId,
  type CornerHandle,
  type EdgeHandle,
} from './selection_handle_layout';

/** The smallest a handle drag leaves a side, view pixels. */
const minimumSideOnScreen = 10;

const opposite: Record<CornerHandle, CornerHandle> = {
  topLeft: 'bottomRight',
  topRight: 'bottomLeft',
  bottomRight: 'topLeft',
  bottomLeft: 'topRight',
};

/**
 * Which way each corner lies from the box centre, with y growing downwards. Negated, it points to
 * the opposite corner.
 */
const cornerSign: Record<CornerHandle, Offset> = {
  topLeft: { x: -1, y: -1 },
  topRight: { x: 1, y: -1 },
  bottomRight: { x: 1, y: 1 },
  bottomLeft: { x: -1, y: 1 },
};

/**
 * A layer's box before its turn, in document units: `x` and `y` are the top left corner, and the
 * turn is taken about the centre.
 */
interface StretchBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SelectionHandlesOptions {
  readonly rendererFor?: RendererLookup;
  /** Told whenever the active handle changes (the handles then re-render once). */
  readonly onActiveChanged?: (active: _HandleId | undefined) => void;
}

/**
 * The drags of the selection handles against the state holder. Corner and rotation drags run a
 * live transform that the end commits as one step; an edge drag edits the layer silently after
 * one undo entry pushed at its start. Pointer positions are in any frame that moves with the
 * view (only their movement counts, and the rotation centre is given in the same frame).
 */
export class _SelectionHandlesState {
  readonly _cubit: CanvasCubit;
  readonly #rendererFor: RendererLookup;
  readonly #onActiveChanged: ((active: _HandleId | undefined) => void) | undefined;
  #active: _HandleId | undefined;
  #layerId = '';

  // Corner drag.
  _dragStartGlobal: Offset = { x: 0, y: 0 };
  /**
   * Screen direction from the fixed corner to the dragged one, with length 1; `_diagLen` is the
   * distance between them at the start.
   */
  _diagUnit: Offset = { x: 0, y: 0 };
  _diagLen = 0;
  /**
   * From the top left of the unturned bounds to the fixed corner in its turned place, in document
   * units.
   */
  _cornerBaseVec: Offset = { x: 0, y: 0 };
  _cornerMinScale = 0;
  _cornerRestAabb: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  _cornerAnchor: Offset = { x: 0, y: 0 };
  _snapTargets: SnapTargets | undefined;
  #locks: SnapLocks = SnapLocks.empty;

  // Rotation.
  _rotationCenter: Offset = { x: 0, y: 0 };
  _rotationStartAngle = 0;
  _rotationBaseAngle = 0;
  #lastPointerAngle = 0;
  /**
   * The turn since the drag began, before snapping. Kept apart from the snapped value so that the
   * pointer can pull the layer out of a snap.
   */
  #turned = 0;
  #lastSnapped: number | undefined;

  // Edge drag.
  _sideInitScreenWidth = 0;
  _stretchInitBox: StretchBox | undefined;
  /** The layer as a stretch found it. */
  #stretchFrom: VeskObject | undefined;
  _sideStartGlobal: Offset = { x: 0, y: 0 };
  /**
   * Open from the start of an edge drag until its close. The canvas records no other undo step
   * meanwhile, so each edge drag has to reach `end` or `cancel`.
   */
  #edgeGesture: HistoryGesture | undefined;

  constructor(cubit: CanvasCubit, options: SelectionHandlesOptions = {}) {
    this._cubit = cubit;
    this.#rendererFor = options.rendererFor ?? registryRendererFor;
    this.#onActiveChanged = options.onActiveChanged;
  }

  get active(): _HandleId | undefined {
    return this.#active;
  }

  /** A drag on a handle begins at `pointer` (where the finger touched down). */
  start(id: _HandleId, pointer: Offset): void {
    // One drag at a time: a second handle pressed meanwhile is ignored and leaves the stored
    // figures alone.
    if (this.#active !== undefined) return;
    const layer = this._cubit.state.selectedLayer;
    if (layer === undefined) return;
    if (id === 'rotate') this.#rotationStart(layer, pointer);
    else if (isCorner(id)) this.#cornerStart(layer, id, pointer);
    else if (isEdge(id)) this.#edgeStart(layer, id, pointer);
  }

  update(pointer: Offset): void {
    const id = this.#active;
    // Read anew at each move, because an edge drag replaces the layer object in the state every
    // time it edits it.
    const layer = this.#layer();
    if (id === undefined || layer === undefined) return;
    if (id === 'rotate') this.#rotationUpdate(layer, pointer);
    else if (isCorner(id)) this.#cornerUpdate(layer, pointer);
    else if (isEdge(id)) this.#edgeUpdate(layer, id, pointer);
  }

  /** The finger lifted: corner and rotation drags commit, an edge drag closes. */
  end(): void {
    const id = this.#active;
    if (id === undefined) return;
    if (isEdge(id)) {
      this.#edgeClose();
      return;
    }
    // Has to be read before the clear on the next line, which removes it from the state.
    const session = this._cubit.state.transformSession;
    this._cubit.clearTransformSession();
    this.#setActive(undefined);
    const layer = this.#layer();
    // Nothing is committed when the selection moved on during the drag or the live session now
    // belongs to another layer.
    if (session === undefined || layer === undefined || session.layerId !== layer.id) return;
    const renderer = this.#rendererFor(layer);
    if (renderer === undefined) return;
    const next = renderer.applyTransform(layer, session);
    // A drag that came back to where it began changes nothing and records no step.
    if (!valueEquals(next, layer)) this._cubit.editLayer(next);
  }

  /** The drag was taken away: the live transform goes, an edge drag keeps what it did. */
  cancel(): void {
    const id = this.#active;
    if (id === undefined) return;
    if (isEdge(id)) {
      this.#edgeClose();
      return;
    }
    this._cubit.clearTransformSession();
    this.#setActive(undefined);
  }

  #layer(): VeskObject | undefined {
    const layer = this._cubit.state.selectedLayer;
    return layer !== undefined && layer.id === this.#layerId ? layer : undefined;
  }

  #viewport(): CanvasViewport {
    return this._cubit.state.viewport;
  }

  /**
   * Tells the listener of real changes only, after the field is set, so a listener that reads
   * `active` sees the new value.
   */
  #setActive(id: _HandleId | undefined): void {
    if (this.#active === id) return;
    this.#active = id;
    this.#onActiveChanged?.(id);
  }

  #beginSession(layer: VeskObject, id: _HandleId): void {
    this.#layerId = layer.id;
    this.#setActive(id);
    // Published before any movement, so the views hear of the start here; later updates for the
    // same layer then go out as live changes.
    this._cubit.updateTransformSession(new LayerTransformSession({ layerId: layer.id }));
  }

  #cornerStart(layer: VeskObject, id: CornerHandle, pointer: Offset): void {
    const renderer = this.#rendererFor(layer);
    if (renderer === undefined) return;
    const bounds = renderer.bounds(layer);
    const w = bounds.right - bounds.left;
    const h = bounds.bottom - bounds.top;
    // Written as a negation so that NaN is turned away along with zero and negative sides. The
    // handle then never becomes active.
    if (!(w > 0) || !(h > 0)) return;
    const viewport = this.#viewport();
    const box = SelectionBoxScreen.from(new TransformPreviewGeometry(bounds, 1, layer.angle), viewport);
    const dragged = box[id];
    const anchor = box[opposite[id]];
    const dx = dragged.x - anchor.x;
    const dy = dragged.y - anchor.y;
    const length = Math.hypot(dx, dy);
    if (!(length > 0)) return;
    this._diagUnit = { x: dx / length, y: dy / length };
    this._diagLen = length;
    const s = cornerSign[id];
    const v = rotateOffset({ x: (-s.x * w) / 2, y: (-s.y * h) / 2 }, layer.angle);
    // Scaling grows the box from its top left, so this vector tells how far the fixed corner would
    // drift. For an unturned 200 × 100 layer dragged by its top left corner it is (200, 100);
    // dragged by the bottom right it is (0, 0).
    this._cornerBaseVec = { x: v.x + w / 2, y: v.y + h / 2 };
    const shorter = Math.min(w, h) * viewport.scale;
    // The scale at which the shorter side measures 10 view pixels. A 200 × 100 layer at view scale
    // 0.5 has a shorter side of 50 on screen, which gives 0.2.
    this._cornerMinScale = shorter > 0 ? minimumSideOnScreen / shorter : 0;
    this._dragStartGlobal = pointer;
    this._cornerRestAabb = box.boundingRect;
    this._cornerAnchor = anchor;
    this._snapTargets = SnapTargets.page(this._cubit.state.document.documentSize, viewport);
    this.#locks = SnapLocks.empty;
    this.#beginSession(layer, id);
  }

  #cornerUpdate(layer: VeskObject, pointer: Offset): void {
    // If the session was cleared from elsewhere during the drag, a late move must not bring it
    // back.
    if (this._cubit.state.transformSession === undefined || this._snapTargets === undefined) return;
    const viewport = this.#viewport();
    const delta = { x: pointer.x - this._dragStartGlobal.x, y: pointer.y - this._dragStartGlobal.y };
    // Only movement along the diagonal counts. With a diagonal of 100, moving 50 outwards gives
    // 1.5, and moving straight across it leaves 1.
    const raw = (delta.x * this._diagUnit.x + delta.y * this._diagUnit.y) / this._diagLen + 1;
    const snap = resolveScaleSnap({
      restBox: this._cornerRestAabb,
      anchor: this._cornerAnchor,
      locks: this.#locks,
      targets: this._snapTargets,
      minScale: this._cornerMinScale,
      rawScale: Math.max(raw, this._cornerMinScale),
      diagonal: this._diagLen,
    });
    // Compared with the locks of the previous move, so this has to run before they are replaced.
    if (this.#locks.engages(snap.locks)) Haptics.selectionClick();
    this.#locks = snap.locks;
    const s = snap.scale;
    // The shift of (1 - s) times the base vector keeps the opposite corner in place: for the 200 ×
    // 100 layer dragged by its top left, scale 2 shifts it by (-200, -100). Guides come back in
    // screen coordinates and are stored in document ones.
    this._cubit.updateTransformSession(
      new LayerTransformSession({
        layerId: layer.id,
        dx: (1 - s) * this._cornerBaseVec.x,
        dy: (1 - s) * this._cornerBaseVec.y,
        scale: s,
        guides: snap.guides.map((g) => g._mapped((p) => viewport.toDoc(p))),
      }),
    );
  }

  #rotationStart(layer: VeskObject, pointer: Offset): void {
    const renderer = this.#rendererFor(layer);
    if (renderer === undefined) return;
    const box = SelectionBoxScreen.from(
      new TransformPreviewGeometry(renderer.bounds(layer), 1, layer.angle),
      this.#viewport(),
    );
    this._rotationCenter = box.center;
    this._rotationStartAngle = Math.atan2(pointer.y - box.center.y, pointer.x - box.center.x);
    this._rotationBaseAngle = layer.angle;
    this.#lastPointerAngle = this._rotationStartAngle;
    this.#turned = 0;
    this.#lastSnapped = undefined;
    this.#beginSession(layer, 'rotate');
  }

  #rotationUpdate(layer: VeskObject, pointer: Offset): void {
    if (this._cubit.state.transformSession === undefined) return;
    const c = this._rotationCenter;
    const angle = Math.atan2(pointer.y - c.y, pointer.x - c.x);
    // Summed move by move, so a drag round the back of the centre keeps turning the same way.
    let step = angle - this.#lastPointerAngle;
    // `atan2` jumps from π to -π behind the centre. Going from 3.1 to -3.1 gives a step of -6.2,
    // which becomes about 0.08 here.
    if (step > Math.PI) step -= 2 * Math.PI;
    else if (step < -Math.PI) step += 2 * Math.PI;
    this.#lastPointerAngle = angle;
    this.#turned += step;
    let delta = this.#turned;
    const base = this._rotationBaseAngle;
    // Snapping looks at the layer's final angle, not at the turn alone, so the starting angle is
    // added first and taken off again below.
    const snapped = snapAngle(this.#lastSnapped, base + delta);
    if (snapped !== undefined) {
      if (snapped !== this.#lastSnapped) Haptics.selectionClick();
      delta = snapped - base;
    }
    this.#lastSnapped = snapped;
    this._cubit.updateTransformSession(new LayerTransformSession({ layerId: layer.id, rotation: delta }));
  }

  #edgeStart(layer: VeskObject, id: EdgeHandle, pointer: Offset): void {
    this.#stretchFrom = undefined;
    const scale = this.#viewport().scale;
    const edges = editorKindOf(layer)?.edges;
    if (edges?.kind === 'widen') {
      // A layer that only widens has no use for the top and bottom edges, so a drag on them never
      // starts.
      if (id !== 'leftEdge' && id !== 'rightEdge') return;
      this._sideInitScreenWidth = edges.widthOf(layer) * scale;
    } else if (edges?.kind === 'stretch') {
      this._stretchInitBox = edges.boxOf(layer);
      this.#stretchFrom = layer;
    } else {
      return;
    }
    this._sideStartGlobal = pointer;
    // Opened before the first edit so that it holds the untouched layer. The edits below record no
    // steps themselves, and closing the gesture makes at most one of them all.
    this.#edgeGesture ??= this._cubit.beginGesture();
    this.#layerId = layer.id;
    this.#setActive(id);
  }

  #edgeUpdate(layer: VeskObject, id: EdgeHandle, pointer: Offset): void {
    // A canvas gesture that runs at the same time owns the layer.
    if (this._cubit.state.transformSession !== undefined) return;
    const scale = this.#viewport().scale;
    const delta = { x: pointer.x - this._sideStartGlobal.x, y: pointer.y - this._sideStartGlobal.y };
    const a = layer.angle;
    const edges = editorKindOf(layer)?.edges;
    if (edges?.kind === 'widen') {
      if (id !== 'leftEdge' && id !== 'rightEdge') return;
      const e = id === 'rightEdge' ? 1 : -1;
      const along = delta.x * Math.cos(a) + delta.y * Math.sin(a);
      // Counts the movement twice, as for a box that widens on both sides of its centre: 100 wide
      // with the right edge pulled out by 15 becomes 130.
      const screenWidth = this._sideInitScreenWidth + e * along * 2;
      // A move that would go below the minimum is skipped, not clamped, so the layer keeps the
      // width of the last accepted move.
      if (screenWidth < minimumSideOnScreen) return;
      this._cubit.editLayer(edges.widened(layer, screenWidth / scale), { history: 'none' });
      return;
    }
    const start = this._stretchInitBox;
    if (start === undefined) return;
    const horizontal = id === 'leftEdge' || id === 'rightEdge';
    const e = id === 'rightEdge' || id === 'bottomEdge' ? 1 : -1;
    // The layer's own horizontal or vertical axis as turned on screen, so that a turned layer
    // follows the pointer along its side.
    const u = horizontal ? { x: Math.cos(a), y: Math.sin(a) } : { x: -Math.sin(a), y: Math.cos(a) };
    const d = horizontal ? start.width : start.height;
    // The movement is in view pixels and the box in document units. At scale 0.5, pulling the
    // right edge out by 30 takes a width of 200 to 260.
    const next = d + (e * (delta.x * u.x + delta.y * u.y)) / scale;
    if (next * scale < minimumSideOnScreen) return;
    // The centre moves by half the change, towards the dragged edge, which leaves the opposite
    // edge where it was: 200 to 260 moves it by 30.
    const grow = (e * (next - d)) / 2;
    const shift = rotateOffset(horizontal ? { x: grow, y: 0 } : { x: 0, y: grow }, a);
    const width = horizontal ? next : start.width;
    const height = horizontal ? start.height : next;
    const cx = start.x + start.width / 2 + shift.x;
    const cy = start.y + start.height / 2 + shift.y;
    const box: Rect = {
      left: cx - width / 2,
      top: cy - height / 2,
      right: cx + width / 2,
      bottom: cy + height / 2,
    };
    const from = this.#stretchFrom;
    if (edges?.kind === 'stretch' && from !== undefined) {
      // Gets the layer as the stretch found it as well as the current one, with a box worked out
      // from the starting box, so the moves do not build on each other's results.
      this._cubit.editLayer(edges.resized(from, layer, box, { width, height }), { history: 'none' });
    }
  }

  /**
   * Ending the gesture records the undo step if the document changed. The listener is told last,
   * when the drag's state is already cleared.
   */
  #edgeClose(): void {
    this.#edgeGesture?.end();
    this.#edgeGesture = undefined;
    this.#stretchFrom = undefined;
    this._stretchInitBox = undefined;
    this.#setActive(undefined);
  }
}
