// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeskShape } from '../../../document/vesk_shape';
import { cubitOf } from '../../state/testing/cubit_fixtures';
import { NudgeBottomSheet } from './nudge_bottom_sheet';
import { mountPanelStack } from './testing/panel_stack_host';
import { placeElement, stubPointerEvents } from './testing/pointer_events';

/**
 * Both layers are 100 by 100, so only the position tells a step.
 */
const shape = (id: string, x: number, y: number) => new VeskShape({ id, x, y, width: 100, height: 100 });

/**
 * Opens the sheet on layer `a` unless told otherwise. `position` finds the layer by id in the
 * current state at each call, because an edit puts a changed copy in its place.
 */
function openNudge(selected = 'a') {
  const cubit = cubitOf([[shape('a', 200, 300), shape('b', 10, 10)]], selected);
  const stack = mountPanelStack();
  act(() => {
    void NudgeBottomSheet.show(stack.context(), cubit);
  });
  const sheet = screen.getByRole('dialog', { name: 'Nudge' });
  const arrow = (name: string) => within(sheet).getByRole('button', { name });
  const position = (id = 'a') => {
    const l = cubit.state.layers.find((x) => x.id === id)!;
    return [l.x, l.y];
  };
  return { cubit, ...stack, arrow, position };
}

const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  // The fake clock also drives `Date.now()`, from which a hold works out how many steps it owes.
  vi.useFakeTimers();
  stubPointerEvents();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('NudgeBottomSheet', () => {
  it.each([
    ['Move left', [199, 300]],
    ['Move down', [200, 301]],
    ['Move up', [200, 299]],
    ['Move right', [201, 300]],
  ])('a tap on %s moves one document pixel', (name, moved) => {
    const { arrow, position } = openNudge();
    fireEvent.pointerDown(arrow(name), { pointerId: 1 });
    fireEvent.pointerUp(arrow(name), { pointerId: 1 });
    // A real tap ends with a click of detail 1. The step was already made at the pointer down, so
    // counting this click too would move the layer by two pixels.
    fireEvent.click(arrow(name), { detail: 1 });
    // Long enough for many repeats, had the release left a timer running.
    advance(1000);
    expect(position()).toEqual(moved);
  });

  it('holding repeats: a step at the touch, the second at 350 ms, then one every 50 ms; one undo entry', () => {
    const { arrow, position, cubit } = openNudge();
    const right = arrow('Move right');
    fireEvent.pointerDown(right, { pointerId: 1 });
    expect(position()).toEqual([201, 300]);
    // At 349 ms the wait of 300 is over but only 49 ms of the first repeat have passed: 1 +
    // floor(49 / 50) is still one step.
    advance(349);
    expect(position()).toEqual([201, 300]);
    advance(1);
    expect(position()).toEqual([202, 300]);
    advance(49);
    expect(position()).toEqual([202, 300]);
    advance(1);
    expect(position()).toEqual([203, 300]);
    // Held for one second in all: 1 + 14 steps.
    advance(600);
    expect(position()).toEqual([215, 300]);
    fireEvent.pointerUp(right, { pointerId: 1 });
    advance(500);
    expect(position()).toEqual([215, 300]);
    // The first step records the entry, and the later ones find the same layer and revision and
    // join it. One Undo therefore takes back all 15 pixels.
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    expect(position()).toEqual([200, 300]);
  });

  it('keeps its pace when the timers fire late, and the steps held for count when the finger lifts', () => {
    const { arrow, position, cubit } = openNudge();
    const right = arrow('Move right');
    fireEvent.pointerDown(right, { pointerId: 1 });
    // The wait has just ended, so the repeating timer is set but has not fired yet.
    advance(300);
    // The page was busy for 450 ms: the clock moved on, no timer ran.
    act(() => {
      // Moves the clock without running timers, as a blocked page would.
      vi.setSystemTime(Date.now() + 450);
    });
    advance(50);
    // The clock stands at 800 ms when the one late tick runs: 1 + (800 - 300) / 50 = 11 steps are
    // due, and the ten missing ones are made in a single edit.
    expect(position()).toEqual([211, 300]);
    act(() => {
      vi.setSystemTime(Date.now() + 120);
    });
    fireEvent.pointerUp(right, { pointerId: 1 });
    // At 920 ms 1 + floor(620 / 50) = 13 steps are due. No timer has run since the eleventh, so
    // the release itself makes the last two.
    expect(position()).toEqual([213, 300]);
    advance(1000);
    expect(position()).toEqual([213, 300]);
    expect(cubit.undoStack).toHaveLength(1);
  });

  it.each([
    ['a cancelled touch', (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerId: 1 })],
    [
      'a finger sliding off',
      (el: HTMLElement) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 5, clientY: 200 }),
    ],
  ])('%s stops the repeat', (_, letGo) => {
    const { arrow, position } = openNudge();
    const up = arrow('Move up');
    // jsdom does no layout, so the button needs a box for the slide check: x from 100 to 180, y
    // from 700 to 756. The point 150, 730 lies inside it, and 5, 200 outside.
    placeElement(up, { left: 100, top: 700, width: 80, height: 56 });
    fireEvent.pointerDown(up, { pointerId: 1, clientX: 140, clientY: 720 });
    advance(400);
    // A move inside the button keeps it held.
    fireEvent.pointerMove(up, { pointerId: 1, clientX: 150, clientY: 730 });
    advance(50);
    // 450 ms of holding make 1 + 150 / 50 = 4 steps up. Letting go at the same moment owes nothing
    // more, so the position stays.
    expect(position()).toEqual([200, 296]);
    letGo(up);
    advance(1000);
    expect(position()).toEqual([200, 296]);
  });

  it('closing the sheet while an arrow is held stops the movement', () => {
    const { arrow, position, modes } = openNudge();
    fireEvent.pointerDown(arrow('Move down'), { pointerId: 1 });
    advance(400);
    expect(position()).toEqual([200, 303]);
    act(() => {
      modes.hidePanels();
    });
    advance(1000);
    expect(position()).toEqual([200, 303]);
    // The unmount clears the hold's timer without settling owed steps; a timer left behind would
    // go on editing the document with no sheet open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('re-binds to another layer with a new entry, and a keyboard press is one step', () => {
    const { arrow, position, cubit } = openNudge();
    fireEvent.pointerDown(arrow('Move left'), { pointerId: 1 });
    fireEvent.pointerUp(arrow('Move left'), { pointerId: 1 });
    act(() => {
      cubit.selectLayer(cubit.state.layers[1]!);
    });
    // Detail 0 marks a click made from the keyboard, which has no pointer down before it, so the
    // click handler makes the step.
    fireEvent.click(arrow('Move down'), { detail: 0 });
    expect(position('b')).toEqual([10, 11]);
    expect(position('a')).toEqual([199, 300]);
    // One entry for each layer, since steps join only an entry of the same layer.
    expect(cubit.undoStack).toHaveLength(2);
  });
});
