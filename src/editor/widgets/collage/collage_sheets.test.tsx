// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import {
  mediaLayoutPresetById,
  mediaLayoutPresets,
} from '../../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import type { VeskObject } from '../../../document/vesk_object';
import { documentOf } from '../../state/testing/cubit_fixtures';
import { EditorHarness } from '../../testing/editor_harness';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { placeElement, stubPointerEvents } from '../settings/testing/pointer_events';
import { layoutCandidate } from './layout_preview_painter';
import { _tileWidth, MediaLayoutPresetBottomSheet } from './media_layout_preset_bottom_sheet';
import { _selectedPreset, MediaLayoutSpacingBottomSheet } from './media_layout_spacing_bottom_sheet';

const ref = (n: string) =>
  new VeskRasterAssetRef({ uri: `local://${n}.jpg`, pixelWidth: 800, pixelHeight: 600 });

/**
 * Places the photos into the preset's cells in order; fewer photos than cells leave the last cells
 * empty. The offset of 100 lets a test tell a kept position from one reset to 0.
 */
function collageOf(
  presetId: string,
  photos: readonly string[],
  size = { width: 800, height: 800 },
): VeskMediaLayout {
  return MediaLayoutCellMath.placed(mediaLayoutPresetById(presetId)!, photos.map(ref), size, {
    id: 'c',
  }).copyWith({
    x: 100,
    y: 100,
  });
}

/**
 * Lists the photos in cell order, so a comparison checks their order as well as which ones are
 * present.
 */
const uris = (l: VeskObject | undefined): string[] =>
  (l as VeskMediaLayout).cells.map((c) => c.source.asset.uri);

/**
 * Shared by the whole file so that `afterEach` can dispose of the editor even when a test fails
 * halfway.
 */
