// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoLayer } from '../../../document/image/testing/photo_fixtures';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskShadow } from '../../../document/text/vesk_shadow';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskTextBackground } from '../../../document/text/vesk_text_background';
import { VeskDropShadow } from '../../../document/vesk_drop_shadow';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { SheetContext } from '../settings/sheet_context';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import { BackgroundBottomSheet } from './background_bottom_sheet';
import { openSheet } from './testing/effect_sheet_harness';
import { ShadowBottomSheet } from './text_shadow_bottom_sheet';
import {
  imageOutlineSheet,
  shapeOutlineSheet,
  shapeShadowSheet,
  textOutlineSheet,
} from '../../kinds/testing/kind_effect_sheets';

/**
 * Checks the colour picker that the palette button opens over an effect sheet, with one table row
 * per sheet. A row gives a red layer, the opener and a `written` check; the shared test opens the
 * sheet, lowers the opacity in the picker and lets the row confirm that just the colour changed.
 * It then closes and reopens the picker to show that undo entries are counted per opening. The
 * rows use this red with full alpha, which is what makes the expected alphas 0.98 and 0.97 come
 * out.
 */
const red = new VeskColor({ r: 0xe5, g: 0x39, b: 0x35, a: 1 });
const redPaint = new VeskSolidPaint(red);
/**
 * Shared by the layer and its check, so the drop shadow row can ask for this very object
 * afterwards.
 */
const second = new VeskDropShadow({ offsetX: -5, blur: 30, color: VeskColor.white });

