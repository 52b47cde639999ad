// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoLayer } from '../../../document/image/testing/photo_fixtures';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskTextBackground } from '../../../document/text/vesk_text_background';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { PaintPreset } from '../paint/paint_preset';
import type { SheetContext } from '../settings/sheet_context';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import { BackgroundBottomSheet } from './background_bottom_sheet';
import { openSheet } from './testing/effect_sheet_harness';
import {
  imageOutlineSheet,
  shapeOutlineSheet,
  textOutlineSheet,
} from '../../kinds/testing/kind_effect_sheets';

/**
 * Drives the outline and highlight sheets through their gradient presets and checks what ends up
 * on the selected layer. The preset rows share one test body: a case supplies the layer, the sheet
 * opener and a reader, the harness opens the sheet, and clicks and drags are checked against both
 * the layer and the pressed state of the buttons. The order of steps matters, because the undo
 * checks count on the edits having been made in a single opening of the sheet. Two further tests
 * cover a photo that starts without an outline and the text outline, which has no gradients.
 */
const preset = (name: string): VeskPaint => {
  const found = PaintPreset.gradients.find((p) => p.name === name);
  // Fails with the preset's name, so a renamed preset does not show up later as a puzzling
  // undefined paint.
  if (!found) throw new Error(`no preset ${name}`);
  return found.paint;
};
/**
 * Matches the FFFFFF swatch, so a sheet opened on this paint starts with that swatch pressed.
 */
const white = new VeskSolidPaint(VeskColor.white);

beforeEach(() => {
  stubPointerEvents();
});
// Puts spies and stubbed globals back, so one test's replacements do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Harness = ReturnType<typeof openSheet>;

interface BandCase {
  readonly layer: VeskObject;
  readonly show: (context: SheetContext, cubit: CanvasCubit) => unknown;
  readonly title: string;
  /**
   * The slider's accessible name, kept apart from the title because the two differ for the
   * highlight: its sheet is "Highlight", its slider "Padding".
   */
  readonly slider: string;
  /** The paint and the length the sheet edits, as the selected layer holds them. */
  readonly read: (h: Harness) => { paint: VeskPaint | undefined; length: number | undefined };
}

const shapeCase: BandCase = {
  layer: new VeskShape({
    id: 'l',
    width: 200,
    height: 100,
    stroke: new VeskStroke({ width: 6, paint: white }),
  }),
  show: shapeOutlineSheet.show,
  title: 'Outline',
  slider: 'Outline',
  read: (h) => ({ paint: h.shape().stroke?.paint, length: h.shape().stroke?.width }),
};
const photoCase: BandCase = {
  layer: photoLayer({ width: 1000, height: 500 }).copyWith({
    id: 'l',
    outline: new VeskStroke({ width: 12, paint: white }),
  }),
  show: imageOutlineSheet.show,
  title: 'Outline',
  slider: 'Outline',
  read: (h) => ({ paint: h.image().outline?.paint, length: h.image().outline?.width }),
};
const highlightCase: BandCase = {
  layer: new VeskText({
    id: 'l',
    content: 'Hi',
    background: new VeskTextBackground({ fill: white, cornerRadius: 0.3, paddingH: 0.25, paddingV: 0.25 }),
  }),
  show: BackgroundBottomSheet.show,
  title: 'Highlight',
  slider: 'Padding',
  // The horizontal padding stands for the length here; the vertical one is not compared.
  read: (h) => ({ paint: h.text().background?.fill, length: h.text().background?.paddingH }),
};

describe('the gradient band of the outline and highlight sheets', () => {
  it.each([
    ['shape outline', shapeCase],
    ['photo outline', photoCase],
    ['text highlight', highlightCase],
  ])('%s: a preset is written once for undo, rings itself alone, and a slider keeps it', (_, c) => {
    const h = openSheet([c.layer], 'l', c.show, c.title);
    const sheet = within(h.sheet());
    // Gradients alone: no texture packs, no retry for them.
    expect(sheet.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([
      'Colours',
      'Gradients',
    ]);
    expect(sheet.getByRole('button', { name: 'Colour FFFFFF' }).getAttribute('aria-pressed')).toBe('true');
    // Read before the first click, as the closing undo has to lead back to exactly this paint and
    // length.
    const original = c.read(h);
    const before = original.length;

    fireEvent.click(sheet.getByRole('button', { name: 'Aurora' }));
    expect(c.read(h)).toEqual({ paint: preset('Aurora'), length: before });
    expect(sheet.getByRole('button', { name: 'Aurora' }).getAttribute('aria-pressed')).toBe('true');
    const colours = within(sheet.getByRole('group', { name: 'Colours' }));
    // With a gradient on the layer no solid swatch may stay pressed, not even the white one it
    // started with.
    expect(colours.queryAllByRole('button', { pressed: true })).toEqual([]);
    // The palette button takes the gradient's first stop.
    expect(colours.getByRole('button', { name: 'Custom colour' }).style.background).toBe('rgb(20, 184, 166)');

    fireEvent.click(sheet.getByRole('button', { name: 'Lavender' }));
    h.drag(c.slider, 0.8);
    const after = c.read(h);
    // Identity, not mere equality: the slider has to pass the preset's paint object on instead of
    // building a new one.
    expect(after.paint).toBe(preset('Lavender'));
    expect(after.length).not.toBe(before);
    expect(sheet.getByRole('button', { name: 'Aurora' }).getAttribute('aria-pressed')).toBe('false');
    // Two presets and a drag so far, yet one entry, because edits made in the same opening of the
    // sheet share it.
    expect(h.cubit.undoStack).toHaveLength(1);

    // A swatch goes back to a solid paint.
    fireEvent.click(sheet.getByRole('button', { name: 'Colour E53935' }));
    expect(c.read(h).paint).toEqual(new VeskSolidPaint(new VeskColor({ r: 0xe5, g: 0x39, b: 0x35, a: 1 })));
    // The cubit is called directly here, not through fireEvent, so act lets React finish rendering
    // first.
    act(() => {
      h.cubit.undo();
    });
    expect(c.read(h)).toEqual(original);
  });

  it('a preset on a photo without an outline gives it one of the default width', () => {
    const p = photoLayer({ width: 1000, height: 500 });
    const h = openSheet([p], p.id, imageOutlineSheet.show, 'Outline');
    fireEvent.click(within(h.sheet()).getByRole('button', { name: 'Emerald' }));
    // The width follows from the shorter side: 0.04 × 500 = 20. The preset takes the place of the
    // default white.
    expect(h.image().outline).toEqual(new VeskStroke({ width: 20, paint: preset('Emerald') }));
  });

  it('the text outline offers solid colours only', () => {
    const t = new VeskText({ id: 't', content: 'Hi', stroke: new VeskStroke({ width: 0.1 }) });
    // queryByRole gives null for a missing group, where getByRole would throw.
    const h = openSheet([t], 't', textOutlineSheet.show, 'Outline');
    expect(within(h.sheet()).queryByRole('group', { name: 'Gradients' })).toBeNull();
  });
});
