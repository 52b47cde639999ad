// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeskVideoPaint } from '../../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../../document/paint/vesk_video_source';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage, type VeskPageInit } from '../../../document/vesk_page';
import {
  UnknownVeskTransition,
  VeskFadeTransition,
  VeskTransition,
  VeskSlideTransition,
} from '../../../document/vesk_transition';
import { parseJsonObject } from '../../../document/json';
import { CanvasCubit } from '../../state/canvas_cubit';
import { box } from '../../state/testing/cubit_fixtures';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { placeElement, stubPointerEvents } from '../settings/testing/pointer_events';
import { PageDurationSheet } from './page_duration_sheet';
import { TransitionBottomSheet } from './transition_bottom_sheet';

/**
 * Builds a cubit over pages named p0, p1 and so on, each holding one box. The init is spread last,
 * so a test's `durationMs`, `background` or `transition` joins these defaults, and an `id` or
 * `objects` of its own would win over them.
 */
function cubitWith(pages: readonly VeskPageInit[], currentPageIndex = 0): CanvasCubit {
  const document = new VeskDocument({
    width: 1080,
    height: 1920,
    pages: pages.map((p, i) => new VeskPage({ id: `p${i}`, objects: [box(`b${i}`)], ...p })),
  });
  const cubit = new CanvasCubit(document, '');
  if (currentPageIndex !== 0) cubit.switchToPage(currentPageIndex);
  return cubit;
}

/**
 * A clip whose length the test chooses. A page in Auto takes its duration from such a background,
 * as the 40 s case below shows.
 */
const videoBackground = (durationMs: number) =>
  new VeskVideoPaint({ source: new VeskVideoSource({ videoUrl: 'local://v.mp4', durationMs }) });

/** Drags the slider's thumb from one value to others, as a finger does (track 0..248, thumb inset 12). */
function dragSlider(slider: HTMLElement, range: [number, number], values: readonly number[]) {
  // jsdom lays nothing out, so the slider is given its box here; the formula below relies on left
  // 0 and width 248.
  placeElement(slider, { left: 0, top: 0, width: 248, height: 44 });
  // Spreads the range over the 224 pixels between the insets. With 1000..30000, the value 1000
  // lands at 12, 30000 at 236, and 5000 at 12 + 224 × 4000 / 29000, about 42.9.
  const x = (v: number) => 12 + (224 * (v - range[0])) / (range[1] - range[0]);
  fireEvent.pointerDown(slider, { pointerId: 1, clientX: x(values[0]!), button: 0 });
  for (const v of values.slice(1)) fireEvent.pointerMove(slider, { pointerId: 1, clientX: x(v) });
  // The finger lifts where the last value lies, so the release itself asks for no further change.
  fireEvent.pointerUp(slider, { pointerId: 1, clientX: x(values[values.length - 1]!) });
}

