/*
 * Drives the long-press photo swap through the editor harness's pointer recognizer, and checks the
 * cell lookup beneath it directly. The swap tests open a page holding one selected collage,
 * replace the timeout functions with fake ones, and let one simulated finger press, hold, move and
 * then lift or cancel. What they compare is the order of photo addresses in the cells, the undo
 * stack, the selected region, the recorded haptics and the logged analytics events. The harness
 * and the analytics sink are shared variables, set up and torn down around the tests, so that
 * nothing carries over from one to the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../platform/analytics/analytics';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { loadCanvasKit } from '../../platform/canvaskit';
import { takeRecordedHaptics } from '../../platform/haptics/node';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { documentOf } from '../state/testing/cubit_fixtures';
import { EditorHarness } from '../testing/editor_harness';
import { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset } from '../geometry/geometry_types';
import { longPressHoldMs } from './pointer_gesture_recognizer';
import { cellIndexAtViewPoint } from './media_layout_photo_swap';

// 1080 × 1920 fitted into 558 × 978 less the 9 px inset: viewport scale 0.5, origin at (9, 9).
const halfScale = { width: 558, height: 978 };

/** Three columns of 600 × 300 at (100, 100): "a" and "b" in the first two cells, the third empty. */
function trio(): VeskMediaLayout {
  const placed = MediaLayoutCellMath.placed(
    mediaLayoutPresetById('trio-columns')!,
    [
      new VeskRasterAssetRef({ uri: 'local://a.jpg', pixelWidth: 800, pixelHeight: 600 }),
      new VeskRasterAssetRef({ uri: 'local://b.jpg', pixelWidth: 600, pixelHeight: 800 }),
    ],
    { width: 600, height: 300 },
    { id: 'c' },
  );
  return placed.copyWith({ x: 100, y: 100 });
}

/**
 * Addresses come in cell order, so a swap of the first two cells shows as the first two entries
 * exchanged.
 */
const uris = (layout: unknown): string[] => (layout as VeskMediaLayout).cells.map((c) => c.source.asset.uri);

