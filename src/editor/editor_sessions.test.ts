/*
 * Drives the editor's crop and layout sessions through a fixture and checks what each way of
 * ending one leaves behind. A test opens a document, begins a session, edits through the editor's
 * own methods, then commits or cancels. The results are read from the state holder (layers,
 * selection, undo stack), the mode controller and the list of reported events. The last cases
 * check the layout panel's caption without opening an editor.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../platform/canvaskit';
import { lookupAppLocalizations } from '../l10n/l10n';
import { layoutSessionCaption } from './editor_layout_session_panel';
import { EditorCropping, EditorLayoutSession } from './editor_mode';
import { ImageCropMath } from '../document/image/image_crop_math';
import { VeskImage } from '../document/image/vesk_image';
import { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import {
  mediaLayoutPresetById,
  mediaLayoutPresetMaxCellCount,
} from '../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../document/media_layout/vesk_media_layout';
import { box, documentOf, photo } from './state/testing/cubit_fixtures';
import { EditorControllerFixture } from './testing/editor_controller_fixture';
import { valueEquals } from '../platform/equality/value_equality';

/**
 * Replaced before each test and disposed after it, so events and undo steps never carry over from
 * one case to the next.
 */
let f: EditorControllerFixture;

// CanvasKit loads asynchronously, so it is awaited once here, before the first fixture is made.
beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(async () => {
  f = await EditorControllerFixture.make();
});
afterEach(async () => {
  await f.dispose();
});

/**
 * Shared by the crop tests and also used as the expected value after a cancel, so an edit must
 * produce a new layer and leave this one as it is.
 */
const picture = photo('ph', 'local://a.jpg', [1600, 1200]);
const assets = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new VeskRasterAssetRef({ uri: `local://p${i}.jpg`, pixelWidth: 800, pixelHeight: 600 }),
  );

describe('the crop session', () => {
  // A panel is open when the crop begins, yet cancelling ends in idle and does not bring the panel
  // back.
  it('cancels after several zooms back to the photo exactly, with no undo step', () => {
    const editor = f.open(documentOf([[picture, box('b')]]));
    editor.modeController.showPanel('panel');
    editor._beginImageCrop(editor.cubit.state.layers[0] as VeskImage);
    expect(editor.modeController.mode).toBeInstanceOf(EditorCropping);
    expect(editor.cubit.state.selectedLayerId).toBe('ph');
    for (const zoom of [2, 3.5, 8]) editor._setSelectedImageZoom(zoom);
    expect(ImageCropMath.zoomForLayer(editor.cubit.selectedLayer as VeskImage)).toBeCloseTo(8);
    editor._cancelImageCrop();
    expect(valueEquals(editor.cubit.state.layers[0], picture)).toBe(true);
    expect(editor.cubit.canUndo).toBe(false);
    expect(editor.modeController.mode.kind).toBe('idle');
    // The whole list is compared, so an extra event from the panel or from one of the three zooms
    // would fail here too.
    expect(f.events()).toEqual(['crop_session_cancelled {"has_frame":"false"}']);
  });

  // Each row holds a name, the zooms to apply and the undo steps expected. Zooms 2.5 and 3
  // collapse into one step; the empty list commits an untouched crop, which adds none but still
  // reports completion.
  it.each<[string, number[], number]>([
    ['a changed crop leaves one undo step', [2.5, 3], 1],
    ['an unchanged crop leaves none', [], 0],
  ])('%s', (_name, zooms, steps) => {
    const editor = f.open(documentOf([[picture]]));
    editor._beginImageCrop(picture);
    for (const zoom of zooms) editor._setSelectedImageZoom(zoom);
    editor._commitImageCrop();
    expect(editor.cubit.undoStack).toHaveLength(steps);
    expect(f.events()).toEqual(['crop_session_completed {"has_frame":"false"}']);
  });

  it('resets to the centred fill crop and is ignored while another session is open', () => {
    const editor = f.open(documentOf([[picture, photo('other', 'local://b.jpg', [100, 100])]]));
    editor._beginImageCrop(picture);
    editor._setSelectedImageZoom(4);
    editor._resetSelectedImageCrop();
    const reset = editor.cubit.selectedLayer as VeskImage;
    expect(ImageCropMath.zoomForLayer(reset)).toBeCloseTo(1);
    // The session on "ph" is still open, so beginning one on the second photo must leave the mode
    // on "ph".
    editor._beginImageCrop(editor.cubit.state.layers[1] as VeskImage);
    expect((editor.modeController.mode as EditorCropping).layerId).toBe('ph');
  });

  it('is committed by an export snapshot', () => {
    const editor = f.open(documentOf([[picture]]));
    editor._beginImageCrop(picture);
    editor._setSelectedImageZoom(2);
    // No explicit commit comes first: taking the snapshot has to end the session itself and record
    // the zoom as one undo step.
    editor._exportSnapshot();
    expect(editor.modeController.inSession).toBe(false);
    expect(editor.cubit.undoStack).toHaveLength(1);
  });
});

