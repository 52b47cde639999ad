/*
 * Drives the seam logic of the collage chrome against a real canvas cubit: dragging a seam,
 * nudging it, and placing its grip. Most tests open a two-column collage, send pointer positions
 * in view pixels or nudges, and then read the seam's position back from the cubit's current state.
 * Undo steps, haptic clicks and analytics events are checked beside it, since one adjustment
 * should leave one of each at most. Haptics and analytics are process-wide, so they are reset
 * around every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../platform/analytics/analytics';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { loadCanvasKit } from '../../platform/canvaskit';
import { takeRecordedHaptics } from '../../platform/haptics/node';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import { mediaLayoutTreeWithPosition } from '../../document/media_layout/media_layout_resolver';
import { mediaLayoutPresetById } from '../../document/media_layout/media_layout_presets';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { CanvasCubit } from '../state/canvas_cubit';
import { documentOf } from '../state/testing/cubit_fixtures';
import { CanvasViewport } from '../geometry/canvas_viewport';
import {
  _a11yPercent,
  _MediaLayoutChromeState,
  seamGripPlacement,
  seamsOf,
  seamValueText,
} from './media_layout_chrome_state';

// Two columns of 400 × 300 at (100, 100): one vertical seam across a 400-pixel-wide parent. At
// viewport scale 0.5 a position step of 0.01 is 4 document pixels, 2 view pixels.
const viewport = new CanvasViewport(0.5, { x: 0, y: 0 });
/**
 * Moves below are multiples of this, so `20 * viewPerStep` is 40 view pixels and shifts the seam
 * by 0.20.
 */
const viewPerStep = (400 * 0.5) / 100;

function twoColumns(options: { position?: number; angle?: number } = {}): VeskMediaLayout {
  const placed = MediaLayoutCellMath.placed(
    mediaLayoutPresetById('duo-columns')!,
    [
      new VeskRasterAssetRef({ uri: 'local://a.jpg', pixelWidth: 800, pixelHeight: 600 }),
      new VeskRasterAssetRef({ uri: 'local://b.jpg', pixelWidth: 600, pixelHeight: 800 }),
    ],
    { width: 400, height: 300 },
    { id: 'c' },
  );
  // Without a position the preset's own split stays, which is the middle, 0.5.
  let layout = placed.copyWith({ x: 100, y: 100, angle: options.angle ?? 0 });
  if (options.position !== undefined) {
    // The empty path addresses the root of the tree, where the only seam of two columns sits. Just
    // the tree is replaced; the cells keep the framing they were placed with.
    layout = layout.copyWith({ tree: mediaLayoutTreeWithPosition(layout.tree, [], options.position)! });
  }
  return layout;
}

/**
 * Reads from the cubit's state and not from the layout a test began with, because a drag puts a
 * new collage value there.
 */
const position = (cubit: CanvasCubit): number =>
  seamsOf(cubit.state.selectedLayer as VeskMediaLayout)![0]!.position;