let h: EditorHarness | undefined;
let analytics: LocalAnalytics;
beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(async () => {
  // Reading the haptics here drops what earlier tests left behind, so the exact lists expected
  // below count this test alone.
  takeRecordedHaptics();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(async () => {
  // Real timers return before the awaited dispose, which could otherwise wait on a fake timeout
  // that nobody advances.
  vi.useRealTimers();
  Analytics.instance.initialize(null);
  await h?.dispose();
  h = undefined;
});

async function openTrio(): Promise<{ h: EditorHarness; cell: (i: number) => Offset }> {
  const layout = trio();
  h = await EditorHarness.open(documentOf([[layout]]), { selectedLayerId: 'c', viewSize: halfScale });
  // The closure below needs a value that cannot be undefined, and the shared variable is cleared
  // after the test.
  const opened = h;
  // Faked after the harness has opened, so that its awaited start-up runs on real timers. Timeouts
  // alone are replaced; promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The middle of cell i in view pixels.
  const n = layout.cells.length;
  // With three cells each column is 200 wide, so the middles lie at document x 200, 400 and 600.
  // Cell 0 is then at view x 200 × 0.5 + 9 = 109.
  const cell = (i: number): Offset => opened.toScreen({ x: 100 + (600 / n) * (i + 0.5), y: 250 });
  return { h: opened, cell };
}

/** One finger held still on `from` until it is a long press, moved through `path`, then lifted (or cancelled). */
function longPress(
  harness: EditorHarness,
  from: Offset,
  path: readonly Offset[],
  options: { cancel?: boolean; whileHeld?: () => void } = {},
): void {
  const r = harness.engine.recognizer;
  r.down(1, from);
  // Advancing the fake clock by the hold time is what turns the press into a long press; a move
  // before this point would not be a still finger.
  vi.advanceTimersByTime(longPressHoldMs);
  for (const p of path) r.move(1, p);
  // Runs while the finger is still down, because lifting or cancelling clears the source and
  // target it wants to look at.
  options.whileHeld?.();
  if (options.cancel === true) r.cancel(1);
  else r.up(1, path.at(-1) ?? from);
}

describe('the long-press photo swap', () => {
  it('a filled cell released over another is one step, selects the target and logs the preset', async () => {
    const { h, cell } = await openTrio();
    const before = uris(h.cubit.state.selectedLayer);
    let lifted: (number | undefined)[] = [];
    // The first move stays on the source cell. The second lands 30 view pixels, or 60 document
    // pixels, left of the middle of cell 1, which is still inside that column.
    longPress(h, cell(0), [cell(0), { x: cell(1).x - 30, y: cell(1).y }, cell(1)], {
      whileHeld: () => {
        lifted = [
          h.engine.photoSwap.source.value,
          h.engine.photoSwap.target.value,
          h.cubit.state.selectedRegionIndex,
        ];
      },
    });
    // While the finger is down the selection is still on the source cell 0; it passes to the
    // target on release.
    expect(lifted).toEqual([0, 1, 0]);
    // One haptic for the whole drag, given at the lift; entering the target and dropping there add
    // none.
    expect(takeRecordedHaptics()).toEqual(['mediumImpact']);
    expect(uris(h.cubit.state.selectedLayer)).toEqual([before[1], before[0], ...before.slice(2)]);
    // Selecting a region, which happens at the lift and again at the drop, must not add undo steps
    // of its own.
    expect(h.cubit.undoStack).toHaveLength(1);
    expect(h.cubit.state.selectedRegionIndex).toBe(1);
    expect(analytics.events).toEqual([
      {
        name: 'media_layout_photos_swapped',
        parameters: { preset_id: (h.cubit.state.selectedLayer as VeskMediaLayout).tree.presetId },
      },
    ]);
    expect([h.engine.photoSwap.source.value, h.engine.photoSwap.target.value]).toEqual([
      undefined,
      undefined,
    ]);
    // The swap has to be in the document itself, so it is read back from a saved copy before the
    // undo takes it away.
    const saved = await h.saveAndReload();
    expect(uris(saved.firstPage.objects[0])).toEqual([before[1], before[0], ...before.slice(2)]);
    h.cubit.undo();
    expect(uris(h.cubit.state.selectedLayer)).toEqual(before);
  });

  // Negative numbers are markers: -1 stands for the last cell, which is empty, and -2 for a point
  // outside the collage.
  it.each([
    { name: 'a long press on an empty cell does nothing', from: -1, to: 0, cancel: false },
    { name: 'released over the cell it started on does nothing', from: 0, to: 0, cancel: false },
    { name: 'a cancel applies nothing', from: 0, to: 1, cancel: true },
    { name: 'released outside the collage does nothing', from: 1, to: -2, cancel: false },
  ])('$name', async ({ from, to, cancel }) => {
    const { h, cell } = await openTrio();
    const layout = h.cubit.state.selectedLayer as VeskMediaLayout;
    const n = layout.cells.length;
    // The collage covers x 100 to 700 and y 100 to 400, so (900, 1500) misses it on both axes.
    const at = (i: number): Offset => (i === -2 ? h.toScreen({ x: 900, y: 1500 }) : cell(i < 0 ? n - 1 : i));
    longPress(h, at(from), [at(to)], { cancel });
    // Identity rather than equality: the layer must not even have been replaced by an equal copy.
    expect(h.cubit.state.selectedLayer).toBe(layout);
    expect(h.cubit.undoStack).toHaveLength(0);
    expect(analytics.events).toEqual([]);
    expect([h.engine.photoSwap.source.value, h.engine.photoSwap.target.value]).toEqual([
      undefined,
      undefined,
    ]);
    // Only a filled cell lifts (and then is selected).
    expect(takeRecordedHaptics()).toEqual(from === -1 ? [] : ['mediumImpact']);
  });

  it('does not start while a photo is cropped or a layout session runs', async () => {
    const { h, cell } = await openTrio();
    for (const mode of ['cropping', 'layoutSession'] as const) {
      // The flag is up for the whole press and down again before the next round, so each mode is
      // shown to block the start by itself.
      h[mode] = true;
      longPress(h, cell(0), [cell(1)]);
      h[mode] = false;
    }
    expect(h.cubit.undoStack).toHaveLength(0);
    expect(takeRecordedHaptics()).toEqual([]);
  });
});

describe('the cell under a view point', () => {
  it('follows the collage turned about its centre, and misses outside it', async () => {
    h = await EditorHarness.open(documentOf([[trio()]]), { viewSize: halfScale });
    const viewport = new CanvasViewport(0.5, { x: 0, y: 0 });
    const straight = trio();
    const n = straight.cells.length;
    // A half turn puts the first cell where the last one was.
    const turned = straight.copyWith({ angle: Math.PI });
    // The point is at half the collage's height, so a half turn about the centre moves it sideways
    // only: document x 200 becomes 600, in the last column.
    const firstCell = viewport.toScreen({ x: 100 + 600 / n / 2, y: 250 });
    expect(cellIndexAtViewPoint(straight, viewport, firstCell)).toBe(0);
    expect(cellIndexAtViewPoint(turned, viewport, firstCell)).toBe(n - 1);
    expect(cellIndexAtViewPoint(straight, viewport, { x: 10, y: 10 })).toBeUndefined();
    expect(
      cellIndexAtViewPoint(new VeskMediaLayout({ id: 'x', width: 100, height: 100 }), viewport, firstCell),
    ).toBeUndefined();
  });
});
