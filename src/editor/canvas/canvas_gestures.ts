import { valueEquals } from '../../platform/equality/value_equality';
import { Haptics } from '../../platform/haptics';
import { ImageCropMath } from '../../document/image/image_crop_math';
import type { VeskImage } from '../../document/image/vesk_image';
import type { VeskObject } from '../../document/vesk_object';
import type { CanvasCubit, HistoryGesture } from '../state/canvas_cubit';
import { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset, Rect, Size } from '../geometry/geometry_types';
import { registryRendererFor, type RendererLookup } from '../geometry/layer_hit_test';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import type { ScaleUpdateDetails } from './pointer_gesture_recognizer';
import type { SnapGuide } from '../geometry/snap_guide';
import { resolveDragSnap, snapAngle, SnapLocks, SnapTargets, visualAabbScreen } from '../geometry/snapping';
import { editorKindOf } from '../kinds/editor_kinds';

/** Where a drag over the page strip was dropped. */
export type LayerDropTarget =
  { readonly kind: 'page'; readonly index: number } | { readonly kind: 'newPage' };

/** Moves a dragged layer onto other pages; the canvas works without one (a drag is then a move). */
export interface LayerDragCoordinator {
  begin(layer: VeskObject, focalPoint: Offset): void;
  update(focalPoint: Offset): void;
  cancel(): void;
  end(): LayerDropTarget | undefined;
  readonly isOverStrip: boolean;
}

export interface CanvasGestureOptions {
  /** The editor is cropping its selected photo. */
  readonly isCropping: () => boolean;
  readonly isLayoutSession: () => boolean;
  readonly dragCoordinator?: () => LayerDragCoordinator | undefined;
  readonly rendererFor?: RendererLookup;
}

/** The live values of a layer transform: the drag, pinch and turn so far and the snapping state. */
interface TransformGesture {
  readonly kind: 'transform';
  readonly start: Offset;
  readonly targets: SnapTargets;
  readonly restBox: Rect;
  dx: number;
  dy: number;
  scale: number;
  rotation: number;
  locks: SnapLocks;
  previousAngle: number | undefined;
  guides: readonly SnapGuide[];
  pinched: boolean;
  /** The layer's box, asked once per layer value rather than on every move. */
  box?: { readonly of: VeskObject; readonly rect: Rect };
}

/** What the gesture under way does: nothing, pan a cropped photo, pan a cell's photo, or transform. */
type GestureMode =
  | { readonly kind: 'idle' }
  | { readonly kind: 'crop'; readonly start: Offset; readonly photo: VeskImage }
  | {
      readonly kind: 'cell';
      readonly start: Offset;
      /** None over an empty cell: the drag then changes nothing. */
      readonly photo: VeskImage | undefined;
      /** Records the drag as one undo step, if it changed anything. */
      readonly gesture: HistoryGesture;
    }
  | TransformGesture;

const idle: GestureMode = { kind: 'idle' };

/** The narrowest a pinch leaves a layer, view pixels. */
const minimumWidthOnScreen = 10;

/**
 * What the canvas does with taps and scale gestures, in the four modes a gesture can have:
 * nothing, image crop, cell crop and layer transform. The state holder is read afresh at every
 * step, so a layer that went away in between ends the gesture quietly.
 */
export class CanvasGestures {
  readonly #cubit: CanvasCubit;
  readonly #options: CanvasGestureOptions;
  readonly #rendererFor: RendererLookup;
  /** The view size the canvas lays out at; the visible rect for snap targets. */
  viewSize: Size = { width: 0, height: 0 };

  #mode: GestureMode = idle;

  constructor(cubit: CanvasCubit, options: CanvasGestureOptions) {
    this.#cubit = cubit;
    this.#options = options;
    this.#rendererFor = options.rendererFor ?? registryRendererFor;
  }

  /** The viewport the canvas draws with: the state's, or its own fit while the state catches up. */
  viewport(): CanvasViewport {
    const s = this.#cubit.state;
    const size = this.viewSize;
    if (size.width === s.viewPortSize.width && size.height === s.viewPortSize.height) return s.viewport;
    return CanvasViewport.containFit(s.document.documentSize, size);
  }