beforeEach(() => {
  stubPointerEvents();
});
// Spies and stubbed globals are taken back, so that no test starts with what the one before it
// replaced.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PageDurationSheet', () => {
  // Shows the sheet and hands out functions rather than elements, so that each read queries the
  // DOM as it stands after the latest change. `act` flushes the render; the dialog is looked up
  // synchronously right after it.
  function open(cubit: CanvasCubit) {
    const stack = mountPanelStack();
    act(() => {
      void PageDurationSheet.show(stack.context(), cubit);
    });
    const sheet = screen.getByRole('dialog', { name: 'Page duration' });
    // Matched by its start, because the label goes on with the derived seconds, as in "Auto
    // (5.0s)".
    const auto = () => within(sheet).getByRole('button', { name: /^Auto/ });
    const slider = () => within(sheet).getByRole('slider', { name: 'Page duration' });
    const field = () => within(sheet).getByRole<HTMLInputElement>('textbox', { name: 'Page duration' });
    // The default index is evaluated at each call, so after a page switch it means the page that
    // is current then. A stored 0 stands for Auto.
    const duration = (i = cubit.state.currentPageIndex) => cubit.state.document.pages[i]!.durationMs;
    return { sheet, auto, slider, field, duration };
  }

  it('a still page in Auto: the chip selected as "Auto (5.0s)", the slider at 5.0 s, no caption', () => {
    const { sheet, auto, field } = open(cubitWith([{}]));
    expect(auto().textContent).toBe('Auto (5.0s)');
    expect(auto().getAttribute('aria-pressed')).toBe('true');
    expect(field().value).toBe('5.0s');
    expect(sheet.querySelector('[data-key="page_duration_driver_caption"]')).toBeNull();
    expect(sheet.querySelector('[data-key="page_duration_loop_note"]')).toBeNull();
  });

  // Several moves edit the page, yet the whole drag must leave a single history entry. The last
  // value also exercises the rounding to tenths of a second: 7290 ms is stored as 7300.
  it('a drag from 5.0 s to 7.3 s stores 7300 and one undo restores Auto', () => {
    const cubit = cubitWith([{}]);
    const { slider, duration, auto } = open(cubit);
    dragSlider(slider(), [1000, 30000], [5000, 6012, 7030, 7290]);
    expect(duration()).toBe(7300);
    expect(auto().getAttribute('aria-pressed')).toBe('false');
    act(() => {
      cubit.undo();
    });
    expect(duration()).toBe(0);
    // An empty history after one undo proves that the moves did not record an entry each.
    expect(cubit.canUndo).toBe(false);
  });

  // A comma counts as the decimal separator, and values outside 1 to 30 s are clamped to the
  // nearer end: 45 s becomes 30000 ms and 0.2 s becomes 1000 ms.
  it.each([
    ['2,4', 2400],
    ['45', 30000],
    ['0.2', 1000],
  ])('typed %s stores %d', async (typed, stored) => {
    const user = userEvent.setup();
    const { field, duration } = open(cubitWith([{}]));
    await user.click(field());
    // The field starts with formatted text such as "5.0s", which has to go before typing; Enter
    // then commits the new value.
    await user.clear(field());
    await user.type(field(), `${typed}{Enter}`);
    expect(duration()).toBe(stored);
  });

  // The clip's 40 s exceed the slider's range. The chip still tells the real length, while the
  // field follows the pinned slider and reads 30.0s.
  it('a derived duration past 30 s pins the slider at its end and names what drives it', () => {
    const { sheet, auto, field } = open(cubitWith([{ background: videoBackground(40000) }]));
    expect(auto().textContent).toBe('Auto (40.0s)');
    expect(field().value).toBe('30.0s');
    expect(sheet.querySelector('[data-key="page_duration_driver_caption"]')?.textContent).toBe(
      'Auto matches the background video',
    );
  });

  // The note depends on an explicit duration longer than the clip: 10 s over 4 s loops, 3 s ends
  // before the clip does, and Auto takes the clip's own length. The expected `undefined` is what
  // the optional chaining yields when the note is absent.
  it.each([
    ['an explicit 10 s over a 4 s clip', 10000, 'The background video loops to fill the page'],
    ['Auto over a 4 s clip', 0, undefined],
    ['an explicit 3 s over a 4 s clip', 3000, undefined],
  ])('the loop note with %s', (_, durationMs, note) => {
    const { sheet } = open(cubitWith([{ background: videoBackground(4000), durationMs }]));
    expect(sheet.querySelector('[data-key="page_duration_loop_note"]')?.textContent).toBe(note);
  });

  // The edits run 9000, 12000, 0, 8000 and make three entries. The chip has to end the first
  // drag's entry; otherwise the second drag would join it and the undos could not stop at 0 and at
  // 12000.
  it('the Auto chip is one undo step, and the next drag records a new one', () => {
    const cubit = cubitWith([{ durationMs: 9000 }]);
    const { slider, auto, duration } = open(cubit);
    dragSlider(slider(), [1000, 30000], [9000, 12000]);
    fireEvent.click(auto());
    expect(duration()).toBe(0);
    // The drag begins at 5000 because that is where the thumb of a still page in Auto stands.
    dragSlider(slider(), [1000, 30000], [5000, 8000]);
    expect(duration()).toBe(8000);
    act(() => {
      cubit.undo();
    });
    expect(duration()).toBe(0);
    act(() => {
      cubit.undo();
    });
    expect(duration()).toBe(12000);
    act(() => {
      cubit.undo();
    });
    expect(duration()).toBe(9000);
    expect(cubit.canUndo).toBe(false);
  });

  // The open sheet follows the current page, so the second drag writes to page 1. It must not
  // share the first drag's entry, or one undo would revert both pages.
  it('a page switch while open, then a drag, records a new entry for that page', () => {
    const cubit = cubitWith([{}, {}]);
    const { slider, duration } = open(cubit);
    dragSlider(slider(), [1000, 30000], [5000, 6000]);
    act(() => {
      cubit.switchToPage(1);
    });
    dragSlider(slider(), [1000, 30000], [5000, 9000]);
    expect([duration(0), duration(1)]).toEqual([6000, 9000]);
    act(() => {
      cubit.undo();
    });
    expect([duration(0), duration(1)]).toEqual([6000, 0]);
    act(() => {
      cubit.undo();
    });
    expect([duration(0), duration(1)]).toEqual([0, 0]);
  });
});

