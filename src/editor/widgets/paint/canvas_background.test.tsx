// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaPicker } from '../../../platform/pickers/media_picker';
import { VeskColor } from '../../../document/paint/vesk_color';
import {
  VeskRasterPaint,
  VeskSolidPaint,
  VeskVideoPaint,
  type VeskPaint,
} from '../../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../../document/paint/vesk_video_source';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { CanvasCubit } from '../../state/canvas_cubit';
import { placeElement, stubPointerEvents } from '../settings/testing/pointer_events';
import { CanvasBackgroundBottomSheet, type BackgroundVideoHooks } from './canvas_background_bottom_sheet';
import { PaintPreset } from './paint_preset';
import { mountPaintSheetHost } from './testing/paint_sheet_host';

/**
 * The starting background. Undo is checked with `toBe`, so it has to bring back this very object
 * and not an equal one.
 */
const blue = new VeskSolidPaint(new VeskColor({ r: 0, g: 0, b: 200 }));
/**
 * The trim start differs from zero, so a test can tell whether a write through the rows kept it.
 */
const video = new VeskVideoPaint({
  source: new VeskVideoSource({
    videoUrl: 'local://clip.mp4',
    posterUrl: 'local://poster.png',
    durationMs: 4000,
  }),
  trimStartMs: 500,
});

/**
 * Every page gets the same background object, under the ids p0, p1 and so on.
 */
function cubitWith(background: VeskPaint | undefined, pages = 1): CanvasCubit {
  return new CanvasCubit(
    new VeskDocument({
      width: 1080,
      height: 1920,
      pages: Array.from({ length: pages }, (_, i) => new VeskPage({ id: `p${i}`, background })),
    }),
    '',
  );
}

/**
 * Answers image picks from the front of the list and uses the list up. A `null`, or an exhausted
 * list, acts as a cancelled pick.
 */
function picker(picks: (string | null)[]): MediaPicker {
  return {
    pickImage: () => Promise.resolve(picks.shift() ?? null),
    pickMultiImage: () => Promise.resolve(null),
    pickVideo: () => Promise.resolve(null),
  };
}

/**
 * Opens the sheet over two pages, so that a test can switch pages while it is showing. The `void`
 * keeps the callback from returning the promise of `show`, so `act` stays synchronous.
 */
function open(
  background: VeskPaint | undefined,
  options: { picks?: (string | null)[]; video?: BackgroundVideoHooks } = {},
) {
  const cubit = cubitWith(background, 2);
  const host = mountPaintSheetHost({ picker: picker(options.picks ?? []) });
  act(() => void CanvasBackgroundBottomSheet.show(host.context(), cubit, options.video));
  return { ...host, cubit };
}

