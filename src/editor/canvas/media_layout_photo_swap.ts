/*
 * Turns a long-press drag over the selected collage into an exchange of two cells' photos. A press
 * on a filled cell records it as the source, moves keep the target up to date by looking up the
 * cell under the finger, and the end or cancel goes through one shared finish step. That step
 * clears the drag state first and then, if a target is held, edits the layer, selects the target
 * cell and logs the swap. Moves and ends without a recorded source do nothing, so a refused start
 * needs no further handling.
 */
import { analyticsLog } from '../../platform/analytics/analytics';
import { valueEquals } from '../../platform/equality/value_equality';
import { Haptics } from '../../platform/haptics';
import { ValueNotifier } from '../../platform/state/value_notifier';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../document/media_layout/media_layout_resolver';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { CanvasCubit } from '../state/canvas_cubit';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset } from '../geometry/geometry_types';
import { rotateOffset } from '../geometry/selection_geometry';

/**
 * The cell of the collage under a view point: into document pixels, turned back about the box
 * centre, then into the collage's own frame. None when the collage does not resolve or no cell
 * holds the point.
 */
export function cellIndexAtViewPoint(
  layout: VeskMediaLayout,
  viewport: CanvasViewport,
  point: Offset,
): number | undefined {
  const doc = viewport.toDoc(point);
  const cx = layout.x + layout.width / 2;
  const cy = layout.y + layout.height / 2;
  // For a 600 × 300 collage at (100, 100) turned by half a turn, document point (200, 250) is
  // (-200, 0) from the centre (400, 250). It turns back to (200, 0), which makes the local point
  // (500, 150).
  const turned = rotateOffset({ x: doc.x - cx, y: doc.y - cy }, -layout.angle);
  const local = { x: cx + turned.x - layout.x, y: cy + turned.y - layout.y };
  // Just the index leaves the callback, so nothing of the resolution is held once it is over.
  return withMediaLayoutResolution(
    () => resolveMediaLayout(layout),
    (r) => r?.cellIndexAt(local),
  );
}

export interface MediaLayoutPhotoSwapOptions {
  /**
   * These are functions so that the current answer is read at the moment of use; the viewport is
   * asked again on each move, and a zoom during the drag is followed.
   */
  readonly isCropping: () => boolean;
  readonly isLayoutSession: () => boolean;
  /** The viewport the canvas draws with. */
  readonly viewport: () => CanvasViewport;
}

/**
 * The long-press drag that exchanges the photos of two collage cells. Its source and target cells
 * are observable, so the collage chrome can draw the lifted photo and the cell it would land in.
 */
export class MediaLayoutPhotoSwap {
  /**
   * Undefined means no drag is running.
   */
  readonly source = new ValueNotifier<number | undefined>(undefined);
  /**
   * Undefined while the finger is over the source cell or over no cell, so a held target always
   * differs from the source.
   */
  readonly target = new ValueNotifier<number | undefined>(undefined);
  readonly #cubit: CanvasCubit;
  readonly #options: MediaLayoutPhotoSwapOptions;

  constructor(cubit: CanvasCubit, options: MediaLayoutPhotoSwapOptions) {
    this.#cubit = cubit;
    this.#options = options;
  }

  get isActive(): boolean {
    return this.source.value !== undefined;
  }

  longPressStart(point: Offset): void {
    if (this.#options.isCropping() || this.#options.isLayoutSession()) return;
    const s = this.#cubit.state;
    const layout = s.selectedLayer;
    if (!(layout instanceof VeskMediaLayout)) return;
    const index = cellIndexAtViewPoint(layout, this.#options.viewport(), point);
    if (index === undefined) return;
    const cell = layout.cells[index];
    // An empty cell has no photo to lift, though it can be the target of a drag.
    if (cell === undefined || cell.isEmpty) return;
    // Selected before the source is published, so listeners of the source already find the lifted
    // cell selected.
    if (s.selectedRegionIndex !== index) this.#cubit.selectMediaLayoutRegion(index);
    this.source.value = index;
    this.target.value = undefined;
    Haptics.mediumImpact();
  }

  longPressMove(point: Offset): void {
    const source = this.source.value;
    if (source === undefined) return;
    const layout = this.#cubit.state.selectedLayer;
    // The selection may have changed under the finger; without a collage there is nothing to swap,
    // so the drag is dropped.
    if (!(layout instanceof VeskMediaLayout)) {
      this.#finish(false);
      return;
    }
    const index = cellIndexAtViewPoint(layout, this.#options.viewport(), point);
    this.target.value = index === source ? undefined : index;
  }

  /**
   * Takes no point: the drop goes to the target found by the last move.
   */
  longPressEnd(): void {
    this.#finish(true);
  }

  longPressCancel(): void {
    this.#finish(false);
  }

  #finish(apply: boolean): void {
    // Both are copied before the reset, which runs for every outcome, so listeners to the edit
    // below see the drag as already over.
    const source = this.source.value;
    const target = this.target.value;
    this.source.value = undefined;
    this.target.value = undefined;
    if (!apply || source === undefined || target === undefined) return;
    const layout = this.#cubit.state.selectedLayer;
    if (!(layout instanceof VeskMediaLayout)) return;
    const swapped = MediaLayoutCellMath.swapped(layout, source, target);
    // Exchanging cells with equal contents changes nothing, so it leaves no undo step, selection
    // change or event.
    if (valueEquals(swapped, layout)) return;
    this.#cubit.editLayer(swapped);
    // The selection follows the lifted photo to its new cell.
    this.#cubit.selectMediaLayoutRegion(target);
    analyticsLog('media_layout_photos_swapped', { parameters: { preset_id: layout.tree.presetId } });
  }

  dispose(): void {
    this.source.dispose();
    this.target.dispose();
  }
}