describe('TransitionBottomSheet', () => {
  // Puts the transition on the edited page and leaves the others without one. With three pages,
  // index 0 has a next page to lead into, which the sheet needs to show its controls.
  function open(transition: VeskTransition | undefined, pageIndex = 0, pages = 3) {
    const cubit = cubitWith(
      Array.from({ length: pages }, (_, i) => (i === pageIndex && transition ? { transition } : {})),
    );
    const stack = mountPanelStack();
    act(() => {
      void TransitionBottomSheet.show(pageIndex, stack.context(), cubit);
    });
    const sheet = screen.getByRole('dialog', { name: 'Transition' });
    const chip = (name: string) => within(sheet).getByRole('button', { name });
    // Names of the pressed buttons in DOM order, presets before directions; a button without an
    // `aria-label` is named by its text.
    const selected = () =>
      within(sheet)
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // Queried without throwing, since the slider is absent while None is selected.
    const slider = () => within(sheet).queryByRole('slider', { name: 'Duration' });
    const stored = () => cubit.state.document.pages[pageIndex]?.transition;
    return { cubit, sheet, chip, selected, slider, stored };
  }

  it('None removes the transition and the sheet stays usable', () => {
    const { chip, stored, selected, slider } = open(new VeskFadeTransition({ durationMs: 800 }));
    expect(selected()).toEqual(['Fade']);
    fireEvent.click(chip('None'));
    expect(stored()).toBeUndefined();
    expect(selected()).toEqual(['None']);
    expect(slider()).toBeNull();
    fireEvent.click(chip('Fade'));
    // Choosing Fade again starts from the defaults; the 800 ms of the removed fade do not come
    // back.
    expect(stored()).toEqual(new VeskFadeTransition());
  });

  // A type the parser doesn't know is kept as an unknown transition, which the sheet presents like
  // no transition at all until a kind is chosen.
  it('an unknown kind shows None, no directions, no slider; choosing a kind replaces it', () => {
    const unknown = VeskTransition.fromJson(parseJsonObject('{"type":"spin","durationMs":300}'));
    expect(unknown).toBeInstanceOf(UnknownVeskTransition);
    const { chip, stored, selected, slider, sheet } = open(unknown);
    expect(selected()).toEqual(['None']);
    expect(slider()).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Slide left' })).toBeNull();
    fireEvent.click(chip('Slide'));
    expect(stored()).toEqual(new VeskSlideTransition());
  });

  // The drag passes 1190 ms on its way to 800. A single undo must skip that middle value and land
  // on the default 500.
  it('0.5 → 1.2 → 0.8 s is one undo step back to 0.5 s', () => {
    const { cubit, slider, stored } = open(new VeskFadeTransition());
    dragSlider(slider()!, [100, 2000], [500, 1190, 800]);
    expect(stored()).toEqual(new VeskFadeTransition({ durationMs: 800 }));
    act(() => {
      cubit.undo();
    });
    expect(stored()).toEqual(new VeskFadeTransition({ durationMs: 500 }));
    expect(cubit.canUndo).toBe(false);
  });

  // Tapping the selected kind is a reset: direction and duration return to the defaults together,
  // so one undo has to bring back both up and 1500 ms.
  it('Slide gives left at 0.5 s; Slide again after up and 1.5 s resets both in one step', () => {
    const { cubit, chip, slider, stored, selected } = open(undefined);
    fireEvent.click(chip('Slide'));
    expect(stored()).toEqual(new VeskSlideTransition({ direction: 'left', durationMs: 500 }));
    expect(selected()).toEqual(['Slide', 'Slide left']);
    fireEvent.click(chip('Slide up'));
    dragSlider(slider()!, [100, 2000], [500, 1500]);
    expect(stored()).toEqual(new VeskSlideTransition({ direction: 'up', durationMs: 1500 }));
    fireEvent.click(chip('Slide'));
    expect(stored()).toEqual(new VeskSlideTransition());
    act(() => {
      cubit.undo();
    });
    expect(stored()).toEqual(new VeskSlideTransition({ direction: 'up', durationMs: 1500 }));
  });

  // Index 2 of three pages has no next page, so the dialog opens with an empty body.
  it('shows nothing for the last page', () => {
    const { sheet } = open(undefined, 2);
    expect(within(sheet).queryByRole('button', { name: 'None' })).toBeNull();
  });

  // Deleting page 2 leaves two pages and makes index 1 the last. The open sheet has to notice the
  // changed page count, although the transition it edits is the same.
  it('goes empty when the edited page becomes the last', () => {
    const { cubit, sheet } = open(new VeskFadeTransition(), 1);
    expect(within(sheet).getByRole('slider', { name: 'Duration' })).toBeDefined();
    act(() => {
      cubit.deletePage(2);
    });
    expect(sheet.querySelector('[role="slider"]')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Fade' })).toBeNull();
  });
});