describe('the layout session', () => {
  const preset = mediaLayoutPresetById('duo-columns')!;

  it('adds a selected collage filling the page, committed as one undo step', () => {
    const editor = f.open(documentOf([[box('b')]]));
    editor._beginLayoutSession(preset, [preset], assets(2));
    const mode = editor.modeController.mode;
    // The throw fails the test with a clear message and also narrows the type for the lines below.
    if (!(mode instanceof EditorLayoutSession)) throw new Error('no layout session');
    const layout = editor.cubit.selectedLayer;
    if (!(layout instanceof VeskMediaLayout)) throw new Error('no collage selected');
    expect(layout.id).toBe(mode.layoutId);
    expect([layout.width, layout.height]).toEqual([1080, 1920]);
    expect(mode.panels).toHaveLength(1);
    editor.modeController.showPanel('ignored');
    // Compared by identity: the request for a panel must not even replace the session's mode
    // object.
    expect(editor.modeController.mode).toBe(mode);
    editor._commitLayoutSession();
    expect(editor.cubit.undoStack).toHaveLength(1);
    expect(editor.cubit.state.layers).toHaveLength(2);
    expect(f.events()).toEqual(['media_layout_created {"preset_id":"duo-columns","photo_count":2}']);
  });

  it('counts only the cells that hold a photo when it is created', () => {
    const editor = f.open(documentOf([[]]));
    editor._beginLayoutSession(mediaLayoutPresetById('quad-grid')!, [], assets(3));
    // Ends the session through the general commit, not the layout's own; the created event shows
    // that it reaches the layout session.
    editor._commitOpenSession();
    expect(f.events()).toEqual(['media_layout_created {"preset_id":"quad-grid","photo_count":3}']);
  });

  it('cancels by removing the collage, with no undo step', () => {
    const editor = f.open(documentOf([[box('b')]]));
    editor._beginLayoutSession(preset, [preset], assets(2));
    editor._cancelLayoutSession();
    expect(editor.cubit.state.layers.map((l) => l.id)).toEqual(['b']);
    expect(editor.cubit.canUndo).toBe(false);
    expect(editor.cubit.state.selectedLayerId).toBe('');
    expect(f.events()).toEqual(['media_layout_photos_first_cancelled {"photo_count":2}']);
  });

  it('opens once for the photos the editor was opened with', () => {
    const editor = f.open(documentOf([[]]), {}, { initialLayoutPhotos: assets(3) });
    editor._beginInitialLayout();
    editor._beginInitialLayout();
    expect(editor.modeController.mode).toBeInstanceOf(EditorLayoutSession);
    editor._cancelLayoutSession();
    // The second call came while the session was open; this one comes after the cancel, and
    // staying idle shows that the initial photos are offered only once.
    editor._beginInitialLayout();
    expect(editor.modeController.mode.kind).toBe('idle');
    expect(editor.cubit.state.layers).toEqual([]);
  });

  // The two sides of the limit: a full layout gets the caption, one photo fewer gets undefined.
  it.each<[number, string | undefined]>([
    [
      mediaLayoutPresetMaxCellCount,
      `You can add up to ${mediaLayoutPresetMaxCellCount} photos to one layout.`,
    ],
    [mediaLayoutPresetMaxCellCount - 1, undefined],
  ])('captions %i photos with %s', (count, caption) => {
    expect(layoutSessionCaption(count, lookupAppLocalizations('en'))).toBe(caption);
  });
});