  /** A tap that no layer took. */
  tap(): void {
    const s = this.#cubit.state;
    if (this.#options.isCropping()) return;
    if (s.selectedRegionIndex !== undefined && editorKindOf(s.selectedLayer)?.gestures.cells === true) {
      this.#cubit.selectMediaLayoutRegion(undefined);
      return;
    }
    if (!this.#options.isLayoutSession() && s.selectedLayer !== undefined) this.#cubit.deselectLayer();
  }

  /** Whether the editor crops the layer now (a crop runs on a photo only). */
  #crops(layer: VeskObject): layer is VeskImage {
    return this.#options.isCropping() && editorKindOf(layer)?.gestures.crops === true;
  }

  scaleStart(focal: Offset): void {
    const s = this.#cubit.state;
    const layer = s.selectedLayer;
    if (layer === undefined) return;
    if (this.#crops(layer)) {
      this.#mode = { kind: 'crop', start: focal, photo: layer };
      return;
    }
    if (s.selectedRegionIndex !== undefined && editorKindOf(layer)?.gestures.cells === true) {
      this.#mode = {
        kind: 'cell',
        start: focal,
        photo: this.#cubit.selectedPhoto,
        gesture: this.#cubit.beginGesture(),
      };
      return;
    }
    if (this.#options.isLayoutSession()) return;
    const viewport = this.viewport();
    const targets = SnapTargets.forLayer(
      layer,
      s.document.documentSize,
      s.layers,
      viewport,
      { left: 0, top: 0, right: this.viewSize.width, bottom: this.viewSize.height },
      this.#rendererFor,
    );
    const restBox = visualAabbScreen(layer, viewport, this.#rendererFor) ?? {
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    };
    this.#mode = { ...untransformed(), kind: 'transform', start: focal, targets, restBox };
    this.#cubit.updateTransformSession(new LayerTransformSession({ layerId: layer.id }));
    this.#options.dragCoordinator?.()?.begin(layer, focal);
  }

  scaleUpdate(d: ScaleUpdateDetails): void {
    const layer = this.#cubit.state.selectedLayer;
    const mode = this.#mode;
    if (layer === undefined || mode.kind === 'idle') return;
    // A crop that began under another gesture leaves that gesture be.
    if (this.#crops(layer)) {
      if (mode.kind === 'crop') {
        const next = this.#cropped(mode.photo, d, mode.start);
        if (!valueEquals(next, layer)) this.#cubit.editLayer(next, { history: 'none' });
      }
      return;
    }
    switch (mode.kind) {
      case 'crop':
        return;
      case 'cell': {
        if (mode.photo === undefined) return;
        // Pages compare by identity, so an edit that changes nothing would still count as a step.
        const next = this.#cropped(mode.photo, d, mode.start);
        if (!valueEquals(next, this.#cubit.selectedPhoto))
          this.#cubit.editSelectedPhoto(next, { history: 'none' });
        return;
      }
      case 'transform':
        this.#transformUpdate(layer, mode, d);
        return;
    }
  }

  #transformUpdate(layer: VeskObject, t: TransformGesture, d: ScaleUpdateDetails): void {
    const start = t.start;
    const viewport = this.viewport();
    const coordinator = this.#options.dragCoordinator?.();
    if (d.pointerCount === 1) {
      if (coordinator !== undefined) {
        coordinator.update(d.focalPoint);
        if (coordinator.isOverStrip) {
          Object.assign(t, untransformed());
          this.#cubit.updateTransformSession(new LayerTransformSession({ layerId: layer.id }));
          return;
        }
      }
    } else {
      coordinator?.cancel();
    }
    if (t.box?.of !== layer) {
      const rect = this.#rendererFor(layer)?.bounds(layer) ?? {
        left: layer.x,
        top: layer.y,
        right: layer.x,
        bottom: layer.y,
      };
      t.box = { of: layer, rect };
    }
    const box = t.box.rect;
    t.dx = d.focalPoint.x - start.x;
    t.dy = d.focalPoint.y - start.y;
    t.scale = d.scale;
    // The floor holds also after one finger lifted: the scale carries on with the other.
    if (layer.width > 0) {
      t.scale = Math.max(t.scale, minimumWidthOnScreen / (layer.width * viewport.scale));
    }
    const w = (box.right - box.left) * viewport.scale;
    const h = (box.bottom - box.top) * viewport.scale;
    if (d.pointerCount >= 2 || t.scale !== 1) {
      // Scaled about the centre, also while one finger drags on after a pinch.
      t.dx -= (t.scale * w - w) / 2;
      t.dy -= (t.scale * h - h) / 2;
    }
    if (d.pointerCount >= 2) {
      t.pinched = true;
      t.rotation = d.rotation;
      const snapped = snapAngle(t.previousAngle, layer.angle + d.rotation);
      if (snapped !== undefined) {
        if (snapped !== t.previousAngle) Haptics.selectionClick();
        t.rotation = snapped - layer.angle;
      }
      t.previousAngle = snapped;
      t.locks = SnapLocks.empty;
      t.guides = [];
    } else if (!t.pinched) {
      // Position snapping only for a plain drag: the rest box is the unscaled, unturned one.
      const moving = {
        left: t.restBox.left + t.dx,
        top: t.restBox.top + t.dy,
        right: t.restBox.right + t.dx,
        bottom: t.restBox.bottom + t.dy,
      };
      const snap = resolveDragSnap(moving, t.locks, t.targets);
      t.dx += snap.offset.x;
      t.dy += snap.offset.y;
      if (t.locks.engages(snap.locks)) Haptics.selectionClick();
      t.locks = snap.locks;
      t.guides = snap.guides;
    }
    this.#cubit.updateTransformSession(
      new LayerTransformSession({
        layerId: layer.id,
        dx: t.dx / viewport.scale,
        dy: t.dy / viewport.scale,
        scale: t.scale,
        rotation: t.rotation,
        guides: t.guides.map((g) => g._mapped((p) => viewport.toDoc(p))),
      }),
    );
  }