beforeEach(() => {
  stubPointerEvents();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Harness = ReturnType<typeof openSheet>;

interface PickerCase {
  readonly layer: VeskObject;
  readonly show: (context: SheetContext, cubit: CanvasCubit) => unknown;
  readonly title: string;
  /**
   * Differs from the sheet's title, which lets the tests find the picker's dialog while the sheet
   * is open beneath it.
   */
  readonly pickerTitle: string;
  /** What the layer holds once the picker has turned its red to `color`. */
  readonly written: (h: Harness, color: VeskColor) => void;
}

/**
 * The layers share the id "l", which the test passes to openSheet as the selected layer.
 */
const cases: readonly (readonly [string, PickerCase])[] = [
  [
    'text shadow: the own offsets and blur stay',
    {
      layer: new VeskText({
        id: 'l',
        content: 'Hi',
        shadow: new VeskShadow({ offsetX: 0.1, offsetY: 0, blurRadius: 0.2, color: red }),
      }),
      show: ShadowBottomSheet.show,
      title: 'Shadow',
      pickerTitle: 'Shadow color',
      // Compares the whole shadow, so a picker that touched the offsets or the blur would fail as
      // well.
      written: (h, color) => {
        expect(h.text().shadow).toEqual(new VeskShadow({ offsetX: 0.1, offsetY: 0, blurRadius: 0.2, color }));
      },
    },
  ],
  [
    'drop shadow: the first one recoloured, the second kept',
    {
      layer: new VeskShape({
        id: 'l',
        width: 200,
        height: 200,
        shadows: [new VeskDropShadow({ offsetX: 10, blur: 4, spread: 2, color: red }), second],
      }),
      show: shapeShadowSheet.show,
      title: 'Shadow',
      pickerTitle: 'Shadow color',
      written: (h, color) => {
        const [first, other] = h.shape().shadows;
        expect(first).toMatchObject({ blur: 4, spread: 2, color });
        // The offsets get a tolerance because a trip through distance and angle can leave a tiny
        // rounding error.
        expect(first!.offsetX).toBeCloseTo(10, 9);
        expect(first!.offsetY).toBeCloseTo(0, 9);
        // The second shadow must be the same object, not an equal copy.
        expect(other).toBe(second);
      },
    },
  ],
  [
    'text outline: the own width stays',
    {
      layer: new VeskText({
        id: 'l',
        content: 'Hi',
        stroke: new VeskStroke({ width: 0.1, paint: redPaint }),
      }),
      show: textOutlineSheet.show,
      title: 'Outline',
      pickerTitle: 'Outline color',
      written: (h, color) => {
        expect(h.text().stroke).toEqual(new VeskStroke({ width: 0.1, paint: new VeskSolidPaint(color) }));
      },
    },
  ],
  [
    'shape outline: the own width stays',
    {
      layer: new VeskShape({
        id: 'l',
        width: 100,
        height: 100,
        stroke: new VeskStroke({ width: 6, paint: redPaint }),
      }),
      show: shapeOutlineSheet.show,
      title: 'Outline',
      pickerTitle: 'Outline color',
      written: (h, color) => {
        expect(h.shape().stroke).toEqual(new VeskStroke({ width: 6, paint: new VeskSolidPaint(color) }));
      },
    },
  ],
  [
    'photo outline: the own width stays',
    {
      layer: photoLayer({ width: 400, height: 300 }).copyWith({
        id: 'l',
        outline: new VeskStroke({ width: 12, paint: redPaint }),
      }),
      show: imageOutlineSheet.show,
      title: 'Outline',
      pickerTitle: 'Outline color',
      written: (h, color) => {
        expect(h.image().outline).toEqual(new VeskStroke({ width: 12, paint: new VeskSolidPaint(color) }));
      },
    },
  ],
  [
    'highlight: the own corners and both paddings stay',
    {
      layer: new VeskText({
        id: 'l',
        content: 'Hi',
        background: new VeskTextBackground({
          fill: redPaint,
          cornerRadius: 0.2,
          paddingH: 0.1,
          paddingV: 0.3,
        }),
      }),
      show: BackgroundBottomSheet.show,
      title: 'Highlight',
      pickerTitle: 'Highlight color',
      // Corner radius and the two paddings have three different values, so mixing them up or
      // writing one padding to both sides would be noticed.
      written: (h, color) => {
        expect(h.text().background).toEqual(
          new VeskTextBackground({
            fill: new VeskSolidPaint(color),
            cornerRadius: 0.2,
            paddingH: 0.1,
            paddingV: 0.3,
          }),
        );
      },
    },
  ],
];

describe('the colour picker of each effect sheet', () => {
  it.each(cases)('%s; one undo entry per opening of the picker', (_, c) => {
    const h = openSheet([c.layer], 'l', c.show, c.title);
    // Looks the dialog up on each call, since the picker is closed and opened again between steps
    // and an older element would be stale. One ArrowLeft takes 0.01 off the alpha.
    const opacityStep = () => {
      const picker = within(screen.getByRole('dialog', { name: c.pickerTitle }));
      fireEvent.keyDown(picker.getByRole('slider', { name: 'Opacity' }), { key: 'ArrowLeft' });
    };
    h.tap('Custom colour');
    // The picker opens on the layer's colour.
    expect(
      within(screen.getByRole('dialog', { name: c.pickerTitle }))
        .getByRole('slider', { name: 'Opacity' })
        .getAttribute('aria-valuetext'),
    ).toBe('100%');
    opacityStep();
    opacityStep();
    // Two steps down from full alpha: 1, 0.99, 0.98.
    c.written(h, new VeskColor({ r: 0xe5, g: 0x39, b: 0x35, a: 0.98 }));
    // Both steps came from one opening, whose single EffectPanelUndoMixin records an entry for the
    // first change alone.
    expect(h.cubit.undoStack).toHaveLength(1);

    fireEvent.click(
      within(screen.getByRole('dialog', { name: c.pickerTitle })).getByRole('button', { name: 'Back' }),
    );
    // Opening again creates a fresh EffectPanelUndoMixin, so the next step records a second entry
    // though the layer is the same.
    h.tap('Custom colour');
    opacityStep();
    // 0.97 shows that the reopened picker went on from 0.98, the layer's present colour, and not
    // from the red of the first opening.
    c.written(h, new VeskColor({ r: 0xe5, g: 0x39, b: 0x35, a: 0.97 }));
    expect(h.cubit.undoStack).toHaveLength(2);
  });
});
