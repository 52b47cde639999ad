// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { SliderReadout } from './slider_readout';
import { placeElement, stubPointerEvents } from './testing/pointer_events';
import { ValueSlider } from './value_slider';

/** A slider whose owner takes every reported value, as a sheet does; the calls are recorded. */
function mountSlider(options: { value?: number; min?: number; max?: number; readout?: SliderReadout } = {}) {
  // One log takes all three callbacks, so a toEqual on it checks their order and their number as
  // well as the values. A missing, extra or swapped call fails the test.
  const calls: string[] = [];
  // The slider draws the value it is given, so an owner that ignored onChanged would make the
  // readout fall back to the old value after each edit.
  function Owner() {
    const [value, setValue] = useState(options.value ?? 0.5);
    return (
      <ValueSlider
        label="Opacity"
        value={value}
        min={options.min ?? 0}
        max={options.max ?? 1}
        readout={options.readout ?? SliderReadout.percent}
        onChangeStart={(v) => calls.push(`start ${v}`)}
        onChanged={(v) => {
          calls.push(`changed ${v}`);
          setValue(v);
        }}
        onChangeEnd={(v) => calls.push(`end ${v}`)}
      />
    );
  }
  renderForTest(<Owner />);
  // Field and slider carry the same accessible name, so only the role tells them apart.
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Opacity' });
  const slider = screen.getByRole('slider', { name: 'Opacity' });
  return { calls, field, slider };
}

beforeEach(() => {
  stubPointerEvents();
});
afterEach(() => {
  // Undoes the getBoundingClientRect spy of placeElement. The stubbed PointerEvent is a global
  // rather than a spy, so it needs its own call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ValueSlider readout', () => {
  it('shows the formatted value and speaks it as the slider value', () => {
    const { field, slider } = mountSlider({ value: 0.35 });
    expect(field.value).toBe('35%');
    expect(slider.getAttribute('aria-valuetext')).toBe('35%');
  });

  it('edits the number alone and reports a typed value once, clamped, as one whole change', async () => {
    const user = userEvent.setup();
    const { calls, field, slider } = mountSlider({ value: 0.5 });
    // The click focuses the field, which swaps "50%" for the bare number and then selects it. The
    // keys typed next therefore replace the "50" instead of adding to it.
    await user.click(field);
    expect(field.value).toBe('50');
    expect(field.selectionStart).toBe(0);
    expect(field.selectionEnd).toBe(2);
    // Enter only blurs the field, and the blur commits, so the value is reported once. 150 reads
    // as 1.5 and is clamped to the maximum of 1.
    await user.keyboard('150{Enter}');
    expect(calls).toEqual(['start 0.5', 'changed 1', 'end 1']);
    expect(field.value).toBe('100%');
    expect(slider.getAttribute('aria-valuenow')).toBe('1');
    expect(document.activeElement).not.toBe(field);
  });

  // Both rows leave the commit early: "50" formats just like the current 0.5, and an empty text
  // gives no number. The blur then drops the draft, and the formatted value shows again.
  it.each([
    ['the same shown value', '50', '50%'],
    ['an emptied field', '', '50%'],
  ])('reports nothing for %s and shows the current value again', async (_, typed, shown) => {
    const user = userEvent.setup();
    const { calls, field } = mountSlider({ value: 0.5 });
    await user.click(field);
    await user.clear(field);
    if (typed) await user.type(field, typed);
    await user.tab();
    expect(calls).toEqual([]);
    expect(field.value).toBe(shown);
  });

  it('reads a decimal comma and commits when the field loses focus', async () => {
    const user = userEvent.setup();
    const { calls, field } = mountSlider({
      value: 1000,
      min: 0,
      max: 5000,
      readout: new SliderReadout({ scale: 0.001, decimals: 1, suffix: 's' }),
    });
    expect(field.getAttribute('inputmode')).toBe('decimal');
    await user.click(field);
    await user.clear(field);
    // With scale 0.001 the field shows thousandths of the value, so 1,5 stands for 1500. The draft
    // keeps the comma as typed, and the point appears only once the blur brings back the formatted
    // text.
    await user.type(field, '1,5');
    expect(field.value).toBe('1,5');
    // A direct blur call does not go through the testing library, so act is needed to flush the
    // state update before the checks.
    act(() => {
      field.blur();
    });
    expect(calls).toEqual(['start 1000', 'changed 1500', 'end 1500']);
    expect(field.value).toBe('1.5s');
  });

  // The columns are the name, the slider's options, the keys up to the refused one, the keys after
  // it, and the text left. In the first row the "1" after the refused minus still goes in, so a
  // refusal does not block later typing.
  it.each([
    ['a minus sign with min 0', { readout: SliderReadout.percent }, '-', '1', '1'],
    ['a point with no decimals', { readout: SliderReadout.percent }, '2.', '', '2'],
    [
      'a third decimal with two',
      { readout: new SliderReadout({ decimals: 2 }), max: 10 },
      '1.234',
      '',
      '1.23',
    ],
    ['a letter', { readout: SliderReadout.percent }, '4x', '', '4'],
  ])('refuses %s and keeps the text', async (_, options, typed, after, kept) => {
    const user = userEvent.setup();
    const { field } = mountSlider(options);
    await user.click(field);
    await user.clear(field);
    await user.type(field, typed + after);
    expect(field.value).toBe(kept);
  });

  it('allows a minus sign where the range is below zero, and a paste that does not fit keeps the text', async () => {
    const user = userEvent.setup();
    const { calls, field } = mountSlider({
      value: 0,
      min: -180,
      max: 180,
      readout: new SliderReadout({ suffix: '°' }),
    });
    expect(field.getAttribute('inputmode')).toBe('numeric');
    await user.click(field);
    await user.clear(field);
    await user.type(field, '-45');
    expect(field.value).toBe('-45');
    // A change event fired directly skips beforeinput, so this reaches the second check, in
    // onChange. It keeps the previous draft, and Enter then commits -45.
    fireEvent.change(field, { target: { value: '-45abc' } });
    expect(field.value).toBe('-45');
    await user.keyboard('{Enter}');
    expect(calls).toEqual(['start 0', 'changed -45', 'end -45']);
  });
});

