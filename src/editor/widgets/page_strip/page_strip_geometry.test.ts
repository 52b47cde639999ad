/*
 * Checks the page strip's arithmetic with tables of inputs and expected results, without rendering
 * a view. The layout cases share one portrait layout, in which an item takes 56 px, the list
 * starts after 8 px of padding and the add tile follows three pages. Reordering is tested in two
 * steps and then as a chain: a finger position gives an insertion index, which is then turned into
 * a page move. The time cases run against a real SequenceTimeline, so they also depend on how it
 * places scenes.
 */
import { describe, expect, it } from 'vitest';
import { SequenceTimeline } from '../../../render/timeline/sequence_timeline';
import { documentOf, timedPage } from '../../../render/timeline/testing/sequence_fixtures';
import {
  autoScrollTarget,
  durationBadge,
  followTarget,
  hitTestElementDrop,
  playheadFraction,
  reorderDropIndex,
  reorderMove,
  sameDropTarget,
  scrubTargetMs,
  seamLeft,
  sequenceReadout,
  tileExtent,
  tileSizeFor,
  type ElementDropHitTestResult,
} from './page_strip_geometry';

describe('tile size', () => {
  // The longer side becomes 64 and the other follows the ratio: 64 × 1080 / 1920 = 36. For 0×0
  // both sides are first raised to 1, which avoids dividing zero by zero and gives a square.
  it.each([
    [1080, 1920, 36, 64],
    [1920, 1080, 64, 36],
    [1000, 1000, 64, 64],
    [0, 0, 64, 64],
  ])('%s×%s fits as %s×%s', (w, h, tw, th) => {
    expect(tileSizeFor(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('hitTestElementDrop', () => {
  // Portrait tiles: 36 wide, so every item takes 56; three pages, then the add tile.
  const extent = tileExtent(tileSizeFor(1080, 1920));
  const box = { width: 390, height: 88 };
  // The middle of item c in body coordinates while the list is unscrolled. Page 1 gives 8 + 56 +
  // 28 = 92, which is 28 px into the item and clear of its padding and seam zones.
  const middleOf = (c: number): number => 8 + c * extent + extent / 2;
  const over = (target: ElementDropHitTestResult['target']): ElementDropHitTestResult => ({
    overStrip: true,
    target,
  });
  // The columns are x, y, scroll offset and result. The offset inside an item decides the
  // horizontal cases: x = 61 is 53 px into page 0, past the limit of 56 - 6 = 50. An offset of 46
  // falls in the seam zone of page 1, which starts after 38, yet still hits page 2 because no seam
  // follows the last page. Above the strip the slop is 24 px, so -20 counts and -25 does not.
  it.each<[string, number, number, number, ElementDropHitTestResult]>([
    ['20 px above the middle of page 1', middleOf(1), -20, 0, over({ kind: 'page', index: 1 })],
    ['inside page 0', middleOf(0), 40, 0, over({ kind: 'page', index: 0 })],
    ['25 px above the strip', middleOf(1), -25, 0, { overStrip: false, target: null }],
    ['below the strip', middleOf(1), 89, 0, { overStrip: false, target: null }],
    ['right of the strip', 391, 40, 0, { overStrip: false, target: null }],
    ['the left padding', 4, 40, 0, over(null)],
    ['the gap between pages 0 and 1', 8 + extent - 3, 40, 0, over(null)],
    ['the seam zone at the start of page 1', 8 + extent + 10, 40, 0, over(null)],
    ['the seam zone at the end of page 1', 8 + 2 * extent - 10, 40, 0, over(null)],
    // The first page has no seam before it, the last none after it.
    ['the start of page 0', 8 + 10, 40, 0, over({ kind: 'page', index: 0 })],
    ['the end of page 2', 8 + 3 * extent - 10, 40, 0, over({ kind: 'page', index: 2 })],
    ['the add tile', middleOf(3), 40, 0, over({ kind: 'newPage' })],
    ['past the add tile', middleOf(5), 40, 0, over(null)],
    ['page 2 scrolled under the finger', middleOf(1), 40, extent, over({ kind: 'page', index: 2 })],
  ])('%s', (_, x, y, scroll, expected) => {
    expect(hitTestElementDrop(x, y, box, scroll, extent, 3)).toEqual(expected);
  });

  // The hit test builds a new object for each hit, so comparing targets by identity would report a
  // change on each pointer move.
  it('compares targets by value', () => {
    expect(sameDropTarget({ kind: 'page', index: 2 }, { kind: 'page', index: 2 })).toBe(true);
    expect(sameDropTarget({ kind: 'page', index: 2 }, { kind: 'page', index: 3 })).toBe(false);
    expect(sameDropTarget({ kind: 'newPage' }, { kind: 'newPage' })).toBe(true);
    expect(sameDropTarget({ kind: 'newPage' }, null)).toBe(false);
    expect(sameDropTarget(null, null)).toBe(true);
  });
});

describe('reorder', () => {
  // The new index counts positions before the dragged page is taken out, so a move to the right
  // loses one: 0 to 2 ends at 1. Indexes 3 and 4 are both held to 3 and end at 2, the last page.
  // For page 1, positions 1 and 2 both mean staying put.
  it.each<[string, number, number, { from: number; to: number } | null]>([
    ['page 0 onto the add tile', 0, 3, { from: 0, to: 2 }],
    ['page 0 past the add tile', 0, 4, { from: 0, to: 2 }],
    ['page 0 after page 1', 0, 2, { from: 0, to: 1 }],
    ['page 2 before page 0', 2, 0, { from: 2, to: 0 }],
    ['page 1 back onto its place', 1, 1, null],
    ['page 1 just after itself', 1, 2, null],
    ['the add tile', 3, 0, null],
  ])('%s', (_, oldIndex, newIndex, expected) => {
    expect(reorderMove(oldIndex, newIndex, 3)).toEqual(expected);
  });

  // The item count is 4 because the add tile is included. At x = 196 the finger is over item 3,
  // right of item 0, so the result is 4. At x = 2000 the computed item 35 is first held to 3,
  // which gives the same answer.
  it.each([
    // Finger over item 3 (the add tile) while page 0 is dragged: insert after it.
    [8 + 3 * 56 + 20, 0, 4],
    [8 + 1 * 56 + 20, 0, 2],
    [8 + 0 * 56 + 20, 2, 0],
    [8 + 2 * 56 + 20, 2, 2],
    // Beyond the list or before it.
    [2000, 0, 4],
    [-50, 2, 0],
  ])('a finger at %s dragging item %s drops at %s', (x, oldIndex, expected) => {
    expect(reorderDropIndex(x, 56, oldIndex, 4)).toBe(expected);
  });

  it('a page dragged onto or past the add tile ends last', () => {
    // Both positions resolve to item 3 and insertion index 4, which the move then holds to the
    // three real pages.
    for (const x of [8 + 3 * 56 + 10, 8 + 6 * 56]) {
      expect(reorderMove(0, reorderDropIndex(x, 56, 0, 4), 3)).toEqual({ from: 0, to: 2 });
    }
  });
});

describe('scrub and playhead', () => {
  // Pages of 3 s, 2 s and 4 s.
  const timeline = SequenceTimeline.fromDocument(
    documentOf([timedPage(3000), timedPage(2000), timedPage(4000)]),
  );
  // The fraction is taken of the duration minus 1, so the right edge of page 0 seeks to 2999; 3000
  // would already belong to page 1. Halfway along page 1 is 999.5, rounded to 1000, which gives
  // 4000.
  it.each<[number, number, number | null]>([
    [0, 0, 0],
    [0, 36, 2999],
    [1, 18, 3000 + Math.round(0.5 * 1999)],
    [1, -5, 3000],
    [2, 100, 5000 + 3999],
    [3, 10, null],
  ])('tile %s at x %s seeks to %s', (i, x, expected) => {
    expect(scrubTargetMs(timeline, i, x, 36)).toBe(expected);
  });

  // Here the fraction is of the full duration, so 9000 on page 2 is (9000 - 5000) / 4000 = 1. A
  // position of 12000 would give 1.75 and is held to 1.
  it.each<[number, number | undefined, number | null]>([
    [0, undefined, null],
    [0, 0, 0],
    [0, 1500, 0.5],
    [1, 1500, null],
    [1, 4000, 0.5],
    [2, 9000, 1],
    [2, 12000, 1],
    [3, 100, null],
  ])('tile %s at position %s has its playhead at %s', (i, position, expected) => {
    expect(playheadFraction(timeline, i, position)).toBe(expected);
  });
});

describe('scrolling', () => {
  // Item 5 is centred at 280 - 195 + 28 = 113. Item 0 gives -167, raised to 0, and item 20 gives
  // 953, cut to the maximum of 500.
  it.each([
    // index, viewport, max scroll → target
    [0, 390, 500, 0],
    [5, 390, 500, 5 * 56 - 195 + 28],
    [20, 390, 500, 500],
    [3, 390, 0, 0],
  ])('following item %s in %s px with %s to scroll goes to %s', (index, viewport, max, expected) => {
    expect(followTarget(index, 56, viewport, max)).toBe(expected);
  });

  // A finger within 40 px of an end moves the offset by one item, held to 0..300. From 280 the
  // step to 336 is cut to 300; a step that leaves the offset unchanged gives null.
  it.each<[string, number, number, number | null]>([
    ['30 px from the right end', 360, 0, 56],
    ['30 px from the left end, scrolled', 30, 100, 44],
    ['30 px from the left end, at the start', 30, 0, null],
    ['in the middle', 195, 100, null],
    ['at the right end of the range', 360, 300, null],
    ['near the right end of the range', 360, 280, 300],
  ])('a finger %s scrolls to %s', (_, x, offset, expected) => {
    expect(autoScrollTarget(x, 390, offset, 56, 300)).toBe(expected);
  });

  it('places seam buttons centred on the boundary after each page', () => {
    // The button is 36 px wide, so half of it, 18, is taken off the boundary at 64, which gives
    // 46.
    expect(seamLeft(0, 56, 0)).toBe(56 + 8 - 18);
    expect(seamLeft(2, 56, 30)).toBe(3 * 56 + 8 - 30 - 18);
  });
});

describe('readouts', () => {
  it.each<[number | undefined, number, string]>([
    [3200, 15000, '0:03.2 / 0:15.0'],
    [65300, 90000, '1:05.3 / 1:30.0'],
    [undefined, 5000, '0:00.0 / 0:05.0'],
  ])('%s of %s reads %s', (position, total, expected) => {
    expect(sequenceReadout(position, total)).toBe(expected);
  });

  // One decimal is kept, so 2450 ms is rounded up to 2.5 rather than cut to 2.4.
  it.each([
    [5000, '5.0s'],
    [2450, '2.5s'],
    [100, '0.1s'],
  ])('%s ms reads %s on a tile', (ms, expected) => {
    expect(durationBadge(ms)).toBe(expected);
  });
});