beforeEach(() => {
  stubPointerEvents();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CanvasBackgroundBottomSheet', () => {
  // Five edits in one opening, the last of which removes the background, must add a single entry
  // to the stack.
  it('three colours, a gradient and None in one opening undo in one step to the background before', () => {
    const { cubit } = open(blue);
    const before = cubit.undoStack.length;
    // The first match is taken, since a name may belong to more than one button.
    for (const name of ['Colour E53935', 'Colour 4CAF50', 'Colour FFEB3B'])
      fireEvent.click(screen.getAllByRole('button', { name })[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Sapphire' }));
    // Identity, not equality: the sheet writes the preset's own paint object to the page.
    expect(cubit.state.background).toBe(PaintPreset.gradients[3]!.paint);
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    expect(cubit.state.background).toBeUndefined();
    expect(cubit.undoStack.length).toBe(before + 1);
    act(() => {
      cubit.undo();
    });
    expect(cubit.state.background).toBe(blue);
  });

  // The colour picker opens as a second panel above the sheet and has an undo step of its own,
  // separate from the one the sheet has already used.
  it('the picker adds exactly one more step; its colours land on the page', () => {
    const { cubit, modes } = open(blue);
    fireEvent.click(screen.getAllByRole('button', { name: 'Colour E53935' })[0]!);
    const afterSheet = cubit.undoStack.length;
    fireEvent.click(screen.getByRole('button', { name: 'Custom colour' }));
    expect(modes.mode.panels).toHaveLength(2);
    const hue = screen.getByRole('slider', { name: 'Hue' });
    // The hue slider needs a box because jsdom has no layout; the taps at 60 and 120 fall within
    // its width of 228.
    placeElement(hue, { left: 0, top: 600, width: 228, height: 40 });
    // Two separate taps rather than one drag, and still the picker may add no more than one step.
    for (const x of [60, 120]) {
      fireEvent.pointerDown(hue, { pointerId: 1, clientX: x });
      fireEvent.pointerUp(hue, { pointerId: 1 });
    }
    expect(cubit.undoStack.length).toBe(afterSheet + 1);
    expect(cubit.state.background).toBeInstanceOf(VeskSolidPaint);
    // The colour set by the sheet before the picker opened must be gone, which shows that the hue
    // taps reached the page.
    expect(cubit.state.background).not.toEqual(
      new VeskSolidPaint(new VeskColor({ r: 0xe5, g: 0x39, b: 0x35 })),
    );
  });

  // The shared step belongs to the opening and not to a page: page 0 turns red, page 1 gets the
  // gradient, and the stack grows by one.
  it('one opening is one step even across pages', () => {
    const { cubit } = open(blue);
    const before = cubit.undoStack.length;
    fireEvent.click(screen.getAllByRole('button', { name: 'Colour E53935' })[0]!);
    act(() => {
      cubit.switchToPage(1);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Coral' }));
    expect(cubit.undoStack.length).toBe(before + 1);
    expect(cubit.state.document.pages.map((p) => p.background)).toEqual([
      new VeskSolidPaint(new VeskColor({ r: 0xe5, g: 0x39, b: 0x35 })),
      PaintPreset.gradients[7]!.paint,
    ]);
  });

  it('a cancelled photo pick pushes nothing; a picked photo is imported behind the sheet and written', async () => {
    const { cubit, importer } = open(blue, { picks: [null, 'temporary/vesk_image_pick_7/p.jpg'] });
    const before = cubit.undoStack.length;
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // A cancelled pick changes nothing that could be waited for, so a timer turn gives the pick's
    // promise time to settle before the checks.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(cubit.undoStack.length).toBe(before);
    expect(cubit.state.background).toBe(blue);

    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // The import runs asynchronously after the pick, so the background is polled until the photo
    // arrives.
    await waitFor(() => {
      expect(cubit.state.background).toBeInstanceOf(VeskRasterPaint);
    });
    // The importer receives the temporary path, while the page must store the address that the
    // import returned.
    expect(importer.importAsset).toHaveBeenCalledWith('project-1', 'temporary/vesk_image_pick_7/p.jpg');
    expect((cubit.state.background as VeskRasterPaint).asset.uri).toBe('local://picked.jpg');
    // One step in total, so the cancelled attempt left no entry behind.
    expect(cubit.undoStack.length).toBe(before + 1);
  });

  it('a video background: the poster thumbnail picks a video; the rows write through the sheet; a gradient replaces the video and its thumbnail', async () => {
    const pickVideo = vi.fn(() => Promise.resolve());
    // Replaces the real video rows with one button that mutes the clip through `apply`, passing
    // the source and the trim start along, since the new paint replaces the old one whole.
    const Rows = ({ apply }: { apply: (p: VeskPaint) => void }) => (
      <button
        type="button"
        onClick={() => {
          apply(new VeskVideoPaint({ source: video.source, muted: true, trimStartMs: video.trimStartMs }));
        }}
      >
        rows
      </button>
    );
    const { cubit } = open(video, { video: { pickVideo, Rows } });
    fireEvent.click(screen.getByRole('button', { name: 'Current image' }));
    // Lets pending promise callbacks run inside `act` before the call is counted.
    await act(() => Promise.resolve());
    expect(pickVideo).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'rows' }));
    expect(cubit.state.background).toEqual(
      new VeskVideoPaint({ source: video.source, muted: true, trimStartMs: 500 }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Emerald' }));
    expect(cubit.state.background).toBe(PaintPreset.gradients[4]!.paint);
    // The thumbnail goes with the video, because a gradient has no picture to show.
    expect(screen.queryByRole('button', { name: 'Current image' })).toBeNull();
  });

  // On a modal host, `show` must return without opening a dialog.
  it('outside an editor it opens nothing', () => {
    const cubit = cubitWith(blue);
    const host = mountPaintSheetHost({ modal: true });
    act(() => void CanvasBackgroundBottomSheet.show(host.context(), cubit));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
