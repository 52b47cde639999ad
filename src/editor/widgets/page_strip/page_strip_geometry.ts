// The page strip's measures and the arithmetic on them, apart from any view.
import type { SequenceTimeline } from '../../../render/timeline/sequence_timeline';
import { formatSequenceMs } from '../../../render/timeline/sequence_timeline';

export const tileSide = 64;
export const listPadding = 8;
export const stripBodyHeight = 88;
export const playbackBarHeight = 40;
/** 6 outer padding, 2 ring and 2 inner padding on each side. */
export const tileChrome = 20;
export const outerPadding = 6;
export const seamTapSize = 36;
export const seamTop = 26;
/** How far above the strip a dragged layer still counts as over it. */
export const dropSlopAbove = 24;
export const autoScrollZone = 40;
export const followDurationMs = 280;
export const autoScrollDurationMs = 180;
/** A still press this long opens the page actions or starts a reorder drag. */
export const longPressMs = 500;
/** Movement below this keeps a press still. */
export const touchSlop = 8;

export interface TileSize {
  readonly width: number;
  readonly height: number;
}

/** The page fitted inside a 64 square: the longer side is 64. */
export function tileSizeFor(documentWidth: number, documentHeight: number): TileSize {
  const w = documentWidth >= 1 ? documentWidth : 1;
  const h = documentHeight >= 1 ? documentHeight : 1;
  return w >= h
    ? { width: tileSide, height: (tileSide * h) / w }
    : { width: (tileSide * w) / h, height: tileSide };
}

/** The width every item of the list takes, the add tile included. */
export function tileExtent(tile: TileSize): number {
  return tile.width + tileChrome;
}

/** The left edge of the seam button after page `i`, in the body's box. */
export function seamLeft(i: number, extent: number, scrollOffset: number): number {
  return (i + 1) * extent + listPadding - scrollOffset - seamTapSize / 2;
}

export type ElementDropTarget =
  { readonly kind: 'page'; readonly index: number } | { readonly kind: 'newPage' };

export function sameDropTarget(a: ElementDropTarget | null, b: ElementDropTarget | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind !== b.kind) return false;
  return a.kind === 'newPage' || a.index === (b as { index: number }).index;
}

export interface ElementDropHitTestResult {
  readonly overStrip: boolean;
  readonly target: ElementDropTarget | null;
}

export const notOverStrip: ElementDropHitTestResult = { overStrip: false, target: null };
const overNothing: ElementDropHitTestResult = { overStrip: true, target: null };

/**
 * What lies under a point given in the body's box (`localX`, `localY`): a page, a new page, or
 * nothing, and whether the point counts as over the strip at all.
 */
export function hitTestElementDrop(
  localX: number,
  localY: number,
  box: { readonly width: number; readonly height: number },
  scrollOffset: number,
  extent: number,
  pageCount: number,
): ElementDropHitTestResult {
  if (localX < 0 || localX > box.width || localY < -dropSlopAbove || localY > box.height) return notOverStrip;
  const x = localX + scrollOffset - listPadding;
  if (x < 0) return overNothing;
  const c = Math.trunc(x / extent);
  if (c > pageCount) return overNothing;
  const r = x - c * extent;
  if (r < outerPadding || r > extent - outerPadding) return overNothing;
  if (c === pageCount) return { overStrip: true, target: { kind: 'newPage' } };
  if ((c >= 1 && r < seamTapSize / 2) || (c < pageCount - 1 && r > extent - seamTapSize / 2))
    return overNothing;
  return { overStrip: true, target: { kind: 'page', index: c } };
}

/**
 * The page move a reorder drop asks for: `newIndex` counts positions before the move (0..count+1,
 * the add tile included). Null when nothing moves: the add tile was dragged, or the page stays.
 */
export function reorderMove(
  oldIndex: number,
  newIndex: number,
  pageCount: number,
): { readonly from: number; readonly to: number } | null {
  if (oldIndex < 0 || oldIndex >= pageCount) return null;
  const clamped = Math.max(0, Math.min(newIndex, pageCount));
  const to = oldIndex < clamped ? clamped - 1 : clamped;
  return to === oldIndex ? null : { from: oldIndex, to };
}

/**
 * The insertion position under a finger at `contentX` (the list's scrolled content, padding
 * included) while item `oldIndex` is dragged: before the item under the finger when that lies
 * left of the dragged one, after it otherwise.
 */
export function reorderDropIndex(
  contentX: number,
  extent: number,
  oldIndex: number,
  itemCount: number,
): number {
  const under = Math.max(0, Math.min(itemCount - 1, Math.floor((contentX - listPadding) / extent)));
  return under > oldIndex ? under + 1 : under;
}

/** Where a scrub at `x` on tile `i` of width `tileWidth` seeks to; null beyond the timeline. */
export function scrubTargetMs(
  timeline: SequenceTimeline,
  i: number,
  x: number,
  tileWidth: number,
): number | null {
  const scene = timeline.scenes[i];
  if (scene === undefined) return null;
  const fraction = Math.min(1, Math.max(0, x / tileWidth));
  return scene.startMs + Math.round(fraction * (scene.durationMs - 1));
}

/** Where on tile `i` the playhead stands (0 left edge, 1 right edge); null when it is elsewhere. */
export function playheadFraction(
  timeline: SequenceTimeline,
  i: number,
  positionMs: number | undefined,
): number | null {
  if (positionMs === undefined || i >= timeline.scenes.length) return null;
  if (timeline.sceneIndexAt(positionMs) !== i) return null;
  const scene = timeline.scenes[i]!;
  return Math.min(1, Math.max(0, (positionMs - scene.startMs) / scene.durationMs));
}

/** The scroll offset that centres item `index`, within the scroll range. */
export function followTarget(
  index: number,
  extent: number,
  viewportWidth: number,
  maxScroll: number,
): number {
  const target = index * extent - viewportWidth / 2 + extent / 2;
  return Math.min(Math.max(0, maxScroll), Math.max(0, target));
}

/** The next auto-scroll offset for a finger at `x` in a body `width` wide; null when it stays. */
export function autoScrollTarget(
  x: number,
  width: number,
  scrollOffset: number,
  extent: number,
  maxScroll: number,
): number | null {
  const direction = x < autoScrollZone ? -1 : x > width - autoScrollZone ? 1 : 0;
  if (direction === 0) return null;
  const target = Math.min(Math.max(0, maxScroll), Math.max(0, scrollOffset + direction * extent));
  return target === scrollOffset ? null : target;
}

/** The playback readout: "0:03.2 / 0:15.0". */
export function sequenceReadout(positionMs: number | undefined, totalMs: number): string {
  return `${formatSequenceMs(positionMs ?? 0)} / ${formatSequenceMs(totalMs)}`;
}

/** A page's duration on its tile: 5000 ms reads "5.0s". */
export function durationBadge(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);
