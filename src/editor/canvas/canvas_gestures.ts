import { valueEquals } from '../../platform/equality/value_equality';
import { Haptics } from '../../platform/haptics';
import { ImageCropMath } from '../../document/image/image_crop_math';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { VeskObject } from '../../document/vesk_object';
import type { CanvasCubit, HistoryGesture } from '../state/canvas_cubit';
import { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset, Rect, Size } from '../geometry/geometry_types';
import { registryRendererFor, type RendererLookup } from '../geometry/layer_hit_test';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import type { ScaleUpdateDetails } from './pointer_gesture_recognizer';
import type { SnapGuide } from '../geometry/snap_guide';
import { resolveDragSnap, snapAngle, SnapLocks, SnapTargets, visualAabbScreen } from '../geometry/snapping';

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

  #startFocal: Offset | undefined;
  #dx = 0;
  #dy = 0;
  #scale = 1;
  #rotation = 0;
  #cropStart: VeskImage | undefined;
  #cellPhoto: VeskImage | undefined;
  #cellGesture: HistoryGesture | undefined;
  #targets: SnapTargets | undefined;
  #restBox: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  #locks: SnapLocks = SnapLocks.empty;
  #previousAngle: number | undefined;
  #guides: readonly SnapGuide[] = [];
  #pinched = false;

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
    if (s.selectedLayer instanceof VeskMediaLayout && s.selectedRegionIndex !== undefined) {
      this.#cubit.selectMediaLayoutRegion(undefined);
      return;
    }
    if (!this.#options.isLayoutSession() && s.selectedLayer !== undefined) this.#cubit.deselectLayer();
  }

  scaleStart(focal: Offset): void {
    const s = this.#cubit.state;
    const layer = s.selectedLayer;
    if (layer === undefined) return;
    if (this.#options.isCropping() && layer instanceof VeskImage) {
      this.#startFocal = focal;
      this.#cropStart = layer;
      return;
    }
    if (layer instanceof VeskMediaLayout && s.selectedRegionIndex !== undefined) {
      this.#startFocal = focal;
      this.#cellPhoto = this.#cubit.selectedPhoto;
      this.#cellGesture = this.#cubit.beginGesture();
      return;
    }
    if (this.#options.isLayoutSession()) return;
    const viewport = this.viewport();
    this.#startFocal = focal;
    this.#resetTransform();
    this.#targets = SnapTargets.forLayer(
      layer,
      s.document.documentSize,
      s.layers,
      viewport,
      { left: 0, top: 0, right: this.viewSize.width, bottom: this.viewSize.height },
      this.#rendererFor,
    );
    this.#restBox = visualAabbScreen(layer, viewport, this.#rendererFor) ?? {
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    };
    this.#cubit.updateTransformSession(new LayerTransformSession({ layerId: layer.id }));
    this.#options.dragCoordinator?.()?.begin(layer, focal);
  }

  scaleUpdate(d: ScaleUpdateDetails): void {
    const s = this.#cubit.state;
    const layer = s.selectedLayer;
    const start = this.#startFocal;
    if (layer === undefined || start === undefined) return;
    if (this.#options.isCropping() && layer instanceof VeskImage) {
      if (this.#cropStart !== undefined) {
        const next = this.#cropped(this.#cropStart, d, start);
        if (!valueEquals(next, layer)) this.#cubit.editLayer(next, { history: 'none' });
      }
      return;
    }
    if (this.#cellPhoto !== undefined) {
      // Pages compare by identity, so an edit that changes nothing would still count as a step.
      const next = this.#cropped(this.#cellPhoto, d, start);
      if (!valueEquals(next, this.#cubit.selectedPhoto))
        this.#cubit.editSelectedPhoto(next, { history: 'none' });
      return;
    }
    if (this.#targets === undefined) return;
    const viewport = this.viewport();
    const coordinator = this.#options.dragCoordinator?.();
    if (d.pointerCount === 1) {
      if (coordinator !== undefined) {
        coordinator.update(d.focalPoint);
        if (coordinator.isOverStrip) {
          this.#resetTransform();
          this.#cubit.updateTransformSession(new LayerTransformSession({ layerId: layer.id }));
          return;
        }
      }
    } else {
      coordinator?.cancel();
    }
    const renderer = this.#rendererFor(layer);
    const box = renderer?.bounds(layer) ?? { left: layer.x, top: layer.y, right: layer.x, bottom: layer.y };
    this.#dx = d.focalPoint.x - start.x;
    this.#dy = d.focalPoint.y - start.y;
    this.#scale = d.scale;
    // The floor holds also after one finger lifted: the scale carries on with the other.
    if (layer.width > 0) {
      this.#scale = Math.max(this.#scale, minimumWidthOnScreen / (layer.width * viewport.scale));
    }
    const w = (box.right - box.left) * viewport.scale;
    const h = (box.bottom - box.top) * viewport.scale;
    if (d.pointerCount >= 2 || this.#scale !== 1) {
      // Scaled about the centre, also while one finger drags on after a pinch.
      this.#dx -= (this.#scale * w - w) / 2;
      this.#dy -= (this.#scale * h - h) / 2;
    }
    if (d.pointerCount >= 2) {
      this.#pinched = true;
      this.#rotation = d.rotation;
      const snapped = snapAngle(this.#previousAngle, layer.angle + d.rotation);
      if (snapped !== undefined) {
        if (snapped !== this.#previousAngle) Haptics.selectionClick();
        this.#rotation = snapped - layer.angle;
      }
      this.#previousAngle = snapped;
      this.#locks = SnapLocks.empty;
      this.#guides = [];
    } else if (!this.#pinched) {
      // Position snapping only for a plain drag: the rest box is the unscaled, unturned one.
      const moving = {
        left: this.#restBox.left + this.#dx,
        top: this.#restBox.top + this.#dy,
        right: this.#restBox.right + this.#dx,
        bottom: this.#restBox.bottom + this.#dy,
      };
      const snap = resolveDragSnap(moving, this.#locks, this.#targets);
      this.#dx += snap.offset.x;
      this.#dy += snap.offset.y;
      if (this.#locks.engages(snap.locks)) Haptics.selectionClick();
      this.#locks = snap.locks;
      this.#guides = snap.guides;
    }
    this.#cubit.updateTransformSession(
      new LayerTransformSession({
        layerId: layer.id,
        dx: this.#dx / viewport.scale,
        dy: this.#dy / viewport.scale,
        scale: this.#scale,
        rotation: this.#rotation,
        guides: this.#guides.map((g) => g._mapped((p) => viewport.toDoc(p))),
      }),
    );
  }

  scaleEnd(): void {
    if (this.#options.isCropping()) {
      this.#cropStart = undefined;
      this.#startFocal = undefined;
      return;
    }
    if (this.#cellPhoto !== undefined || this.#cellGesture !== undefined) {
      const gesture = this.#cellGesture;
      this.#cellPhoto = undefined;
      this.#cellGesture = undefined;
      this.#startFocal = undefined;
      gesture?.end();
      return;
    }
    const s = this.#cubit.state;
    const layer = s.selectedLayer;
    const session = s.transformSession;
    const coordinator = this.#options.dragCoordinator?.();
    const overStrip = coordinator?.isOverStrip ?? false;
    const drop = coordinator?.end();
    if (session !== undefined) this.#cubit.clearTransformSession();
    this.#startFocal = undefined;
    this.#resetTransform();
    this.#targets = undefined;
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

  #resetTransform(): void {
    this.#dx = 0;
    this.#dy = 0;
    this.#scale = 1;
    this.#rotation = 0;
    this.#locks = SnapLocks.empty;
    this.#previousAngle = undefined;
    this.#guides = [];
    this.#pinched = false;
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
