// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UiColor } from '../../../platform/support/color';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import { EyedropperBottomSheet } from './eyedropper_bottom_sheet';
import { EyedropperController } from './eyedropper_controller';
import { getPixelColor, type EyedropperSnapshot } from './eyedropper_sampling';

/**
 * A 20 × 20 page whose pixel (x, y) is (10·x, 10·y, 7, 255), shown at twice its size from
 * (100, 200) on screen; (0, 0) is fully transparent and (19, 19) a half-covering red.
 */
function fixture(): EyedropperSnapshot {
  const width = 20;
  const height = 20;
  // Four bytes a pixel in the order red, green, blue, alpha, row after row.
  const bytes = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Pixel (3, 5) starts at byte (3 + 5 · 20) · 4 = 412. The largest channel from the formula is
    // 190, so nothing wraps in a byte.
    for (let x = 0; x < width; x++) bytes.set([10 * x, 10 * y, 7, 255], (x + y * width) * 4);
  }
  // The two special pixels are written after the loop, which would otherwise overwrite them.
  bytes.set([0, 0, 0, 0], 0);
  // Premultiplied: red 128 under alpha 128 stands for full red at about half opacity.
  bytes.set([128, 0, 0, 128], (19 + 19 * width) * 4);
  return {
    bytes,
    width,
    height,
    box: { width, height },
    rect: { left: 100, top: 200, width: 40, height: 40 },
  };
}

/**
 * Channels are fractions from 0 to 1; rounding to bytes lets the tests compare whole numbers.
 */
const rgb = (c: UiColor) => [Math.round(c.red * 255), Math.round(c.green * 255), Math.round(c.blue * 255)];

describe('eyedropper sampling', () => {
  it('places the cursor at the centre when the snapshot arrives', () => {
    const e = new EyedropperController();
    expect(e.state.picked).toEqual(expect.objectContaining({ red: 1, green: 1, blue: 1 }));
    e.setSnapshot(fixture());
    // The cursor is measured from the corner of the page's rectangle, not of the screen. The
    // middle of 40 × 40 is (20, 20), which at double size is pixel (10, 10).
    expect(e.state.cursor).toEqual({ x: 20, y: 20 });
    expect(rgb(e.state.picked)).toEqual([100, 100, 7]);
    // A square of 9 × 9 samples.
    expect(e.state.samples).toHaveLength(81);
  });

  it('repeats the edge pixels near a corner', () => {
    const e = new EyedropperController();
    e.setSnapshot(fixture());
    // Takes screen coordinates: this is the rectangle's top left corner, so pixel (0, 0) is in the
    // centre.
    e.updateCursor({ x: 100, y: 200 });
    const s = e.state.samples;
    // Pixel (0, 0) is transparent: every sample left of and above it repeats it.
    expect(rgb(s[0]!)).toEqual([0, 0, 0]);
    expect(s[0]!.opacity).toBe(1);
    // Samples run row by row, so column 4 of row 4, index 40, is the centre.
    expect(rgb(s[4 + 9 * 4]!)).toEqual([0, 0, 0]);
    // Four columns right of the centre is pixel (4, 0), hence red 40.
    expect(rgb(s[8 + 9 * 4]!)).toEqual([40, 0, 7]);
    expect(rgb(s[8 + 9 * 8]!)).toEqual([40, 40, 7]);
    // The top row would lie four pixels above the page, so it repeats row 0.
    expect(rgb(s[8]!)).toEqual(rgb(s[8 + 9 * 4]!));
  });

  it.each([
    ['a transparent pixel reads as opaque black', 0, 0, [0, 0, 0], 1],
    ['a premultiplied pixel reads as straight colour', 19, 19, [255, 0, 0], 128 / 255],
    ['an opaque pixel as it is', 3, 5, [30, 50, 7], 1],
  ])('%s', (_, x, y, channels, opacity) => {
    const f = fixture();
    const c = getPixelColor(f.bytes, f.width, x, y);
    expect(rgb(c)).toEqual(channels);
    expect(c.opacity).toBeCloseTo(opacity, 6);
  });

  it('drags move the cursor relatively; a point off the page leaves it; a tap does not move it', () => {
    const e = new EyedropperController();
    e.setSnapshot(fixture());
    // This point is outside the page's rectangle; only the movement from it counts.
    e.dragStart({ x: 300, y: 500 });
    e.dragUpdate({ x: 310, y: 496 });
    // The drag moved by (10, -4) from (20, 20). At double size (30, 16) is pixel (15, 8), hence
    // (150, 80, 7).
    expect(e.state.cursor).toEqual({ x: 30, y: 16 });
    expect(rgb(e.state.picked)).toEqual([150, 80, 7]);
    // Forty to the right of the start would be x = 60, past the width of 40, so the cursor stays.
    e.dragUpdate({ x: 340, y: 496 });
    expect(e.state.cursor).toEqual({ x: 30, y: 16 });
    // Back onto the page, still relative to where the drag began.
    e.dragUpdate({ x: 290, y: 519 });
    // (-10, 19) is added to the (20, 20) where the drag began, not to the last cursor (30, 16).
    expect(e.state.cursor).toEqual({ x: 10, y: 39 });
    e.dragEnd();
    e.dragStart({ x: 120, y: 210 });
    e.dragEnd();
    expect(e.state.cursor).toEqual({ x: 10, y: 39 });
  });
});