let analytics: LocalAnalytics;
beforeAll(async () => {
  // Loading is asynchronous while the tests resolve seams synchronously, so it has to finish
  // first.
  await loadCanvasKit();
});
beforeEach(async () => {
  // Taking the recorded haptics also discards them, so each test counts from zero.
  takeRecordedHaptics();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(() => {
  // Takes the test's analytics out of the shared instance again.
  Analytics.instance.initialize(null);
});

/**
 * The collage is opened as the selected layer, which is where the position is read from later.
 */
function open(layout: VeskMediaLayout) {
  const cubit = new CanvasCubit(documentOf([[layout]]), layout.id);
  const chrome = new _MediaLayoutChromeState(cubit);
  const seam = seamsOf(layout)![0]!;
  const start = seamGripPlacement(layout, seam, viewport).center;
  /** Drags seam 0 through view offsets from its grip, then lifts. */
  const drag = (offsets: readonly (readonly [number, number])[]): void => {
    // Offsets are measured from the grip's first place and do not add up: `[10, 0]` followed by
    // `[0, 0]` ends where the drag began.
    chrome.dragStart(0, layout, seam, start);
    for (const [dx, dy] of offsets) chrome.dragUpdate({ x: start.x + dx, y: start.y + dy }, viewport);
    chrome.dragEnd();
  };
  return { cubit, chrome, drag };
}

describe('a seam drag', () => {
  // Covers the magnet, the limits and the input that must not move the seam. In the first case the
  // pointer goes to 0.51, still inside the magnet it started in, then out to 0.56 and back to
  // 0.505; only that return clicks.
  it.each([
    {
      name: 'from the middle: no click until it leaves and comes back into the magnet',
      moves: [
        [1 * viewPerStep, 0],
        [6 * viewPerStep, 0],
        [0.5 * viewPerStep, 0],
      ],
      position: 0.5,
      clicks: 1,
      // Back where it began: nothing to undo.
      steps: 0,
    },
    {
      name: 'released 0.019 right of the middle lands on it',
      start: 0.3,
      moves: [[21.9 * viewPerStep, 0]],
      position: 0.5,
      clicks: 1,
    },
    {
      name: 'released 0.019 left of the middle lands on it',
      start: 0.7,
      moves: [[-21.9 * viewPerStep, 0]],
      position: 0.5,
      clicks: 1,
    },
    {
      name: 'just outside the magnet stays where it is',
      start: 0.3,
      moves: [[22.1 * viewPerStep, 0]],
      position: 0.521,
      clicks: 0,
    },
    {
      name: 'stops at its lowest position however far it goes',
      moves: [[-900, 0]],
      position: 0.15,
      clicks: 0,
    },
    {
      name: 'stops at its highest position however far it goes',
      moves: [[900, 0]],
      position: 0.85,
      clicks: 0,
    },
    { name: 'along the seam does not move it', moves: [[0, 150]], position: 0.5, clicks: 0, steps: 0 },
    {
      name: 'a pointer without a position leaves it where it is',
      moves: [[Number.NaN, 0]],
      position: 0.5,
      clicks: 0,
      steps: 0,
    },
  ])('$name', ({ start, moves, position: expected, clicks, steps }) => {
    // From 0.3, 21.9 steps are 43.8 view pixels or 0.219, giving 0.519, which snaps to 0.5. With
    // 22.1 steps the result is 0.521, which is left alone. The 900-pixel moves ask for a shift of
    // 4.5 and end at the limits, 0.15 and 0.85.
    const { cubit, drag } = open(twoColumns({ position: start }));
    drag(moves as [number, number][]);
    expect(position(cubit)).toBeCloseTo(expected, 6);
    expect(takeRecordedHaptics().filter((k) => k === 'selectionClick')).toHaveLength(clicks);
    // A case that names no steps expects exactly one undo step.
    expect(cubit.undoStack).toHaveLength(steps ?? 1);
  });

  it('changes the document silently while moving, then undoes as one step and logs once with the preset', () => {
    const layout = twoColumns();
    const { cubit, chrome } = open(layout);
    const seam = seamsOf(layout)![0]!;
    const from = seamGripPlacement(layout, seam, viewport).center;
    chrome.dragStart(0, layout, seam, from);
    expect(chrome.draggedSeam).toBe(0);
    // Ten moves of 4 more view pixels each end 40 from the start, so 0.5 becomes 0.7.
    for (let i = 1; i <= 10; i++) chrome.dragUpdate({ x: from.x + i * 2 * viewPerStep, y: from.y }, viewport);
    expect(position(cubit)).toBeCloseTo(0.7, 6);
    // The position has already changed at this point, yet there is no undo step and no event until
    // the drag ends.
    expect(cubit.undoStack).toHaveLength(0);
    expect(analytics.events).toEqual([]);
    chrome.dragEnd();
    expect(chrome.draggedSeam).toBeUndefined();
    expect(cubit.undoStack).toHaveLength(1);
    expect(analytics.events).toEqual([
      { name: 'media_layout_seam_adjusted', parameters: { preset_id: 'duo-columns' } },
    ]);
    cubit.undo();
    // Compared exactly: undo brings back the earlier value itself and not a recomputed one.
    expect(position(cubit)).toBe(0.5);
  });

  it('keeps each photo framed in its resized cell', () => {
    const layout = twoColumns();
    const { cubit, drag } = open(layout);
    drag([[20 * viewPerStep, 0]]);
    const moved = cubit.state.selectedLayer as VeskMediaLayout;
    // The expected framing is worked out from the collage as it was before the drag, given the
    // tree with its seam at 0.7.
    const expected = MediaLayoutCellMath.recovered(
      layout,
      layout.copyWith({ tree: mediaLayoutTreeWithPosition(layout.tree, [], 0.7)! }),
    );
    expect(moved.cells).toEqual(expected.cells);
    // Makes sure the framing did change, as the comparison above would mean little if both sides
    // had kept the old cells.
    expect(moved.cells[0]).not.toEqual(layout.cells[0]);
  });

  it('dragged back to where it began adds no step and logs nothing', () => {
    // Starts at 0.3, away from the magnet, so that coming back is due to the pointer alone and not
    // to snapping.
    const { cubit, drag } = open(twoColumns({ position: 0.3 }));
    drag([
      [10 * viewPerStep, 0],
      [0, 0],
    ]);
    expect(position(cubit)).toBeCloseTo(0.3, 9);
    expect(cubit.undoStack).toHaveLength(0);
    expect(analytics.events).toEqual([]);
  });

  it('on a collage turned a quarter, a drag across its vertical seam (down the screen) moves it', () => {
    const { cubit, drag } = open(twoColumns({ angle: Math.PI / 2 }));
    // With the collage turned by 90 degrees its width runs down the screen. Twenty view pixels
    // down are therefore 0.10 across the seam, which gives 0.6.
    drag([[0, 10 * viewPerStep]]);
    expect(position(cubit)).toBeCloseTo(0.6, 6);
    const { cubit: other, drag: sideways } = open(twoColumns({ angle: Math.PI / 2 }));
    // The same distance sideways runs along the turned seam and leaves the position untouched.
    sideways([[10 * viewPerStep, 0]]);
    expect(position(other)).toBe(0.5);
  });

  it('without a start, updates and an end do nothing', () => {
    const { cubit, chrome } = open(twoColumns());
    // No drag has begun, so there is no seam to move and nothing to commit at the end.
    chrome.dragUpdate({ x: 300, y: 0 }, viewport);
    chrome.dragEnd();
    expect(position(cubit)).toBe(0.5);
    expect(cubit.undoStack).toHaveLength(0);
  });
});

describe('the seam grip', () => {
  it('sits on the seam turned with the collage, a quarter more for a vertical seam', () => {
    const straight = twoColumns();
    const turned = twoColumns({ angle: Math.PI / 2 });
    // The box centre (300, 250) times the viewport scale of 0.5 gives (150, 125). Turning the
    // collage about that centre leaves the grip in place and changes only its rotation.
    const a = seamGripPlacement(straight, seamsOf(straight)![0]!, viewport);
    const b = seamGripPlacement(turned, seamsOf(turned)![0]!, viewport);
    // The middle of the seam is the box centre (300, 250) either way.
    expect(a.center.x).toBeCloseTo(150);
    expect(a.center.y).toBeCloseTo(125);
    expect(a.rotation).toBeCloseTo(Math.PI / 2);
    expect(b.center.x).toBeCloseTo(150);
    expect(b.center.y).toBeCloseTo(125);
    // A quarter turn for the collage plus a quarter for the vertical seam.
    expect(b.rotation).toBeCloseTo(Math.PI);
  });
});

describe('an accessibility nudge', () => {
  it('from 0.80 with highest 0.85 announces "85%" and moves there; a further one does nothing', () => {
    const layout = twoColumns({ position: 0.8 });
    const { cubit, chrome } = open(layout);
    const seam = seamsOf(layout)![0]!;
    expect(seam.maxPosition).toBe(0.85);
    // The percentage is the one a nudge in that direction would reach: 0.80 and a step of 0.05
    // give 85 up and 75 down. German puts a space before the sign, and without localizations the
    // plain form is used.
    expect(seamValueText(lookupAppLocalizations('en'), _a11yPercent(seam, 1))).toBe('85%');
    expect(seamValueText(lookupAppLocalizations('de'), _a11yPercent(seam, 1))).toBe('85 %');
    expect(seamValueText(undefined, _a11yPercent(seam, -1))).toBe('75%');
    expect(chrome.nudge(0, 1)).toBe(true);
    expect(position(cubit)).toBe(0.85);
    expect(cubit.undoStack).toHaveLength(1);
    // The seam is already at its highest position, so the nudge reports false and adds neither an
    // undo step nor an event.
    expect(chrome.nudge(0, 1)).toBe(false);
    expect(cubit.undoStack).toHaveLength(1);
    expect(analytics.events.map((e) => e.name)).toEqual(['media_layout_seam_adjusted']);
  });

  it('down from the middle steps by 0.05, and does nothing for a seam that is not there', () => {
    const { cubit, chrome } = open(twoColumns());
    expect(chrome.nudge(0, -1)).toBe(true);
    expect(position(cubit)).toBeCloseTo(0.45, 9);
    // Two columns have a single seam, so index 3 matches none and the nudge reports false.
    expect(chrome.nudge(3, 1)).toBe(false);
  });
});
