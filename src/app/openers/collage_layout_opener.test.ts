/*
 * Runs openCollageLayout from the photo pick to the editor's closing, with a recording picker at
 * one end, a fake editor opener at the other and a temporary project store between them. CanvasKit
 * is loaded once, while the store is made anew for each test. A test starts the opener without
 * awaiting it, answers the picker's request, then awaits the opener and looks at what reached the
 * editor.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EditorOpener, EditorOpening } from '../editor_opener';
import { md5OfFile } from '../../platform/background/node';
import { loadCanvasKit } from '../../platform/canvaskit';
import { RecordingMediaPicker } from '../../platform/pickers/node';
import { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { mediaLayoutPresetById } from '../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { openCollageLayout } from './collage_layout_opener';
import { ImageLibraryPicker } from '../../editor/media/image_library_picker';
import { liveViewContext, pickedCopies, pngFile } from '../../editor/media/testing/media_fixtures';

let store: TempStore;
beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(async () => {
  store = await makeTempStore();
});
afterEach(async () => {
  await store.dispose();
});

describe('openCollageLayout', () => {
  // `saved` is the answer the fake editor gives when it closes. Importer and library work on the
  // same `store.files`, where a test also puts its picked copies.
  function setUp(saved: boolean) {
    const openings: EditorOpening[] = [];
    const editorOpener: EditorOpener = (_c, opening) => {
      openings.push(opening);
      return Promise.resolve(saved);
    };
    const picker = new RecordingMediaPicker();
    const importer = new ProjectAssetImporter({
      repository: store.repository(),
      md5OfFile: (path) => md5OfFile(path, store.files),
    });
    let created = 0;
    const options = {
      editorOpener,
      importer,
      library: new ImageLibraryPicker({ picker, files: store.files }),
    };
    // `created` is a function because the count changes after this return; a plain number would
    // stay at 0.
    return { openings, picker, options, onCreated: () => created++, created: () => created };
  }

  it('asks for as many photos as the layout has cells; picking none opens nothing', async () => {
    const run = setUp(true);
    const preset = mediaLayoutPresetById('trio-feature-top')!;
    // Not awaited here: the opener waits for the pick, which is answered further down, so the test
    // would hang.
    const opening = openCollageLayout(
      liveViewContext(),
      preset,
      run.onCreated,
      'home_collage_layouts',
      run.options,
    );
    const request = await run.picker.request(0);
    expect(request.limit).toBe(3);
    request.cancel();
    await opening;
    expect([run.openings.length, run.created()]).toEqual([0, 0]);
  });

  it('opens the collage selected, and calls back only when the editor saved', async () => {
    for (const saved of [false, true]) {
      const run = setUp(saved);
      const preset = mediaLayoutPresetById('duo-columns')!;
      const paths = await pickedCopies(store.files, [pngFile(40, 30, 1), pngFile(30, 40, 2)]);
      const opening = openCollageLayout(liveViewContext(), preset, run.onCreated, 'onboarding', run.options);
      // Each pass has its own picker, so its request is number 0 both times.
      (await run.picker.request(0)).answer(paths);
      await opening;
      expect(run.openings).toHaveLength(1);
      const collage = run.openings[0]!.document.firstPage.objects[0];
      expect(collage).toBeInstanceOf(VeskMediaLayout);
      expect(run.openings[0]!.initialSelectedLayerId).toBe(collage!.id);
      expect(run.created()).toBe(saved ? 1 : 0);
    }
  });
});