describe('ValueSlider readout and touches elsewhere', () => {
  it('commits a typed value when a touch lands outside the field, before that touch acts', async () => {
    const user = userEvent.setup();
    const { calls, field } = mountSlider({ value: 0.2 });
    const outside = document.createElement('div');
    document.body.append(outside);
    // Holds a copy of the log taken while the outside element handles the touch. Checking the log
    // only afterwards could not tell a commit before the touch from one after it.
    let seenAtTouch: string[] = [];
    outside.addEventListener('pointerdown', () => {
      seenAtTouch = [...calls];
    });
    await user.click(field);
    await user.keyboard('60');
    // The field listens on the document in the capture phase, so its blur and commit run before
    // the listener on the target itself.
    fireEvent.pointerDown(outside, { pointerId: 2 });
    expect(seenAtTouch).toEqual(['start 0.2', 'changed 0.6', 'end 0.6']);
    outside.remove();
  });
});

describe('ValueSlider track', () => {
  it('reports a drag as start, moves and end, and never beyond its range', () => {
    const { calls, slider } = mountSlider({ value: 0.5 });
    // 224 px of travel between the two thumb radii.
    placeElement(slider, { left: 0, top: 0, width: 248, height: 44 });
    // This is x = 68, and (68 - 12) / 224 = 0.25. The start call carries the owner's value from
    // before the drag, 0.5, not the touched one.
    fireEvent.pointerDown(slider, { pointerId: 3, clientX: 12 + 224 * 0.25, button: 0 });
    fireEvent.pointerMove(slider, { pointerId: 3, clientX: 12 + 224 * 0.75 });
    // Pointer 4 did not start the drag, so its move is ignored.
    fireEvent.pointerMove(slider, { pointerId: 4, clientX: 12 });
    // (400 - 12) / 224 is about 1.73, clamped to 1. Releasing at the same place adds only the end
    // call, and the move after it finds no drag to continue.
    fireEvent.pointerMove(slider, { pointerId: 3, clientX: 400 });
    fireEvent.pointerUp(slider, { pointerId: 3, clientX: 400 });
    fireEvent.pointerMove(slider, { pointerId: 3, clientX: 30 });
    expect(calls).toEqual(['start 0.5', 'changed 0.25', 'changed 0.75', 'changed 1', 'end 1']);
    expect(slider.getAttribute('aria-valuetext')).toBe('100%');
  });

  it('shows an out-of-range value clamped', () => {
    const { slider, field } = mountSlider({ value: 1.7 });
    expect(slider.getAttribute('aria-valuenow')).toBe('1');
    expect(field.value).toBe('100%');
  });

  it('steps with the arrow keys as whole changes', async () => {
    const user = userEvent.setup();
    const { calls, slider } = mountSlider({ value: 0.5 });
    slider.focus();
    // One step is a hundredth of the range, so 0.5 becomes 0.49. The second End finds the value
    // already at 1 and reports nothing, not even a start.
    await user.keyboard('{ArrowLeft}{End}{End}');
    expect(calls).toEqual(['start 0.5', 'changed 0.49', 'end 0.49', 'start 0.49', 'changed 1', 'end 1']);
  });
});
