// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { photoLayer } from '../../../document/image/testing/photo_fixtures';
import type { VeskImage } from '../../../document/image/vesk_image';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskShadow } from '../../../document/text/vesk_shadow';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskDropShadow } from '../../../document/vesk_drop_shadow';
import { VeskShape } from '../../../document/vesk_shape';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { SheetContext } from '../settings/sheet_context';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import { fromPolar, toPolar } from './effect_math';
import { insertDefault, openSheet } from './testing/effect_sheet_harness';
import { defaultTextShadow, ShadowBottomSheet } from './text_shadow_bottom_sheet';
import { DropShadowSheet } from './drop_shadow_sheet';
import { imageShadowSheet, shapeShadowSheet } from '../../kinds/testing/kind_effect_sheets';

/**
 * Covers the shadow sheets of texts, photos and shapes, along with the polar conversion behind
 * their Distance and Angle sliders. Layers store x and y offsets, the sheets show distance and
 * angle, and a change is written back as offsets, which is why many offset checks allow a small
 * rounding error. The tests follow a value from the stored shadow to the readout, through a drag
 * or a picker step, and back to the layer. They also check how undo entries are split between
 * layers and when a selection closes a sheet.
 */
const text = (id: string, shadow?: VeskShadow) => new VeskText({ id, content: 'Hi', fontSize: 40, shadow });
/**
 * Half black by default, so a test can tell whether a colour was read from this layer or carried
 * over from another.
 */
const textShadow = (offsetX: number, offsetY: number, blurRadius = 0.1) =>
  new VeskShadow({ offsetX, offsetY, blurRadius, color: VeskColor.halfBlack });