  scaleEnd(): void {
    const mode = this.#mode;
    if (this.#options.isCropping()) {
      // A cell drag under which a crop began still closes its step.
      if (mode.kind === 'cell') mode.gesture.end();
      this.#mode = idle;
      return;
    }
    switch (mode.kind) {
      case 'crop':
        this.#mode = idle;
        return;
      case 'cell':
        this.#mode = idle;
        mode.gesture.end();
        return;
      case 'idle':
      case 'transform':
        this.#transformEnd();
        return;
    }
  }

  /** Ends a transform (or whatever transform session a gesture left): applies it, or moves pages. */
  #transformEnd(): void {
    const s = this.#cubit.state;
    const layer = s.selectedLayer;
    const session = s.transformSession;
    const coordinator = this.#options.dragCoordinator?.();
    const overStrip = coordinator?.isOverStrip ?? false;
    const drop = coordinator?.end();
    if (session !== undefined) this.#cubit.clearTransformSession();
    this.#mode = idle;
    if (layer === undefined || session === undefined || session.layerId !== layer.id) return;
    if (overStrip) {
      if (drop?.kind === 'page' && drop.index !== s.currentPageIndex) {
        this.#cubit.moveLayerToPage(layer.id, drop.index);
        Haptics.mediumImpact();
      } else if (drop?.kind === 'newPage') {
        this.#cubit.moveLayerToNewPage(layer.id);
        Haptics.mediumImpact();
      }
      return;
    }
    const renderer = this.#rendererFor(layer);
    if (renderer === undefined) return;
    this.#cubit.editLayer(renderer.applyTransform(layer, session));
  }

  /** The photo panned by the focal movement (in its own turned and mirrored frame) and zoomed. */
  #cropped(photo: VeskImage, d: ScaleUpdateDetails, start: Offset): VeskImage {
    // Fingers that did not move leave the photo as it is (no crop made explicit by a touch).
    if (d.focalPoint.x === start.x && d.focalPoint.y === start.y && d.scale === 1) return photo;
    const scale = this.viewport().scale;
    const vx = (d.focalPoint.x - start.x) / scale;
    const vy = (d.focalPoint.y - start.y) / scale;
    const a = photo.angle;
    let x = vx * Math.cos(a) + vy * Math.sin(a);
    let y = -vx * Math.sin(a) + vy * Math.cos(a);
    if (photo.placement.flipH) x = -x;
    if (photo.placement.flipV) y = -y;
    return ImageCropMath.updateLayerCrop(photo, { dx: x, dy: y }, d.scale);
  }
}

/** A transform's values before the fingers moved. */
function untransformed() {
  return {
    dx: 0,
    dy: 0,
    scale: 1,
    rotation: 0,
    locks: SnapLocks.empty,
    previousAngle: undefined as number | undefined,
    guides: [] as readonly SnapGuide[],
    pinched: false,
  };
}
