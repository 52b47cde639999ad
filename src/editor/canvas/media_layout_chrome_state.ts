import { analyticsLog } from '../../platform/analytics/analytics';
import { valueEquals } from '../../platform/equality/value_equality';
import { Haptics } from '../../platform/haptics';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import {
  mediaLayoutTreeWithPosition,
  resolveMediaLayout,
  withMediaLayoutResolution,
  type MediaLayoutSeamInfo,
} from '../../document/media_layout/media_layout_resolver';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { CanvasCubit, HistoryGesture } from '../state/canvas_cubit';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset } from '../geometry/geometry_types';
import { rotateOffset } from '../geometry/selection_geometry';

/** Half the width of the band around the middle that pulls a seam onto 0.5. */
const magnetRadius = 0.02;
/** How far one accessibility step moves a seam. */
const nudgeStep = 0.05;

/** Where a seam's grip sits on screen and how it is turned (radians). */
export interface SeamGripPlacement {
  readonly center: Offset;
  readonly rotation: number;
}

/** A point of the collage's own frame on screen: turned about the box centre, moved to x, y, then through the viewport. */
export function collagePointToScreen(
  layout: VeskMediaLayout,
  point: Offset,
  viewport: CanvasViewport,
): Offset {
  const cx = layout.width / 2;
  const cy = layout.height / 2;
  const turned = rotateOffset({ x: point.x - cx, y: point.y - cy }, layout.angle);
  return viewport.toScreen({ x: layout.x + cx + turned.x, y: layout.y + cy + turned.y });
}

/** The grip of a seam: its point on screen; turned with the collage, a quarter more for a vertical seam so its arrows cross it. */
export function seamGripPlacement(
  layout: VeskMediaLayout,
  seam: MediaLayoutSeamInfo,
  viewport: CanvasViewport,
): SeamGripPlacement {
  return {
    center: collagePointToScreen(layout, seam.handle, viewport),
    rotation: seam.horizontal ? layout.angle : layout.angle + Math.PI / 2,
  };
}

/** A seam position as the whole percentage it is announced with. */
export function seamPercent(position: number): number {
  return Math.round(position * 100);
}

/** "85%", or "85 %" in German; English without a localisation. */
export function seamValueText(l10n: AppLocalizations | null | undefined, percent: number): string {
  return l10n?.localeName === 'de' ? `${percent} %` : `${percent}%`;
}

/** The position one accessibility step away, within the seam's range. */
export function nudgedSeamPosition(seam: MediaLayoutSeamInfo, step: number): number {
  return clamp(seam.position + step * nudgeStep, seam.minPosition, seam.maxPosition);
}

/** The percentage an accessibility step would leave the seam at. */
export function _a11yPercent(seam: MediaLayoutSeamInfo, step: number): number {
  return seamPercent(nudgedSeamPosition(seam, step));
}

/** The seams of a collage, or none when it does not resolve. Only plain values: the paths die here. */
export function seamsOf(layout: VeskMediaLayout): readonly MediaLayoutSeamInfo[] | undefined {
  return withMediaLayoutResolution(
    () => resolveMediaLayout(layout),
    (r) => r?.seams,
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function presetParameters(layout: VeskMediaLayout): { preset_id: string } {
  return { preset_id: layout.tree.presetId };
}

/**
 * One seam drag of the collage chrome, and its accessibility nudges. The document changes silently
 * while the finger moves; the one undo step is pushed when it lifts, and only when it changed.
 */
export class _MediaLayoutChromeState {
  readonly #cubit: CanvasCubit;
  #startLayout: VeskMediaLayout | undefined;
  #startSeam: MediaLayoutSeamInfo | undefined;
  #gesture: HistoryGesture | undefined;
  #startPoint: Offset = { x: 0, y: 0 };
  #inMagnet = false;
  #draggedSeam: number | undefined;

  constructor(cubit: CanvasCubit) {
    this.#cubit = cubit;
  }

  /** The index of the seam being dragged. */
  get draggedSeam(): number | undefined {
    return this.#draggedSeam;
  }

  /** A finger went down on grip `index` at a global point. */
  dragStart(index: number, layout: VeskMediaLayout, seam: MediaLayoutSeamInfo, globalPoint: Offset): void {
    this.#startLayout = layout;
    this.#startSeam = seam;
    this.#gesture = this.#cubit.beginGesture();
    this.#startPoint = globalPoint;
    this.#inMagnet = Math.abs(seam.position - 0.5) < magnetRadius;
    this.#draggedSeam = index;
  }

  dragUpdate(globalPoint: Offset, viewport: CanvasViewport): void {
    const layout = this.#startLayout;
    const seam = this.#startSeam;
    if (layout === undefined || seam === undefined) return;
    const travelView = {
      x: (globalPoint.x - this.#startPoint.x) / viewport.scale,
      y: (globalPoint.y - this.#startPoint.y) / viewport.scale,
    };
    const local = rotateOffset(travelView, -layout.angle);
    const travel = seam.horizontal ? local.y : local.x;
    const extent = seam.crossExtent;
    if (!(extent > 0) || !Number.isFinite(travel)) return;
    let p = clamp(seam.position + travel / extent, seam.minPosition, seam.maxPosition);
    const magnet = Math.abs(p - 0.5) < magnetRadius && seam.minPosition <= 0.5 && 0.5 <= seam.maxPosition;
    if (magnet) {
      p = 0.5;
      if (!this.#inMagnet) Haptics.selectionClick();
    }
    this.#inMagnet = magnet;
    const tree = mediaLayoutTreeWithPosition(layout.tree, seam.branchPath, p);
    if (tree === undefined) return;
    const next = MediaLayoutCellMath.recovered(layout, layout.copyWith({ tree }));
    // Moves that leave the split where it is change nothing and tell nobody.
    if (
      valueEquals(
        next,
        this.#cubit.state.layers.find((l) => l.id === layout.id),
      )
    )
      return;
    this.#cubit.editLayer(next, { history: 'none' });
  }

  /** The finger lifted, or the drag was cancelled: one undo step for the whole drag when it changed anything. */
  dragEnd(): void {
    const layout = this.#startLayout;
    const gesture = this.#gesture;
    this.#startLayout = undefined;
    this.#startSeam = undefined;
    this.#gesture = undefined;
    this.#inMagnet = false;
    this.#draggedSeam = undefined;
    if (layout === undefined || gesture === undefined) return;
    // Pages compare by identity: a drag back to where it began leaves a new page with the same collage.
    const current = this.#cubit.state.layers.find((l) => l.id === layout.id);
    if (!gesture.end({ history: valueEquals(current, layout) ? 'none' : 'step' })) return;
    analyticsLog('media_layout_seam_adjusted', { parameters: presetParameters(layout) });
  }

  /** One accessibility step (+1 or -1) of seam `index` of the selected collage; false when it could not move. */
  nudge(index: number, step: number): boolean {
    const layout = this.#cubit.state.selectedLayer;
    if (!(layout instanceof VeskMediaLayout)) return false;
    const seam = seamsOf(layout)?.[index];
    if (seam === undefined) return false;
    const p = nudgedSeamPosition(seam, step);
    if (p === seam.position) return false;
    const tree = mediaLayoutTreeWithPosition(layout.tree, seam.branchPath, p);
    if (tree === undefined) return false;
    this.#cubit.editLayer(MediaLayoutCellMath.recovered(layout, layout.copyWith({ tree })));
    analyticsLog('media_layout_seam_adjusted', { parameters: presetParameters(layout) });
    return true;
  }
}
