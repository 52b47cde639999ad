// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { defaultShapeStroke } from '../../../document/shape/shape_catalog';
import { photoLayer } from '../../../document/image/testing/photo_fixtures';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskColorStop } from '../../../document/paint/vesk_color_stop';
import { VeskLinearGradientPaint, VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { SheetContext } from '../settings/sheet_context';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import { defaultOutlineFor } from './effect_math';
import { defaultTextStroke } from './stroke_sheets';
import { insertDefault, openSheet } from './testing/effect_sheet_harness';
import {
  imageOutlineSheet,
  shapeOutlineSheet,
  textOutlineSheet,
} from '../../kinds/testing/kind_effect_sheets';

/**
 * Exercises the outline sheets of texts, shapes and photos: default widths, slider ranges and
 * readouts, swatches, removal and undo. Where a test plays the Outline button, it first inserts
 * the default outline and then shows the sheet, which gives the insertion an undo entry of its own
 * ahead of the sheet's. The kinds differ at zero: a text or shape keeps a stroke of width 0, while
 * a photo loses its outline. This red is what the swatch "Colour E53935" writes.
 */
const red = new VeskColor({ r: 0xe5, g: 0x39, b: 0x35, a: 1 });
/**
 * Kept as one object, so a test can check that a width change hands on the same paint.
 */
const gradient = new VeskLinearGradientPaint({
  stops: [new VeskColorStop(0, VeskColor.black), new VeskColorStop(1, VeskColor.white)],
});

let analytics: LocalAnalytics;
// Points the Analytics singleton at a new LocalAnalytics before each test, so its events start out
// empty.
beforeEach(async () => {
  stubPointerEvents();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
// Detaches the singleton again, so later code does not log into this test's instance.
afterEach(() => {
  Analytics.instance.initialize(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('textOutlineSheet', () => {
  it('Outline on a text without a stroke: default 0.075 (readout 21) as its own entry, then one for the drag', () => {
    const t = new VeskText({ id: 't', content: 'Hi' });
    const h = openSheet(
      [t],
      't',
      (context: SheetContext, cubit: CanvasCubit) => {
        // Has to come before show, so that the sheet opens on a layer that already has its stroke.
        insertDefault(cubit, t, (l) => l.copyWith({ stroke: defaultTextStroke }));
        return textOutlineSheet.show(context, cubit);
      },
      'Outline',
    );
    // The slider's range is 0.35 wide, so 0.075 reads as 0.075 / 0.35 = 21.4 %, rounded to 21.
    expect(h.readout('Outline')).toBe('21');
    h.drag('Outline', 0.5, 0.2, 0);
    // One entry for the inserted default and one for the drag, however many positions it passes
    // through.
    expect(h.cubit.undoStack).toHaveLength(2);
    // Slid to 0 the stroke stays, only undrawn.
    expect(h.text().stroke).toEqual(new VeskStroke({ width: 0, paint: VeskStroke.defaultPaint }));
    h.tap('Remove');
    expect(h.text().stroke).toBeUndefined();
  });

  it('a gradient stroke from a template keeps its paint on a width change and turns solid on a swatch', () => {
    const t = new VeskText({
      id: 't',
      content: 'Hi',
      stroke: new VeskStroke({ width: 0.1, paint: gradient }),
    });
    const h = openSheet([t], 't', textOutlineSheet.show, 'Outline');
    h.drag('Outline', 0.5);
    expect(h.text().stroke!.paint).toBe(gradient);
    // Half of the 0.35 range.
    expect(h.text().stroke!.width).toBeCloseTo(0.175, 9);
    h.tap('Colour E53935');
    expect(h.text().stroke).toEqual(
      new VeskStroke({ width: h.text().stroke!.width, paint: new VeskSolidPaint(red) }),
    );
    // The drag and the swatch belong to the same opening of the sheet and share its entry.
    expect(h.cubit.undoStack).toHaveLength(1);
  });
});

describe('shapeOutlineSheet', () => {
  it('a 2000² shape gets a stroke of 80; the slider reads 100 until moved, then writes at most 60', () => {
    const s = new VeskShape({
      id: 's',
      width: 2000,
      height: 2000,
      fill: new VeskSolidPaint(VeskColor.white),
    });
    const h = openSheet(
      [s],
      's',
      (context: SheetContext, cubit: CanvasCubit) => {
        insertDefault(cubit, s, (l) => l.copyWith({ stroke: defaultShapeStroke(l) }));
        return shapeOutlineSheet.show(context, cubit);
      },
      'Outline',
    );
    // 80 lies beyond the slider's maximum of 60, so the readout stops at 100 while the layer keeps
    // its own width.
    expect(h.shape().stroke!.width).toBe(80);
    expect(h.readout('Outline')).toBe('100');
    h.tap('Colour E53935');
    // A colour change writes back the stored 80, not the 60 at which the slider is held.
    expect(h.shape().stroke).toEqual(new VeskStroke({ width: 80, paint: new VeskSolidPaint(red) }));
    h.drag('Outline', 1);
    expect(h.shape().stroke!.width).toBe(60);
  });

  // Without a fill, removing the outline would leave the shape with neither fill nor stroke, so
  // Remove is not offered.
  it.each([
    ['with a fill', new VeskSolidPaint(VeskColor.white), true],
    ['without a fill', undefined, false],
  ])('a shape %s offers Remove: %s', (_, fill, removable) => {
    const s = new VeskShape({ id: 's', width: 100, height: 100, fill, stroke: new VeskStroke({ width: 4 }) });
    const h = openSheet([s], 's', shapeOutlineSheet.show, 'Outline');
    expect(within(h.sheet()).queryByRole('button', { name: 'Remove' }) !== null).toBe(removable);
  });

  it('a gradient stroke marks no swatch and stays on a width change; slid to 0 it stays as width 0', () => {
    const s = new VeskShape({
      id: 's',
      width: 100,
      height: 100,
      stroke: new VeskStroke({ width: 6, paint: gradient }),
    });
    const h = openSheet([s], 's', shapeOutlineSheet.show, 'Outline');
    // The gradient's first stop is black, yet the black swatch must not look chosen.
    expect(
      within(h.sheet()).getByRole('button', { name: 'Colour 000000' }).getAttribute('aria-pressed'),
    ).toBe('false');
    h.drag('Outline', 0);
    expect(h.shape().stroke).toEqual(new VeskStroke({ width: 0, paint: gradient }));
  });
});

describe('imageOutlineSheet', () => {
  it('a 1000 × 500 photo: default 20 white, range 75, readout 27; 0 removes, up again restores the kept paint', () => {
    const p = photoLayer({ width: 1000, height: 500 });
    const h = openSheet(
      [p],
      p.id,
      (context: SheetContext, cubit: CanvasCubit) => {
        insertDefault(cubit, p, (l) => l.copyWith({ outline: defaultOutlineFor(l) }));
        return imageOutlineSheet.show(context, cubit);
      },
      'Outline',
    );
    expect(h.image().outline).toEqual(
      new VeskStroke({ width: 20, paint: new VeskSolidPaint(VeskColor.white) }),
    );
    // 15 % of the shorter side: 0.15 × 500 = 75. The default width of 20 then reads as 20 / 75 =
    // 26.7 %, shown as 27.
    expect(h.max('Outline')).toBe(75);
    expect(h.readout('Outline')).toBe('27');
    h.tap('Colour E53935');
    // Ends at 0, which takes the outline off the photo, paint included.
    h.drag('Outline', 0.5, 0);
    expect(h.image().outline).toBeUndefined();
    h.drag('Outline', 0.4);
    // 0.4 × 75 = 30. The layer no longer held a paint, so the red must have been kept by the open
    // sheet.
    expect(h.image().outline).toEqual(new VeskStroke({ width: 30, paint: new VeskSolidPaint(red) }));
    // The inserted default is one entry; the swatch and both drags share the other.
    expect(h.cubit.undoStack).toHaveLength(2);
  });

  it('a colour chosen while the photo has no outline gives it the default width', () => {
    const p = photoLayer({ width: 1000, height: 500 });
    const h = openSheet([p], p.id, imageOutlineSheet.show, 'Outline');
    h.tap('Colour E53935');
    // Without an outline to take a width from, the default applies: 0.04 × 500 = 20.
    expect(h.image().outline).toEqual(new VeskStroke({ width: 20, paint: new VeskSolidPaint(red) }));
  });

  it('Remove logs "image_style_removed" for the outline and closes the sheet', () => {
    const p = photoLayer({ width: 100, height: 100 }).copyWith({ outline: new VeskStroke({ width: 3 }) });
    const h = openSheet([p], p.id, imageOutlineSheet.show, 'Outline');
    h.tap('Remove');
    expect(h.image().outline).toBeUndefined();
    // Compares the whole list, so opening the sheet must not log anything either. The has_cutout
    // value is a string, not a boolean.
    expect(analytics.events).toEqual([
      { name: 'image_style_removed', parameters: { which: 'outline', has_cutout: 'false' } },
    ]);
    expect(screen.queryByRole('dialog', { name: 'Outline' })).toBeNull();
    act(() => {
      h.cubit.undo();
    });
    // A single undo brings the outline back after Remove has closed the sheet.
    expect(h.image().outline).toEqual(new VeskStroke({ width: 3 }));
  });
});
