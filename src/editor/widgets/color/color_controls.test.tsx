// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { UiColor } from '../../../platform/support/color';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { cubitOf } from '../../state/testing/cubit_fixtures';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { placeElement, stubPointerEvents } from '../settings/testing/pointer_events';
import { ColorPickerPanel } from './color_picker_panel';
import { ColorSwatchRow, fixedSwatches } from './color_swatch_row';
import { HsvColor } from './hsv_color';
import { RecentColors } from './recent_colors';
import { RecentColorsNotifier } from './recent_colors_notifier';

/**
 * Drops the alpha byte and pads on the left, so pure blue gives 0000FF rather than FF.
 */
const hex = (c: UiColor) => (c.argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
/**
 * A colour that is both recent and fixed has two buttons. The recent one comes first in the
 * document, so callers take index 0 for it and the last for the fixed one.
 */
const swatch = (c: UiColor) => screen.getAllByRole('button', { name: `Colour ${hex(c)}` });
const row = () => screen.getByRole('group', { name: 'Colours' });
const rowLabels = () =>
  within(row())
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/**
 * Gives each caller its own in-memory preferences, so no recent colours pass between tests.
 * `stored` parses the saved JSON directly, which checks storage apart from the notifier's value;
 * an absent key reads as an empty list.
 */
function recentStore() {
  const prefs = new MemoryPreferences();
  const notifier = new RecentColorsNotifier(new RecentColors(() => prefs));
  const stored = () => JSON.parse(prefs.getString(RecentColors.key) ?? '[]') as number[];
  return { prefs, notifier, stored };
}

beforeEach(() => {
  stubPointerEvents();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ColorSwatchRow', () => {
  // Colour taps and custom taps go into one list, so a single comparison checks their order and
  // count.
  function mountRow(options: { onNone?: () => void; color?: UiColor } = {}) {
    const { notifier, stored } = recentStore();
    const picked: string[] = [];
    mountPanelStack({
      modal: true,
      children: (
        <ColorSwatchRow
          color={options.color ?? UiColor.white}
          showSelection
          onColor={(c) => picked.push(hex(c))}
          onCustomColor={() => picked.push('custom')}
          recentColors={notifier}
          {...(options.onNone ? { onNone: options.onNone, noneSelected: false } : {})}
        />
      ),
    });
    return { notifier, stored, picked };
  }

  it('keeps the last five fixed swatches tapped, newest first, on screen and in storage', async () => {
    const { notifier, stored, picked } = mountRow();
    // One more than the five that are kept, so the oldest has to fall out.
    const six = fixedSwatches.slice(5, 11);
    for (const c of six) fireEvent.click(swatch(c).at(-1)!);
    await act(() => Promise.resolve());
    // With taps 1 to 6, dropping the first and reversing gives 6, 5, 4, 3, 2.
    const expected = six.slice(1).reverse();
    expect(notifier.value.map(hex)).toEqual(expected.map(hex));
    // Polls, because the write to storage may finish after the notifier's value has changed.
    await vi.waitFor(() => {
      expect(stored()).toEqual(expected.map((c) => c.argb));
    });
    // Index 0 is the button ahead of the recent colours, which take the next five places.
    expect(rowLabels().slice(1, 6)).toEqual(expected.map((c) => `Colour ${hex(c)}`));
    expect(picked).toEqual(six.map(hex));
  });

  it('moves a known swatch to the front; a recent swatch applies without reordering', async () => {
    const { notifier, picked } = mountRow();
    const [a, b, c] = fixedSwatches.slice(5, 8) as [UiColor, UiColor, UiColor];
    // After a, b, c the list is c, b, a. The second tap on a moves it to the front without a
    // duplicate, giving a, c, b.
    for (const s of [a, b, c, a]) fireEvent.click(swatch(s).at(-1)!);
    await act(() => Promise.resolve());
    expect(notifier.value.map(hex)).toEqual([a, c, b].map(hex));
    // The first button of each colour is the recent one.
    fireEvent.click(swatch(b)[0]!);
    await act(() => Promise.resolve());
    // Had the recent swatch counted as a new pick, b would now be first instead of last.
    expect(notifier.value.map(hex)).toEqual([a, c, b].map(hex));
    expect(picked.at(-1)).toBe(hex(b));
  });

  it('shows "None" only when it is offered, and rings the colour in use', () => {
    const onNone = vi.fn();
    mountRow({ onNone, color: fixedSwatches[5]! });
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    expect(onNone).toHaveBeenCalledOnce();
    expect(swatch(fixedSwatches[5]!)[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(swatch(fixedSwatches[6]!)[0]!.getAttribute('aria-pressed')).toBe('false');
  });

  it('has no "None" swatch without its action', () => {
    mountRow();
    expect(screen.queryByRole('button', { name: 'None' })).toBeNull();
    // No recent colours yet, so the row is the one leading button and the fixed swatches; a "None"
    // swatch would add one.
    expect(rowLabels()).toHaveLength(1 + fixedSwatches.length);
  });
});

describe('ColorPickerPanel', () => {
  const isShape = (l: VeskObject | undefined): l is VeskShape => l instanceof VeskShape;
  // Splits a 24-bit number into its channels: 0x2196f3 becomes 33, 150, 243.
  const filled = (id: string, argb: number) =>
    new VeskShape({
      id,
      width: 100,
      height: 100,
      fill: new VeskSolidPaint(new VeskColor({ r: (argb >> 16) & 255, g: (argb >> 8) & 255, b: argb & 255 })),
    });
  // The reverse of `filled`, with full alpha put in. A fill that is not solid reads as white.
  const fillOf = (s: VeskShape) => {
    const p = s.fill;
    return p instanceof VeskSolidPaint
      ? UiColor.fromArgb(0xff000000 | (p.color.r << 16) | (p.color.g << 8) | p.color.b)
      : UiColor.white;
  };

  // Opens the picker on top of a plain sheet, so tests can tell going back one panel from closing
  // them all. The third shape has no fill passed to it.
  function openPicker(initial: UiColor, layers = [filled('a', 0x2196f3), filled('b', 0xff9800)]) {
    const { notifier, stored } = recentStore();
    const cubit = cubitOf([[...layers, new VeskShape({ id: 'free' })]], 'a');
    const stack = mountPanelStack({ recentColors: notifier });
    const reported: UiColor[] = [];
    act(() => {
      stack.context().panels?.showPanel(<p>sheet below</p>);
      ColorPickerPanel.show(stack.context(), cubit, {
        showAlpha: true,
        initialColor: initial,
        onChanged: (c) => reported.push(c),
        title: 'Fill colour',
        colorFromLayer: { kind: isShape, read: fillOf },
      });
    });
    const slider = (name: string) => {
      const el = screen.getByRole('slider', { name });
      // jsdom does no layout and would report a width of 0, which the slider maps to value 0
      // wherever it is pressed.
      placeElement(el, { left: 0, top: 600, width: 228, height: 40 });
      return el;
    };
    /** Sets a component by a tap at `fraction` of the track (14 px insets, 200 px of travel). */
    const set = (name: string, fraction: number) => {
      const el = slider(name);
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 14 + 200 * fraction });
      // The release is needed: the slider ignores a new press while a pointer still owns the drag,
      // so a second `set` would do nothing.
      fireEvent.pointerUp(el, { pointerId: 1 });
    };
    return { ...stack, notifier, stored, cubit, reported, slider, set };
  }

  it('opens on its colour with the back arrow to the sheet below; closing unchanged records nothing', async () => {
    const { modes, notifier, stored } = openPicker(UiColor.fromArgb(0xff2196f3));
    expect(modes.mode.panels).toHaveLength(2);
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Fill colour' })).getByRole('button', { name: 'Back' }),
    );
    expect(screen.getByText('sheet below')).toBeTruthy();
    // Gives a late recording the chance to happen before the lists are checked to be empty.
    await act(() => Promise.resolve());
    expect(notifier.value).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('a change that comes back to the initial colour records nothing; a changed one is recorded on close', async () => {
    const initial = new HsvColor(0, 1, 1).toColor();
    const { modes, notifier, set, reported } = openPicker(initial);
    set('Brightness', 0.5);
    set('Brightness', 1);
    // Half brightness on pure red is 127.5 of 255, which rounds to 128, or 80 in hex. The second
    // tap lands exactly on the initial colour again.
    expect(reported.map(hex)).toEqual(['800000', 'FF0000']);
    act(() => {
      modes.popPanel();
    });
    expect(notifier.value).toEqual([]);

    // Hides what is left of the first stack, as `screen` searches the whole document and the
    // second picker has sliders of the same names.
    act(() => {
      modes.hidePanels();
    });
    const second = openPicker(initial);
    second.set('Brightness', 0.5);
    act(() => {
      second.modes.hidePanels();
    });
    await act(() => Promise.resolve());
    // Only closing records, and it records the colour the picker ended on.
    expect(second.notifier.value.map(hex)).toEqual(['800000']);
  });

  it('keeps the hue through saturation 0 and back', () => {
    const { slider, set, reported } = openPicker(new HsvColor(200, 0.8, 0.9).toColor());
    expect(slider('Hue').getAttribute('aria-valuetext')).toBe('200°');
    // At saturation 0 the colour is a grey, from which no hue can be read back. The picker has to
    // keep the hue itself; deriving it from the reported colour would give 0° here.
    set('Saturation', 0);
    set('Saturation', 0.5);
    expect(slider('Hue').getAttribute('aria-valuetext')).toBe('200°');
    // Rounded, since the trip from HSV to a colour and back can leave a small floating-point
    // error.
    expect(Math.round(HsvColor.fromColor(reported.at(-1)!).hue)).toBe(200);
  });

  it('a grey initial colour opens at hue 0', () => {
    // Equal channels have no hue, and the conversion settles on 0 for them.
    const { slider } = openPicker(new UiColor(0.5, 0.5, 0.5));
    expect(slider('Hue').getAttribute('aria-valuetext')).toBe('0°');
    expect(slider('Saturation').getAttribute('aria-valuetext')).toBe('0%');
  });

  it('follows another layer of its kind with that colour, and closes all panels for anything else', async () => {
    const { cubit, slider, set, modes, notifier } = openPicker(UiColor.fromArgb(0xff2196f3));
    // Changes the colour while the first layer is selected, so the picker is no longer on its
    // initial colour when the selection moves.
    set('Hue', 0.5);
    act(() => {
      cubit.selectLayer(cubit.state.layers[1]!);
    });
    expect(modes.mode.panels).toHaveLength(2);
    // The expected text comes from the second layer's fill: for FF9800 the hue is 60 × 152 / 255,
    // about 35.8, shown as 36°.
    expect(slider('Hue').getAttribute('aria-valuetext')).toBe(
      `${Math.round(HsvColor.fromColor(UiColor.fromArgb(0xffff9800)).hue)}°`,
    );
    set('Brightness', 0.5);
    act(() => {
      // With nothing selected there is no layer of the picker's kind to follow, so the sheet below
      // closes along with the picker.
      cubit.deselectLayer();
    });
    expect(modes.mode.kind).toBe('idle');
    await act(() => Promise.resolve());
    // There was one change before the switch of layers and one after it, yet a single colour is
    // recorded.
    expect(notifier.value).toHaveLength(1);
  });
});
