// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskTextBackground } from '../../../document/text/vesk_text_background';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { SheetContext } from '../settings/sheet_context';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import { defaultTextBackground } from '../../kinds/text';
import { BackgroundBottomSheet } from './background_bottom_sheet';
import { insertDefault, openSheet } from './testing/effect_sheet_harness';
import {
  CurveBottomSheet,
  defaultCurve,
  TextSizeBottomSheet,
  TextSpacingBottomSheet,
} from './text_measure_sheets';

/**
 * An opaque-looking shorthand is enough here because the tests compare paints by value with
 * toEqual, so two calls with the same channels count as equal.
 */
const solid = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b }));
const text = (id: string, more: ConstructorParameters<typeof VeskText>[0] = {}) =>
  new VeskText({ id, content: 'Hi', ...more });

beforeEach(() => {
  stubPointerEvents();
});
afterEach(() => {
  // Undoes spies and stubbed globals after each test, so a stub set up by one test cannot change
  // the result of the next.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BackgroundBottomSheet', () => {
  // Inserts the default highlight before showing the sheet, inside the same opener, so the sheet
  // starts from a text that already has one. The default is computed from the layer handed to the
  // callback, which makes its colour depend on that text's fill.
  const openWithDefault = (t: VeskText) =>
    openSheet(
      [t],
      t.id,
      (context: SheetContext, cubit: CanvasCubit) => {
        insertDefault(cubit, t, (l) => l.copyWith({ background: defaultTextBackground(l) }));
        return BackgroundBottomSheet.show(context, cubit);
      },
      'Highlight',
    );

  // The red row follows from HSL: hue 0 with saturation 0.5 and lightness 0.9 has a chroma of 0.2
  // × 0.5 = 0.1, so red is 0.95 × 255, rounded to 242, and green and blue are 0.85 × 255, rounded
  // to 217.
  it.each<[string, VeskPaint | undefined, VeskColor]>([
    ['black', solid(0, 0, 0), new VeskColor({ r: 0xc6, g: 0xff, b: 0 })],
    ['white', solid(255, 255, 255), VeskColor.black],
    [
      'mid red (pale red: saturation 0.5, lightness 0.9)',
      solid(200, 40, 40),
      new VeskColor({ r: 242, g: 217, b: 217 }),
    ],
    ['no fill (as white)', undefined, VeskColor.black],
  ])('on %s text the default highlight is that colour; readouts 50/50', (_, fill, expected) => {
    const h = openWithDefault(text('t', fill ? { fill } : {}));
    expect(h.text().background).toEqual(
      new VeskTextBackground({
        fill: new VeskSolidPaint(expected),
        cornerRadius: 0.3,
        paddingH: 0.25,
        paddingV: 0.25,
      }),
    );
    // The readouts are percentages of each slider's range, not the stored numbers: a padding of
    // 0.25 out of 0.5 reads 50, and so does a corner radius of 0.3.
    expect([h.readout('Corners'), h.readout('Padding')]).toEqual(['50', '50']);
  });

  it('different paddings show the horizontal one; the first corners change writes it both ways', () => {
    const bg = new VeskTextBackground({
      fill: solid(0, 0, 255),
      cornerRadius: 0.3,
      paddingH: 0.1,
      paddingV: 0.3,
    });
    const h = openSheet([text('t', { background: bg })], 't', BackgroundBottomSheet.show, 'Highlight');
    expect(h.readout('Padding')).toBe('20');
    // Corners is dragged to the place it already has, 0.3, so the only visible effect is on the
    // padding: the write carries the sheet's single padding value, 0.1, and replaces the vertical
    // 0.3.
    h.drag('Corners', 0.5);
    const written = h.text().background!;
    expect([written.paddingH, written.paddingV]).toEqual([0.1, 0.1]);
    expect(written.cornerRadius).toBeCloseTo(0.3, 9);
    expect(written.fill).toEqual(solid(0, 0, 255));
  });

  it('a text that lost its highlight while the sheet is open gets one of the sheet colour on the next change', () => {
    const h = openWithDefault(text('t', { fill: solid(0, 0, 0) }));
    act(() => {
      // Removes the highlight behind the sheet's back, leaving the sheet with nothing on the layer
      // to copy from. The act wrapper lets React handle the change before the drag.
      h.cubit.editLayer(h.text().copyWith({ clearBackground: true }), { history: 'none' });
    });
    // The end of the slider is a padding of 0.5. Colour and corner radius have to come from the
    // values the sheet still holds.
    h.drag('Padding', 1);
    expect(h.text().background).toEqual(
      new VeskTextBackground({
        fill: solid(0xc6, 0xff, 0),
        cornerRadius: 0.3,
        paddingH: 0.5,
        paddingV: 0.5,
      }),
    );
  });

  it('Remove clears the highlight and closes the sheet', () => {
    const h = openWithDefault(text('t'));
    h.tap('Remove');
    expect(h.text().background).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Highlight' })).toBeNull();
  });
});