let analytics: LocalAnalytics;
// Gives each test its own LocalAnalytics behind the shared singleton, so event counts start from
// zero.
beforeEach(async () => {
  stubPointerEvents();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(() => {
  Analytics.instance.initialize(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('polar form', () => {
  // Straight up is atan2(-0.1, 0) = -90°, which becomes 270° by adding 360. A zero offset has no
  // direction and reads as 45° by rule; the way back still gives (0, 0), since its distance is 0.
  it.each([
    [0, -0.1, 0.1, 270],
    [-0.1, 0, 0.1, 180],
    [0, 0, 0, 45],
    [0.05, 0.05, 0.0707, 45],
  ])('offsets (%s, %s) read as distance %s at %s°, and back', (x, y, distance, angle) => {
    const polar = toPolar(x, y);
    // Four decimals, because the table holds the rounded 0.0707 for √0.005.
    expect(polar.distance).toBeCloseTo(distance, 4);
    expect(polar.angle).toBeCloseTo(angle, 9);
    const back = fromPolar(polar.distance, polar.angle);
    expect(back.offsetX).toBeCloseTo(x, 9);
    expect(back.offsetY).toBeCloseTo(y, 9);
  });
});

describe('ShadowBottomSheet', () => {
  // Opens the sheet on the layer as it stands, without inserting a default shadow first.
  const open = (layer: VeskText) => openSheet([layer], layer.id, ShadowBottomSheet.show, 'Shadow');

  it('the default reads 0.0707 em at 45° with blur 0.1; Shadow then one drag is two undos back to no shadow', () => {
    const t = text('t');
    const h = openSheet(
      [t],
      't',
      (context, cubit) => {
        // Plays the Shadow button: the default goes in before the sheet opens and takes an undo
        // entry of its own.
        insertDefault(cubit, t, (l) => l.copyWith({ shadow: defaultTextShadow }));
        return ShadowBottomSheet.show(context, cubit);
      },
      'Shadow',
    );
    // Distance and blur both run to 0.5, so 0.0707 reads as 14 and 0.1 as 20.
    expect([h.readout('Distance'), h.readout('Angle'), h.readout('Blur')]).toEqual(['14', '45°', '20']);
    expect(h.cubit.undoStack).toHaveLength(1);
    h.drag('Distance', 0.3, 0.5, 0.8);
    expect(h.cubit.undoStack).toHaveLength(2);
    const moved = h.text().shadow!;
    // The drag ends at 0.8 of the 0.5 range, which is 0.4; the positions passed on the way leave
    // no trace.
    expect(toPolar(moved.offsetX, moved.offsetY).distance).toBeCloseTo(0.4, 6);
    expect(toPolar(moved.offsetX, moved.offsetY).angle).toBeCloseTo(45, 6);
    expect(moved.blurRadius).toBe(0.1);
    // The first undo takes back the whole drag and leads to the inserted default, the second to a
    // text without a shadow.
    act(() => {
      h.cubit.undo();
    });
    expect(h.text().shadow).toEqual(defaultTextShadow);
    act(() => {
      h.cubit.undo();
    });
    expect(h.text().shadow).toBeUndefined();
  });

  it.each([
    ['straight up', 0, -0.1, '270°', '20'],
    ['to the left', -0.1, 0, '180°', '20'],
    ['no offset', 0, 0, '45°', '0'],
  ])('offsets %s (%s, %s) read angle %s, distance %s', (_, x, y, angle, distance) => {
    const h = open(text('t', textShadow(x, y)));
    expect(h.readout('Angle')).toBe(angle);
    // 0.1 of the 0.5 range reads as 20, whatever the direction.
    expect(h.readout('Distance')).toBe(distance);
  });

  it('no offset, raising the distance moves the shadow down and to the right', () => {
    const h = open(text('t', textShadow(0, 0)));
    h.drag('Distance', 0.5);
    const s = h.text().shadow!;
    expect(s.offsetX).toBeGreaterThan(0);
    // From the 45° given to a zero offset, a distance of 0.25 splits evenly: about 0.177 to the
    // right and as much down.
    expect(s.offsetX).toBeCloseTo(s.offsetY, 9);
  });

  it('a stored distance of 0.7 shows at the end (100) and is written back unchanged when blur moves', () => {
    const h = open(text('t', textShadow(0.7, 0, 0.1)));
    expect(h.readout('Distance')).toBe('100');
    h.drag('Blur', 0.5);
    const s = h.text().shadow!;
    // 0.7 is past the slider's end of 0.5. A blur change writes the offsets too, so they must come
    // from the stored distance and not from the held slider position.
    expect(s.offsetX).toBeCloseTo(0.7, 9);
    expect(s.offsetY).toBeCloseTo(0, 9);
    expect(s.blurRadius).toBeCloseTo(0.25, 6);
  });

  it('a swatch colours the shadow, keeping its offsets; another text re-reads and pushes its own entry', () => {
    const h = openSheet(
      [text('a', textShadow(0.1, 0)), text('b', textShadow(0, 0.2))],
      'a',
      ShadowBottomSheet.show,
      'Shadow',
    );
    h.tap('Colour E53935');
    expect(h.text('a').shadow!.color).toEqual(new VeskColor({ r: 0xe5, g: 0x39, b: 0x35, a: 1 }));
    expect(h.text('a').shadow!.offsetX).toBeCloseTo(0.1, 9);
    // The second layer is a text as well, so the sheet stays open and reads its values from it.
    act(() => {
      h.cubit.selectLayer(h.layer('b'));
    });
    // Text b has (0, 0.2): 0.2 / 0.5 reads as 40, and straight down is 90°.
    expect(h.readout('Distance')).toBe('40');
    expect(h.readout('Angle')).toBe('90°');
    h.drag('Blur', 0);
    // One entry for the swatch on a and one for the blur on b: a newly selected layer starts its
    // own entry.
    expect(h.cubit.undoStack).toHaveLength(2);
    // Still black at half alpha: the colour is read from the newly selected text.
    expect(h.text('b').shadow!.color).toEqual(VeskColor.halfBlack);
  });

  it('a colour picked in the picker stays once it closes and a slider moves', () => {
    const h = open(text('t', textShadow(0.1, 0)));
    h.tap('Colour 2196F3');
    h.tap('Custom colour');
    const picker = within(screen.getByRole('dialog', { name: 'Shadow color' }));
    // Opacity down a step: only the picker knows this colour.
    fireEvent.keyDown(picker.getByRole('slider', { name: 'Opacity' }), { key: 'ArrowLeft' });
    const picked = h.text().shadow!.color;
    expect(picked).toEqual(new VeskColor({ r: 0x21, g: 0x96, b: 0xf3, a: 0.99 }));
    fireEvent.click(picker.getByRole('button', { name: 'Back' }));
    // Moving a slider writes the whole shadow, colour included. If the sheet still held the
    // swatch's blue at full alpha, this drag would undo the picker's choice.
    h.drag('Distance', 0.5);
    expect(h.text().shadow!.color).toEqual(picked);
    expect(h.text().shadow!.offsetX).toBeCloseTo(0.25, 6);
  });

  it('selecting a photo closes the sheet; Remove clears the shadow in one undo entry', () => {
    const p = photoLayer({ width: 100, height: 100 });
    const h = openSheet([text('t', textShadow(0.1, 0.1)), p], 't', ShadowBottomSheet.show, 'Shadow');
    h.tap('Remove');
    expect(h.text().shadow).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Shadow' })).toBeNull();
    act(() => {
      h.cubit.undo();
    });
    expect(h.text().shadow).toEqual(textShadow(0.1, 0.1));
    // Remove has closed the sheet, so it is opened again to try the other way of closing it. The
    // result of show is not needed here.
    act(() => {
      void ShadowBottomSheet.show(h.context(), h.cubit);
    });
    act(() => {
      // A photo is not of the sheet's kind, so the sheet closes instead of reading values from it.
      h.cubit.selectLayer(p);
    });
    expect(screen.queryByRole('dialog', { name: 'Shadow' })).toBeNull();
  });
});

describe('drop shadow sheets', () => {
  // Builds an opener that acts like the Shadow button on the given photo: default shadow first,
  // then the sheet.
  const photoShadowButton = (p: VeskImage) => (context: SheetContext, cubit: CanvasCubit) => {
    insertDefault(cubit, p, (l) => l.copyWith({ shadows: [DropShadowSheet.defaultShadowFor(l)] }));
    return imageShadowSheet.show(context, cubit);
  };

  it('a 400 × 300 photo gets 6/6/12/0 in half black; readouts 11, 45°, 16, 0 over ranges 75, 75, 30', () => {
    const p = photoLayer({ width: 400, height: 300 });
    const h = openSheet([p], p.id, photoShadowButton(p), 'Shadow');
    expect(h.image().shadows).toEqual([
      new VeskDropShadow({ offsetX: 6, offsetY: 6, blur: 12, spread: 0, color: VeskColor.halfBlack }),
    ]);
    // The offset (6, 6) has a distance of √72 = 8.49, and 8.49 / 75 reads as 11; the blur is 12 /
    // 75 = 16 %. The harness methods are handed to map unbound, so they have to work without their
    // object.
    expect(['Distance', 'Angle', 'Blur', 'Spread'].map(h.readout)).toEqual(['11', '45°', '16', '0']);
    expect(['Distance', 'Blur', 'Spread'].map(h.max)).toEqual([75, 75, 30]);
  });

  // Distance and blur reach a quarter of the shorter side and spread a tenth, none of them below
  // 1. For a side of 9 that is 2.25, 2.25 and 0.9 raised to 1; for a side of 3 all three are
  // raised.
  it.each([
    [3, [1, 1, 1]],
    [9, [2.25, 2.25, 1]],
    [10, [2.5, 2.5, 1]],
    [20, [5, 5, 2]],
  ])('a shape whose shorter side is %s has distance, blur and spread ranges %j', (side, ranges) => {
    const s = new VeskShape({ id: 's', width: side, height: 50 });
    const h = openSheet([s], 's', shapeShadowSheet.show, 'Shadow');
    expect(['Distance', 'Blur', 'Spread'].map(h.max)).toEqual(ranges);
  });

  it('a layer with two shadows shows the first; a blur change rewrites the first and keeps the second', () => {
    const first = new VeskDropShadow({ offsetX: 0, offsetY: 10, blur: 4, spread: 2 });
    const second = new VeskDropShadow({ offsetX: -5, offsetY: 0, blur: 30, color: VeskColor.white });
    const s = new VeskShape({ id: 's', width: 200, height: 200, shadows: [first, second] });
    const h = openSheet([s], 's', shapeShadowSheet.show, 'Shadow');
    expect(h.readout('Angle')).toBe('90°');
    // The range is 200 / 4 = 50, so a distance of 10 reads as 20, and blur dragged to the middle
    // gives 25.
    expect(h.readout('Distance')).toBe('20');
    h.drag('Blur', 0.5);
    const shadows = h.shape().shadows;
    expect(shadows).toHaveLength(2);
    // Near 0 and not exactly 0, since the cosine of 90° in floating point leaves a tiny remainder.
    expect(shadows[0]!.offsetX).toBeCloseTo(0, 9);
    expect(shadows[0]!.offsetY).toBeCloseTo(10, 9);
    expect(shadows[0]!.blur).toBeCloseTo(25, 6);
    expect(shadows[0]!.spread).toBe(2);
    // The sheet edits the first shadow; the rest of the list has to pass through as the same
    // objects.
    expect(shadows[1]).toBe(second);
    expect(h.cubit.undoStack).toHaveLength(1);
  });

  it('a stored negative blur and spread show as 0 and are written as 0 with the next change', () => {
    const stored = new VeskDropShadow({ offsetX: 4, offsetY: 0, blur: -6, spread: -2 });
    const s = new VeskShape({ id: 's', width: 200, height: 200, shadows: [stored] });
    const h = openSheet([s], 's', shapeShadowSheet.show, 'Shadow');
    expect([h.readout('Blur'), h.readout('Spread')]).toEqual(['0', '0']);
    h.drag('Angle', 0.25);
    // Moving the angle alone is enough, because a change writes the other slider values as well,
    // already raised to 0.
    expect(h.shape().shadows[0]).toMatchObject({ blur: 0, spread: 0 });
  });

  it('removing logs for a photo ("which" shadow) and clears every shadow; a shape logs nothing', () => {
    const p = photoLayer({ width: 400, height: 300 }).copyWith({
      shadows: [new VeskDropShadow({ offsetY: 3 }), new VeskDropShadow({ offsetX: 3 })],
    });
    const s = new VeskShape({
      id: 's',
      width: 50,
      height: 50,
      shadows: [new VeskDropShadow({ offsetY: 3 })],
    });
    const h = openSheet([p, s], p.id, imageShadowSheet.show, 'Shadow');
    h.tap('Remove');
    // Both shadows go, including the second one, which the sheet never showed.
    expect(h.image().shadows).toEqual([]);
    expect(analytics.events).toEqual([
      { name: 'image_style_removed', parameters: { which: 'shadow', has_cutout: 'false' } },
    ]);
    act(() => {
      h.cubit.selectLayer(h.layer('s'));
      void shapeShadowSheet.show(h.context(), h.cubit);
    });
    h.tap('Remove');
    expect(h.shape('s').shadows).toEqual([]);
    // Still the photo's one event, so removing the shape's shadow added none.
    expect(analytics.events).toHaveLength(1);
  });

  it('the picker opened from photo A recolours photo B, selected under it, keeping B its own geometry', () => {
    const a = photoLayer({ width: 400, height: 300 }).copyWith({
      id: 'a',
      shadows: [new VeskDropShadow({ offsetX: 30, offsetY: 0, blur: 20, spread: 10 })],
    });
    const bShadows = [
      new VeskDropShadow({ offsetX: -4, offsetY: 6, blur: 2, spread: 1 }),
      new VeskDropShadow({ offsetX: 9, blur: 30, color: VeskColor.white }),
    ];
    const b = photoLayer({ width: 400, height: 300 }).copyWith({ id: 'b', shadows: bShadows });
    const h = openSheet([a, b], 'a', imageShadowSheet.show, 'Shadow');
    h.tap('Custom colour');
    // Changes the selection while the picker is open, so its next colour must go to b, not to the
    // photo it was opened from.
    act(() => {
      h.cubit.selectLayer(h.layer('b'));
    });
    const picker = within(screen.getByRole('dialog', { name: 'Shadow color' }));
    fireEvent.keyDown(picker.getByRole('slider', { name: 'Opacity' }), { key: 'ArrowLeft' });
    const [first, second] = h.image('b').shadows;
    // The default half black goes down one step, from 0.5 to 0.49. There is no tolerance here: b's
    // offsets, blur and spread must be carried over as stored, with nothing taken from a.
    expect(first).toEqual(bShadows[0]!.copyWith({ color: new VeskColor({ r: 0, g: 0, b: 0, a: 0.49 }) }));
    expect(second).toBe(bShadows[1]);
    // The same object, so a was not rewritten even with equal values.
    expect(h.image('a')).toBe(a);
    expect(h.cubit.undoStack).toHaveLength(1);
  });

  it('selecting a shape closes the photo sheet', () => {
    const p = photoLayer({ width: 400, height: 300 });
    const s = new VeskShape({ id: 's', width: 50, height: 50 });
    const h = openSheet([p, s], p.id, imageShadowSheet.show, 'Shadow');
    // Shapes can have drop shadows too, but the sheet is bound to photos and closes rather than
    // switching over to the shape.
    act(() => {
      h.cubit.selectLayer(h.layer('s'));
    });
    expect(screen.queryByRole('dialog', { name: 'Shadow' })).toBeNull();
  });
});
