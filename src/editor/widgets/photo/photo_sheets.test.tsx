// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { ImageFilterPresets } from '../../../document/image/image_filter_presets';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageAdjustments } from '../../../document/image/vesk_image_adjustments';
import { VeskImageClip } from '../../../document/image/vesk_image_clip';
import { VeskImageFilter } from '../../../document/image/vesk_image_filter';
import { VeskImageSource } from '../../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import {
  VeskCornerRadii,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
} from '../../../document/shape/vesk_shape_geometry';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { documentOf } from '../../state/testing/cubit_fixtures';
import { EditorHarness } from '../../testing/editor_harness';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import {
  ImageCornersBottomSheet,
  MediaLayoutCornersBottomSheet,
  ShapeCornersBottomSheet,
} from './corner_radius_bottom_sheets';
import { ImageAdjustBottomSheet } from './image_adjust_bottom_sheet';
import { ImageFilterBottomSheet } from './image_filter_bottom_sheet';
import { PhotoZoomBottomSheet } from './photo_zoom_bottom_sheet';

/**
 * The pixel size defaults to 400 × 300, the default box of `photoLayer`, so a photo built without
 * sizes has the same proportions as its source.
 */
const source = (uri: string, w = 400, h = 300) =>
  new VeskImageSource({ asset: new VeskRasterAssetRef({ uri, pixelWidth: w, pixelHeight: h }) });

/**
 * The source takes its pixel size from the same width and height as the layer box, so picture and
 * frame share one aspect ratio whatever size a test asks for. That is what lets the Zoom test
 * start from 1.0×. Clip and adjustments are passed on only when given, so a plain photo starts
 * without either record.
 */
function photoLayer(
  changes: {
    id?: string;
    width?: number;
    height?: number;
    clip?: VeskImageClip;
    adjustments?: VeskImageAdjustments;
  } = {},
): VeskImage {
  return new VeskImage({
    id: changes.id ?? 'p',
    x: 100,
    y: 100,
    width: changes.width ?? 400,
    height: changes.height ?? 300,
    source: source('local://p.jpg', changes.width ?? 400, changes.height ?? 300),
    ...(changes.clip ? { clip: changes.clip } : {}),
    ...(changes.adjustments ? { adjustments: changes.adjustments } : {}),
  });
}

/** Two columns of 400 × 300 at (100, 100), both filled. */
function twoPhotoCollage(): VeskMediaLayout {
  // Both cell photos are 800 × 600, a 4:3 picture like the 400 × 300 collage as a whole, but not
  // like one of its two columns.
  const ref = (n: string) =>
    new VeskRasterAssetRef({ uri: `local://${n}.jpg`, pixelWidth: 800, pixelHeight: 600 });
  // The preset is laid out for a size and an id first; the position is set afterwards through
  // `copyWith`. The id `c` matters, because the ids of the cell photos are derived from it.
  return MediaLayoutCellMath.placed(
    mediaLayoutPresetById('duo-columns')!,
    [ref('a'), ref('b')],
    { width: 400, height: 300 },
    { id: 'c' },
  ).copyWith({
    x: 100,
    y: 100,
  });
}

/**
 * Set by `open` and read by `layerOf`, and through it by `layerAs` and `photo`. Those helpers
 * therefore work only after `open` has resolved within the same test.
 */