let h: EditorHarness | undefined;
let analytics: LocalAnalytics;
// One load serves all the tests here, and it must finish before a collage is built or drawn.
beforeAll(async () => {
  await loadCanvasKit();
});
// Each test gets its own analytics log, so the exact event lists below hold nothing from an
// earlier test.
beforeEach(async () => {
  stubPointerEvents();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(async () => {
  Analytics.instance.initialize(null);
  vi.unstubAllGlobals();
  await h?.dispose();
  // Cleared so that a test which opens no editor does not dispose of the previous one a second
  // time.
  h = undefined;
});

/**
 * Must run before `collage()` is read, since it sets the shared harness. The collage is the
 * document's only layer and starts out selected.
 */
async function open(layout: VeskMediaLayout) {
  h = await EditorHarness.open(documentOf([[layout]]), { selectedLayerId: layout.id });
  const stack = mountPanelStack();
  return { cubit: h.cubit, ...stack };
}

/**
 * Reads the editor's present state on each call, so it must be called again after a change.
 */
const collage = (): VeskMediaLayout => h!.cubit.state.layers[0] as VeskMediaLayout;
const tile = (n: number) => screen.getAllByRole('button', { name: `Layout with ${n} photos` });

describe('the Layouts sheet', () => {
  it('offers every preset, the current one pressed; 4 → 2 cells keeps the first two, one undo brings all four back', async () => {
    const { cubit, context } = await open(collageOf('quad-grid', ['a', 'b', 'c', 'd']));
    // The promise is left unawaited so the test can go on while the sheet is open; `act` flushes
    // the render before the queries below.
    act(() => {
      void MediaLayoutPresetBottomSheet.show(context(), cubit);
    });
    const sheet = screen.getByRole('dialog', { name: 'Layouts' });
    expect(within(sheet).getAllByRole('button', { name: /^Layout with/ })).toHaveLength(
      mediaLayoutPresets.length,
    );
    const pressed = within(sheet).getAllByRole('button', { pressed: true });
    expect(pressed).toHaveLength(1);
    // Presets with equal photo counts share a label, so the tile is found by its place in the
    // list. This relies on the sheet showing the presets in the order of `mediaLayoutPresets`.
    const duo = mediaLayoutPresets.findIndex((p) => p.id === 'duo-columns');
    fireEvent.click(within(sheet).getAllByRole('button', { name: /^Layout with/ })[duo]!);
    expect(collage().tree.presetId).toBe('duo-columns');
    expect(uris(collage())).toEqual(['local://a.jpg', 'local://b.jpg']);
    expect(analytics.events).toEqual([
      { name: 'media_layout_preset_switched', parameters: { preset_id: 'duo-columns', photo_count: 2 } },
    ]);
    // Queried again because the pressed mark has to follow the switch while the sheet stays open.
    const tiles = within(sheet).getAllByRole('button', { name: /^Layout with/ });
    expect(tiles[duo]!.getAttribute('aria-pressed')).toBe('true');
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    // The photos c and d left the collage with the switch, so getting them back shows that the
    // undo entry holds the whole earlier collage.
    expect(uris(collage())).toEqual(['local://a.jpg', 'local://b.jpg', 'local://c.jpg', 'local://d.jpg']);
  });

  it('2 → 4 leaves two empty cells and counts 2 photos; the preset it has already does nothing', async () => {
    const { cubit, context } = await open(collageOf('duo-columns', ['a', 'b']));
    act(() => {
      void MediaLayoutPresetBottomSheet.show(context(), cubit);
    });
    const buttons = screen.getAllByRole('button', { name: /^Layout with/ });
    // The current preset is tapped first, while the undo stack and the log are still empty, so any
    // trace of it would show.
    fireEvent.click(buttons[mediaLayoutPresets.findIndex((p) => p.id === 'duo-columns')]!);
    expect(cubit.undoStack).toHaveLength(0);
    expect(analytics.events).toEqual([]);
    fireEvent.click(buttons[mediaLayoutPresets.findIndex((p) => p.id === 'quad-grid')]!);
    expect(uris(collage())).toEqual(['local://a.jpg', 'local://b.jpg', '', '']);
    // The count is of photos, not cells: the new layout has four cells but only two are filled.
    expect(analytics.events).toEqual([
      { name: 'media_layout_preset_switched', parameters: { preset_id: 'quad-grid', photo_count: 2 } },
    ]);
  });

  it('inside the layout session a switch changes the collage but logs nothing and adds no entry of its own', async () => {
    const { cubit } = await open(collageOf('quad-grid', ['a', 'b', 'c']));
    const presets = ['duo-columns', 'trio-columns'].map((id) => mediaLayoutPresetById(id)!);
    // The gesture opens before the sheet is drawn, so the switch falls inside it and is folded
    // into the gesture's single entry.
    const session = cubit.beginGesture();
    renderForTest(<MediaLayoutPresetBottomSheet cubit={cubit} presets={presets} caption="Pick a layout" />);
    expect(screen.getByText('Pick a layout')).toBeTruthy();
    // `tile` throws when it finds nothing, so a total of two means exactly one tile for each of
    // the two presets passed in.
    expect(tile(2).concat(tile(3))).toHaveLength(2);
    fireEvent.click(tile(3)[0]!);
    expect(collage().tree.presetId).toBe('trio-columns');
    expect(analytics.events).toEqual([]);
    expect(cubit.undoStack).toHaveLength(0);
    act(() => {
      session.end();
    });
    // The entry appears only when the session ends: the stack holds 0 during the switch and 1
    // afterwards.
    expect(cubit.undoStack).toHaveLength(1);
  });

  // The width follows the collage's proportions within limits. A square gives 168; a 6 : 1 collage
  // stops at twice that, 336, and a 1 : 6 one at half, 84. A zero side has no usable ratio and
  // gets the square's width.
  it.each([
    { name: 'very wide', size: { width: 3000, height: 500 }, width: 336 },
    { name: 'very tall', size: { width: 500, height: 3000 }, width: 84 },
    { name: 'square', size: { width: 800, height: 800 }, width: 168 },
    { name: 'empty', size: { width: 0, height: 800 }, width: 168 },
  ])('a tile for a $name collage is $width wide', ({ size, width }) => {
    expect(_tileWidth(new VeskMediaLayout({ width: size.width, height: size.height }))).toBe(width);
  });

  it("a preview shows the user's photos under the preset with cells kept visibly apart", () => {
    const layout = collageOf('quad-grid', ['a', 'b', 'c', 'd']).copyWith({ angle: 0.4, opacity: 0.5 });
    const preview = layoutCandidate(mediaLayoutPresetById('trio-columns')!, layout);
    expect(uris(preview)).toEqual(['local://a.jpg', 'local://b.jpg', 'local://c.jpg']);
    // The gap is 3% of the 800 side, so 24, compared loosely because it is a floating-point
    // product.
    expect(preview.gap).toBeCloseTo(0.03 * 800, 9);
    // The preview drops the collage's own placement: position 100, angle 0.4 and opacity 0.5
    // become 0, 0 and 1, so it is drawn upright and opaque from the origin.
    expect([preview.x, preview.y, preview.angle, preview.opacity]).toEqual([0, 0, 0, 1]);
  });
});

describe('the Spacing sheet', () => {
  async function openSpacing(layout: VeskMediaLayout) {
    const opened = await open(layout);
    act(() => {
      void MediaLayoutSpacingBottomSheet.show(opened.context(), opened.cubit);
    });
    return opened;
  }

  it('a 1080 × 1350 collage: Mat sets 43.2, the maximum is 129.6 and the gap reads 33', async () => {
    const { cubit } = await openSpacing(collageOf('duo-columns', ['a', 'b'], { width: 1080, height: 1350 }));
    // Spacing is measured against the shorter side, 1080: the maximum is 0.12 × 1080 = 129.6 and
    // Mat is 0.04 × 1080 = 43.2. The slider reads a percentage of the maximum, and 43.2 / 129.6 is
    // a third, shown as 33.
    expect(MediaLayoutSpacingBottomSheet.maxSpacingFor(collage())).toBeCloseTo(129.6, 9);
    expect(screen.getByRole('button', { name: 'None', pressed: true })).toBeTruthy();
    // None on a collage without spacing: no change, no entry.
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    expect(cubit.undoStack).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Mat' }));
    expect([collage().gap, collage().inset]).toEqual([43.2, 43.2]);
    expect(screen.getByRole('button', { name: 'Mat', pressed: true })).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Between photos' }).getAttribute('aria-valuetext')).toBe('33');
    expect(cubit.undoStack).toHaveLength(1);
  });

  it('typed gap and edge values share one entry; a chip is its own entry, and the next change starts another', async () => {
    const { cubit } = await openSpacing(collageOf('duo-columns', ['a', 'b'], { width: 1000, height: 1000 }));
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'Between photos' });
    await user.click(field);
    await user.clear(field);
    await user.keyboard('50{Enter}');
    // Typed numbers are percentages of the maximum, here 0.12 × 1000 = 120, so 50 gives a gap of
    // 60 and 25 below gives an edge of 30.
    expect(collage().gap).toBeCloseTo(60, 9);
    const edge = screen.getByRole('textbox', { name: 'Edge' });
    await user.click(edge);
    await user.clear(edge);
    await user.keyboard('25{Enter}');
    expect(collage().inset).toBeCloseTo(30, 9);
    // A chip stands for an equal gap and edge, so 60 and 30 leave none pressed.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(cubit.undoStack).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Wide' }));
    // Wide is 0.08 of the shorter side and sets both values at once, replacing the typed 60 and
    // 30.
    expect([collage().gap, collage().inset]).toEqual([80, 80]);
    expect(cubit.undoStack).toHaveLength(2);
    await user.click(field);
    await user.clear(field);
    await user.keyboard('10{Enter}');
    expect(cubit.undoStack).toHaveLength(3);
    act(() => {
      cubit.undo();
    });
    // One undo removes only the last typed gap and stops at the chip's values, which shows that
    // typing after a chip does not join its entry.
    expect([collage().gap, collage().inset]).toEqual([80, 80]);
  });

  it('a slider drag writes every step from the collage as the drag began', async () => {
    const start = collageOf('duo-columns', ['a', 'b'], { width: 1000, height: 1000 });
    const { cubit } = await openSpacing(start);
    const slider = screen.getByRole('slider', { name: 'Between photos' });
    // jsdom lays nothing out, so the slider is given a box by hand for the pointer positions to be
    // measured against.
    placeElement(slider, { left: 0, top: 500, width: 248, height: 44 });
    // The thumb travels 224 px between the track's rounded ends: 0..120 document units.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 12 });
    // The drag overshoots to 150 and comes back to 124, where (124 − 12) / 224 is one half and the
    // gap is 60.
    for (const x of [40, 90, 150, 124]) fireEvent.pointerMove(slider, { pointerId: 1, clientX: x });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 124 });
    expect(collage().gap).toBeCloseTo(60, 6);
    // The result equals one spacing change made straight from the starting collage, so the steps
    // in between leave no accumulated error behind.
    expect(collage()).toEqual(MediaLayoutCellMath.withSpacing(start, collage().gap));
    expect(cubit.undoStack).toHaveLength(1);
  });

  // A chip matches when gap and edge agree and form its share of m: 15 / 1000 is chip 1 and 40 /
  // 1000 is chip 2, with room for a difference of 0.00001. The pair 80 and 40 fails although each
  // alone fits a chip, 40 / 1200 is about 0.033 and fits none, and m = 0 selects nothing even for
  // zero spacing.
  it.each([
    { gap: 0, inset: 0, m: 1000, chip: 0 },
    { gap: 15, inset: 15, m: 1000, chip: 1 },
    { gap: 40, inset: 40.00001, m: 1000, chip: 2 },
    { gap: 80, inset: 40, m: 1000, chip: undefined },
    // After a resize the same spacing is no longer a fraction of the shorter side.
    { gap: 40, inset: 40, m: 1200, chip: undefined },
    { gap: 0, inset: 0, m: 0, chip: undefined },
  ])('gap $gap, inset $inset of $m selects chip $chip', ({ gap, inset, m, chip }) => {
    expect(_selectedPreset(gap, inset, m)).toBe(chip);
  });
});