describe('TextSizeBottomSheet', () => {
  it('size 320 opens at the end; dragged to 250 the maximum is 250; below 200 it stays 200', () => {
    const h = openSheet([text('t', { fontSize: 320 })], 't', TextSizeBottomSheet.show, 'Size');
    expect(h.readout('Size')).toBe('320');
    expect(h.max('Size')).toBe(320);
    // The slider starts at 8 and ends at the larger of 200 and the current size. Here the fraction
    // is 242 / 312, which lands on 250, and the end then shrinks to 250. The next drag to 0.1
    // gives 8 + 0.1 × 242 = 32.2, so the end falls back to 200.
    h.drag('Size', (250 - 8) / (320 - 8));
    expect(h.text().fontSize).toBeCloseTo(250, 6);
    expect(h.max('Size')).toBeCloseTo(250, 6);
    h.drag('Size', 0.1);
    expect(h.text().fontSize).toBeLessThan(200);
    expect(h.max('Size')).toBe(200);
    // Both drags share one undo entry.
    expect(h.cubit.undoStack).toHaveLength(1);
  });

  // Only the displayed value is clamped to the slider's lower end; opening the sheet must not
  // write to the layer.
  it('a size of 5 shows the slider at 8 and keeps 5 until it moves', () => {
    const h = openSheet([text('t', { fontSize: 5 }), text('u')], 't', TextSizeBottomSheet.show, 'Size');
    expect(h.readout('Size')).toBe('8');
    expect(h.text().fontSize).toBe(5);
  });
});

describe('TextSpacingBottomSheet', () => {
  // Typed values drop to a whole ten towards zero: 7 and -9 both give 0, where rounding to the
  // nearest ten would give 10 and -10. The check uses toBe, which tells 0 from -0, so -9 has to be
  // stored as plain 0.
  it.each([
    ['7', 0],
    ['-9', 0],
    ['10', 0.01],
    ['-200', -0.2],
  ])('letter spacing typed as %s thousandths is stored as %s em', async (typed, stored) => {
    const h = openSheet([text('t', { letterSpacing: 0.05 })], 't', TextSpacingBottomSheet.show, 'Spacing');
    expect(h.readout('Letter spacing')).toBe('50');
    await h.type('Letter spacing', typed);
    expect(h.text().letterSpacing).toBe(stored);
  });

  it('line height then letter spacing is one undo entry; another text gets its own', async () => {
    const h = openSheet(
      [text('a', { lineHeight: 1.25 }), text('b')],
      'a',
      TextSpacingBottomSheet.show,
      'Spacing',
    );
    expect(h.readout('Line height')).toBe('1.3');
    await h.type('Line height', '2.4');
    await h.type('Letter spacing', '100');
    expect([h.text('a').lineHeight, h.text('a').letterSpacing]).toEqual([2.4, 0.1]);
    expect(h.cubit.undoStack).toHaveLength(1);
    // The sheet stays open while the selection moves to the other text. It must show that text's
    // values and start a new undo entry, or one undo would revert edits on both texts.
    act(() => {
      h.cubit.selectLayer(h.layer('b'));
    });
    expect(h.readout('Line height')).toBe('1.0');
    await h.type('Letter spacing', '20');
    expect(h.text('b').letterSpacing).toBe(0.02);
    expect(h.cubit.undoStack).toHaveLength(2);
  });
});

describe('CurveBottomSheet', () => {
  it('Curve on a straight text writes 0.5 (readout 50); to 0 it stays stored as 0; Remove clears it', async () => {
    const t = text('t');
    const h = openSheet(
      [t],
      't',
      (context: SheetContext, cubit: CanvasCubit) => {
        insertDefault(cubit, t, (l) => l.copyWith({ curve: defaultCurve }));
        return CurveBottomSheet.show(context, cubit);
      },
      'Curve',
    );
    expect(h.readout('Curve')).toBe('50');
    // The slider runs from -1 to 1, so 0.35 of the way is -1 + 0.35 × 2 = -0.3.
    h.drag('Curve', 0.35);
    expect(h.text().curve).toBeCloseTo(-0.3, 6);
    await h.type('Curve', '0');
    // A curve of 0 is a stored value, distinct from undefined, which means no curve; a truthiness
    // test would confuse the two.
    expect(h.text().curve).toBe(0);
    expect(h.cubit.undoStack).toHaveLength(2);
    h.tap('Remove');
    expect(h.text().curve).toBeUndefined();
    act(() => {
      h.cubit.undo();
    });
    // Undo returns to 0, the value just before Remove, which shows that Remove is not merged into
    // the earlier curve edits.
    expect(h.text().curve).toBe(0);
  });
});