let h: EditorHarness | undefined;
let analytics: LocalAnalytics;
// A new recorder for each test keeps the exact event lists independent of test order. Collection
// is switched on, and awaited, before the recorder is installed, so it is ready by the time a
// sheet logs.
beforeEach(async () => {
  stubPointerEvents();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(async () => {
  Analytics.instance.initialize(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The optional call covers a test that failed before a harness was opened. Resetting the
  // variable afterwards keeps a later test that fails early from disposing the same harness twice.
  await h?.dispose();
  h = undefined;
});

/**
 * Opens one document with the given layers and one of them selected, then mounts the host the
 * sheets appear in. The result joins the cubit with what the host returns; the tests use its
 * `context`, called at the moment a sheet is shown, and its `modes`, which tells whether a sheet
 * is still open.
 */
async function open(layers: readonly VeskObject[], selected: string) {
  h = await EditorHarness.open(documentOf([layers]), { selectedLayerId: selected });
  const stack = mountPanelStack();
  return { cubit: h.cubit, ...stack };
}

/**
 * Looks the layer up in the current state on every call. An object kept from before an edit would
 * not show the edit, so the tests ask again by id after each change.
 */
const layerOf = (id: string): VeskObject => h!.cubit.state.layers.find((l) => l.id === id)!;
/**
 * The `never[]` parameter list accepts a class whatever its constructor takes, abstract ones
 * included. A missing id ends in the same error as a wrong kind, since `undefined` is an instance
 * of nothing.
 */
function layerAs<T>(id: string, kind: abstract new (...args: never[]) => T): T {
  const layer = layerOf(id);
  if (!(layer instanceof kind)) throw new Error(`layer ${id} is of another kind`);
  return layer;
}
const photo = (id = 'p'): VeskImage => layerAs(id, VeskImage);
/**
 * Reduces the recorded events to name and parameters, so whole lists can be compared without any
 * other field an event carries.
 */
const events = () => analytics.events.map((e) => [e.name, e.parameters]);

/** Types a value into a slider's readout field, as a person would. */
async function typeInto(name: string, text: string): Promise<void> {
  // The text is in readout units, not stored ones: typing 100 for Brightness stores 0.4. The field
  // is cleared first because typing would otherwise add to the old number, and Enter ends the
  // entry. Braces and square brackets in the text would be read as key names by `keyboard`.
  const user = userEvent.setup();
  const field = screen.getByRole('textbox', { name });
  await user.click(field);
  await user.clear(field);
  await user.keyboard(`${text}{Enter}`);
}

describe('the Adjust sheet', () => {
  it('shows four sliders at 0; Brightness at its end stores 0.4 and reads 100; the first change logs once and pushes one entry', async () => {
    const { cubit, context } = await open([photoLayer()], 'p');
    // `act` lets React finish rendering the sheet before the queries run. The promise from `show`
    // is dropped with `void` because the test has to go on working while the sheet is open.
    act(() => {
      void ImageAdjustBottomSheet.show(context(), cubit);
    });
    const sheet = screen.getByRole('dialog', { name: 'Adjust' });
    expect(
      within(sheet)
        .getAllByRole('slider')
        .map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-valuetext')]),
    ).toEqual([
      ['Brightness', '0'],
      ['Contrast', '0'],
      ['Saturation', '0'],
      ['Warmth', '0'],
    ]);
    // The end of the Brightness scale is 0.4, so one readout step is worth 0.004. Saturation runs
    // to 1 instead: −50 below becomes −0.5, and the brightness set before stays in the record.
    await typeInto('Brightness', '100');
    expect(photo().adjustments).toEqual(new VeskImageAdjustments({ brightness: 0.4 }));
    expect(screen.getByRole('slider', { name: 'Brightness' }).getAttribute('aria-valuetext')).toBe('100');
    await typeInto('Saturation', '-50');
    expect(photo().adjustments).toEqual(new VeskImageAdjustments({ brightness: 0.4, saturation: -0.5 }));
    // Two sliders were changed, yet one event and one undo entry are expected: the edits to one
    // photo during one opening count together. The single undo below therefore takes back both
    // values and leaves no record at all, rather than a record of zeros.
    expect(events()).toEqual([['image_adjust_applied', { has_cutout: 'false' }]]);
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    expect(photo().adjustments).toBeUndefined();
  });

  it('stored values outside −1..1 are clamped when the sheet writes the photo back', async () => {
    const { cubit, context } = await open(
      [photoLayer({ adjustments: new VeskImageAdjustments({ saturation: 3, warmth: -2 }) })],
      'p',
    );
    act(() => {
      void ImageAdjustBottomSheet.show(context(), cubit);
    });
    // Only Brightness is touched, but the whole record is written back, which is when 3 becomes 1
    // and −2 becomes −1. Brightness 50 is stored as 0.5 × 0.4 = 0.2.
    await typeInto('Brightness', '50');
    expect(photo().adjustments).toEqual(
      new VeskImageAdjustments({ brightness: 0.2, saturation: 1, warmth: -1 }),
    );
  });

  it('the remove button leaves no adjustments record, closes the sheet and undoes in one step', async () => {
    const { cubit, context, modes } = await open(
      [photoLayer({ adjustments: new VeskImageAdjustments({ contrast: 0.3 }) })],
      'p',
    );
    act(() => {
      void ImageAdjustBottomSheet.show(context(), cubit);
    });
    // Contrast has its scale end at 0.5, so a stored 0.3 reads 0.3 / 0.5 = 60.
    expect(screen.getByRole('slider', { name: 'Contrast' }).getAttribute('aria-valuetext')).toBe('60');
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(photo().adjustments).toBeUndefined();
    // The idle mode is how the host shows that no sheet is open any more.
    expect(modes.mode.kind).toBe('idle');
    expect(events()).toEqual([['image_style_removed', { which: 'adjustments', has_cutout: 'false' }]]);
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    expect(photo().adjustments).toEqual(new VeskImageAdjustments({ contrast: 0.3 }));
  });

  it('another photo selected while open is read again, and its first change logs and pushes anew', async () => {
    const { cubit, context } = await open(
      [photoLayer(), photoLayer({ id: 'q', adjustments: new VeskImageAdjustments({ warmth: -1 }) })],
      'p',
    );
    act(() => {
      void ImageAdjustBottomSheet.show(context(), cubit);
    });
    await typeInto('Contrast', '10');
    // The selection changes under the open sheet. Contrast must then read 0, the value of `q`, and
    // not the 10 just typed for `p`.
    act(() => {
      cubit.selectLayer(layerOf('q'));
    });
    expect(screen.getByRole('slider', { name: 'Warmth' }).getAttribute('aria-valuetext')).toBe('-100');
    expect(screen.getByRole('slider', { name: 'Contrast' }).getAttribute('aria-valuetext')).toBe('0');
    await typeInto('Contrast', '20');
    // 20 on the Contrast scale is 0.2 × 0.5 = 0.1, and the warmth `q` already had is kept. The
    // event and the undo entry are counted per photo, so the second photo adds one of each.
    expect(photo('q').adjustments).toEqual(new VeskImageAdjustments({ contrast: 0.1, warmth: -1 }));
    expect(events().map(([n]) => n)).toEqual(['image_adjust_applied', 'image_adjust_applied']);
    expect(cubit.undoStack).toHaveLength(2);
  });
});

describe('the Filters sheet', () => {
  it('Vivid then Original leaves no filter, logs both taps, and one undo restores the filter before', async () => {
    // Starting from a filtered photo separates two outcomes of the undo below: going back to the
    // state before the sheet, or merely to no filter.
    const noir = ImageFilterPresets.byId('noir')!.applied();
    const { cubit, context } = await open([photoLayer().copyWith({ filter: noir })], 'p');
    act(() => {
      void ImageFilterBottomSheet.show(context(), cubit);
    });
    // The dialog's Close button has the button role too, so it is filtered out before the tile
    // order is compared.
    const tiles = within(screen.getByRole('dialog', { name: 'Filters' })).getAllByRole('button');
    expect(
      tiles.filter((t) => t.getAttribute('aria-label') !== 'Close').map((t) => t.getAttribute('aria-label')),
    ).toEqual([
      'Original',
      'Vivid',
      'Golden',
      'Cool',
      'Fade',
      'Airy',
      'Mono',
      'Noir',
      'Sepia',
      'Vintage',
      'Dramatic',
    ]);
    expect(screen.getByRole('button', { name: 'Noir', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Vivid' }));
    expect(photo().filter).toEqual(ImageFilterPresets.byId('vivid')!.applied());
    expect(screen.getByRole('button', { name: 'Vivid', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Original' }));
    expect(photo().filter).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Original', pressed: true })).toBeTruthy();
    expect(events()).toEqual([
      ['image_filter_applied', { choice: 'vivid', has_cutout: 'false' }],
      ['image_filter_applied', { choice: 'none', has_cutout: 'false' }],
    ]);
    // Both taps are logged, but they share one undo entry. Undo therefore skips Vivid and lands on
    // Noir, the filter the photo had when the sheet opened.
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    expect(photo().filter).toEqual(noir);
  });

  it('a photo with an unknown filter highlights no tile', async () => {
    const odd = new VeskImageFilter({ id: 'lomo', resolved: new VeskImageAdjustments({ contrast: 0.2 }) });
    const { cubit, context } = await open([photoLayer().copyWith({ filter: odd })], 'p');
    act(() => {
      void ImageFilterBottomSheet.show(context(), cubit);
    });
    // Original must not be highlighted either: the photo does have a filter, just none that the
    // sheet lists.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('on a collage cell the filter lands in that cell, undoing once under the cell photo id', async () => {
    const { cubit, context } = await open([twoPhotoCollage()], 'c');
    act(() => {
      cubit.selectMediaLayoutRegion(1);
    });
    // Counted after the cell is selected, so the later comparison measures the filter taps alone.
    const before = cubit.undoStack.length;
    act(() => {
      void ImageFilterBottomSheet.show(context(), cubit);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sepia' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mono' }));
    const collage = layerAs('c', VeskMediaLayout);
    // Cell indexes start at 0, so region 1 is the second column. The first cell staying without a
    // filter shows that the edit did not spread over the collage.
    expect(collage.cells.map((c) => c.filter?.id)).toEqual([undefined, 'mono']);
    expect(cubit.undoStack).toHaveLength(before + 1);
    expect(cubit.selectedPhoto?.id).toBe(MediaLayoutCellMath.photoId('c', 1));
    // Pins the literal form of the id, which the line above cannot do because it compares against
    // the helper that builds it.
    expect(cubit.selectedPhoto?.id).toBe('c#cell1');
  });
});

describe('the Corners sheets', () => {
  it('a 400 × 300 photo: maximum 150, 30 reads 20 and rounds the clip, 0 takes it off again', async () => {
    const { cubit, context } = await open([photoLayer()], 'p');
    act(() => {
      void ImageCornersBottomSheet.show(context(), cubit);
    });
    const slider = screen.getByRole('slider', { name: 'Corners' });
    // The maximum is half the shorter side, 300 / 2 = 150. The readout is a percentage of it, so
    // typing 20 gives a radius of 0.2 × 150 = 30.
    expect(slider.getAttribute('aria-valuemax')).toBe('150');
    await typeInto('Corners', '20');
    expect(photo().clip).toEqual(
      new VeskImageClip({ shapeId: '', geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(30)) }),
    );
    expect(screen.getByRole('slider', { name: 'Corners' }).getAttribute('aria-valuetext')).toBe('20');
    await typeInto('Corners', '0');
    expect(photo().clip).toBeUndefined();
    expect(cubit.undoStack).toHaveLength(1);
  });

  it('a catalogue "rounded-rectangle" frame keeps its clip and shape id at 0', async () => {
    const framed = new VeskImageClip({
      shapeId: 'rounded-rectangle',
      geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(36)),
    });
    const { cubit, context } = await open([photoLayer({ clip: framed })], 'p');
    act(() => {
      void ImageCornersBottomSheet.show(context(), cubit);
    });
    // A radius of 36 out of 150 reads 24. Unlike the plain rounding in the test above, 0 here
    // keeps the clip with zero radii, so the photo still counts as framed by that catalogue shape.
    expect(screen.getByRole('slider', { name: 'Corners' }).getAttribute('aria-valuetext')).toBe('24');
    await typeInto('Corners', '0');
    expect(photo().clip).toEqual(
      new VeskImageClip({
        shapeId: 'rounded-rectangle',
        geometry: new VeskRoundedRectGeometry(VeskCornerRadii.zero),
      }),
    );
  });

  it('a photo framed with a path takes no corners: the sheet closes when it is selected', async () => {
    const heart = new VeskImageClip({
      shapeId: 'heart',
      geometry: new VeskPathGeometry('M0,0 L100,0 L50,100 Z'),
    });
    const { cubit, context, modes } = await open([photoLayer(), photoLayer({ id: 'q', clip: heart })], 'p');
    act(() => {
      void ImageCornersBottomSheet.show(context(), cubit);
    });
    // The sheet opens on `p`, which can be rounded, and loses its subject when the selection moves
    // to the path-framed `q`. It has to close by itself then.
    act(() => {
      cubit.selectLayer(layerOf('q'));
    });
    expect(modes.mode.kind).toBe('idle');
  });

  it('a rounded-rectangle shape: the radius goes into its geometry and is never cleared; a 1 × 1 shape still has maximum 1', async () => {
    const shape = new VeskShape({
      id: 's',
      x: 0,
      y: 0,
      width: 200,
      height: 100,
      geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(10)),
    });
    const tiny = new VeskShape({
      id: 't',
      x: 0,
      y: 0,
      width: 1,
      height: 1,
      geometry: new VeskRoundedRectGeometry(),
    });
    const { cubit, context } = await open([shape, tiny], 's');
    act(() => {
      void ShapeCornersBottomSheet.show(context(), cubit);
    });
    // Half the shorter side of 200 × 100 is 50, so radius 10 reads 20. At 0 the geometry stays a
    // rounded rectangle with zero radii, because a shape cannot do without a geometry the way a
    // photo can do without a clip.
    expect(screen.getByRole('slider', { name: 'Corners' }).getAttribute('aria-valuetext')).toBe('20');
    await typeInto('Corners', '0');
    expect(layerAs('s', VeskShape).geometry).toEqual(new VeskRoundedRectGeometry(VeskCornerRadii.zero));
    act(() => {
      cubit.selectLayer(layerOf('t'));
    });
    // Half the shorter side would be 0.5 here; the maximum has a floor of 1, which keeps the
    // slider's range from shrinking further.
    expect(screen.getByRole('slider', { name: 'Corners' }).getAttribute('aria-valuemax')).toBe('1');
  });

  it('a collage: clamped to what its cells allow, one entry, and a new one after an undo made while open', async () => {
    const { cubit, context } = await open([twoPhotoCollage()], 'c');
    // The limit is taken from the sheet's own calculation, so the test does not depend on the cell
    // sizes of the preset. The check that it is above 0 keeps the later comparison with half of it
    // meaningful.
    const max = MediaLayoutCornersBottomSheet.maxRadiusFor(layerAs('c', VeskMediaLayout));
    expect(max).toBeGreaterThan(0);
    act(() => {
      void MediaLayoutCornersBottomSheet.show(context(), cubit);
    });
    await typeInto('Corners', '50');
    expect(layerAs('c', VeskMediaLayout).cornerRadius).toBeCloseTo(max / 2, 6);
    await typeInto('Corners', '80');
    expect(cubit.undoStack).toHaveLength(1);
    // Undo runs while the sheet is open, so the readout has to follow the document back to 0.
    act(() => {
      cubit.undo();
    });
    expect(layerAs('c', VeskMediaLayout).cornerRadius).toBe(0);
    expect(screen.getByRole('slider', { name: 'Corners' }).getAttribute('aria-valuetext')).toBe('0');
    await typeInto('Corners', '20');
    // The edit after the undo needs an undo entry of its own. Had it been merged into the entry
    // just undone, the stack would be empty; as a new edit it also discards what could have been
    // redone.
    expect(cubit.canRedo).toBe(false);
    expect(cubit.undoStack).toHaveLength(1);
  });

  it('a collage with slanted cells gets no Corners sheet', async () => {
    const slanted = MediaLayoutCellMath.placed(
      mediaLayoutPresetById('duo-diagonal')!,
      [],
      { width: 400, height: 300 },
      { id: 'd' },
    );
    const { cubit, context } = await open([slanted], 'd');
    expect(MediaLayoutCornersBottomSheet.appliesTo(slanted)).toBe(false);
    // `show` is called even though `appliesTo` is false, to check that it refuses by itself and
    // does not rely on the caller asking first.
    act(() => {
      void MediaLayoutCornersBottomSheet.show(context(), cubit);
    });
    expect(screen.queryByRole('dialog', { name: 'Corners' })).toBeNull();
  });
});

describe('the Zoom sheet', () => {
  it('reads 1.0× for a photo whose crop fills its frame; 2 halves the crop about its centre, as one entry', async () => {
    const { cubit, context } = await open([photoLayer()], 'p');
    act(() => {
      void PhotoZoomBottomSheet.show(context(), cubit);
    });
    const slider = screen.getByRole('slider', { name: 'Photo zoom' });
    expect(slider.getAttribute('aria-valuetext')).toBe('1.0×');
    // Passing through 2.5 and back to 2 checks that the crop does not drift. At 2× it is 1 / 2 =
    // 0.5 of each side and starts at (1 − 0.5) / 2 = 0.25, compared exactly. The three changes
    // share one undo entry.
    fireEvent.change(slider, { target: { value: '2' } });
    fireEvent.change(slider, { target: { value: '2.5' } });
    fireEvent.change(slider, { target: { value: '2' } });
    const crop = photo().placement.crop!;
    expect([crop.x, crop.y, crop.width, crop.height]).toEqual([0.25, 0.25, 0.5, 0.5]);
    expect(screen.getByRole('slider', { name: 'Photo zoom' }).getAttribute('aria-valuetext')).toBe('2.0×');
    expect(cubit.undoStack).toHaveLength(1);
  });
});