// The development build mounts, unmounts and mounts every view again: the sheet works after that too.
describe.each([
  ['production', false],
  ['development', true],
])('EyedropperBottomSheet (%s build)', (_, strict) => {
  beforeEach(() => {
    stubPointerEvents();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Opens the sheet with a capture that resolves to the given snapshot, and collects the reported
  // colours and how the sheet settled.
  async function openSheet(snapshot: EyedropperSnapshot | undefined) {
    const stack = mountPanelStack({ strict });
    const picked: UiColor[] = [];
    // Differs from 'closed', so a promise that has not settled can be told from one that settled
    // without a value.
    let result: unknown = 'open';
    act(() => {
      void EyedropperBottomSheet.show(
        () => Promise.resolve(snapshot),
        stack.context(),
        (c) => picked.push(c),
      ).then((r) => {
        result = r ?? 'closed';
      });
    });
    // The capture starts in an animation frame and then resolves as a promise; the real delay
    // leaves time for both.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    return { ...stack, picked, result: () => result };
  }

  it('reports the colour under the magnifier after a drag, then closes', async () => {
    const { picked, result, services } = await openSheet(fixture());
    const area = screen.getByRole('group', { name: 'Magnifier: drag to pick a colour' });
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 120, clientY: 220 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 100, clientY: 210 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The drag of (-20, -10) takes the cursor from (20, 20) to (0, 10), which is pixel (0, 5).
    // Comparing the whole list also proves that the colour was reported once.
    expect(picked.map(rgb)).toEqual([[0, 50, 7]]);
    // Lets the promise callback run that sets the result.
    await act(() => Promise.resolve());
    expect(result()).toBe('closed');
    // The sheet leaves after its closing animation, and its magnifier with it.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(services.navigator.overlay.entries).toHaveLength(0);
  });

  it('without a snapshot shows no magnifier and cannot report; Cancel closes', async () => {
    const { picked, result, services } = await openSheet(undefined);
    expect(screen.queryByRole('group', { name: 'Magnifier: drag to pick a colour' })).toBeNull();
    const done = screen.getByRole('button', { name: 'Done' });
    expect(done).toHaveProperty('disabled', true);
    // A disabled button ignores the click, so the list of picked colours must still be empty at
    // the end.
    fireEvent.click(done);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => Promise.resolve());
    expect(picked).toEqual([]);
    expect(result()).toBe('closed');
    // The sheet leaves after its closing animation, and its magnifier with it.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(services.navigator.overlay.entries).toHaveLength(0);
  });
});
