/*
 * Checks how picked photos become a new document: the page size, the photo or collage placed on
 * it, the files copied into the project, and the dialogs shown meanwhile. The tests run the real
 * importer over a temporary file store, so results are read back from the project's assets folder
 * and from the scratch folder. The build functions are called directly with paths, while the
 * prepare function gets a pick and a live view context. In those dialog tests the order of steps
 * matters: a route is awaited, then popped or left, and held-back promises decide when the import
 * may go on.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { md5OfFile } from '../../platform/background/node';
import { loadCanvasKit } from '../../platform/canvaskit';
import { AppPath } from '../../platform/files/app_path';
import { RecordingMediaPicker } from '../../platform/pickers/node';
import { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { VeskImage } from '../../document/image/vesk_image';
import {
  mediaLayoutPresetById,
  mediaLayoutPresetMaxCellCount,
} from '../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { ImageLibraryPicker } from './image_library_picker';
import { ImagePick } from './image_pick';
import {
  buildLayoutDocument,
  buildPhotosDocument,
  photoPageSize,
  pickPhotosForNewDocument,
  preparePhotosDocument,
} from './photos_document';
import { liveViewContext, pickedCopies, pngFile, routeNamed, textFile } from './testing/media_fixtures';

// Snapping comes first, then the limit of 2048, then rounding and the clamp, so an extreme photo
// loses its ratio only at the end: 20000 × 500 shrinks to 2048 × 51.2, rounds to 51 and is raised
// to 100. 1000 × 1010 lies about 1 % off square, so its shorter side grows to 1010.
describe('photoPageSize', () => {
  it.each([
    [1080, 1350, 1080, 1350],
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [1000, 1010, 1010, 1010],
    [4032, 2268, 2048, 1152],
    [20000, 500, 2048, 100],
    [50, 40, 100, 100],
    // 1.3 is 2.5 % from nothing it could snap to; a page 2 % off square is squared.
    [1300, 1000, 1300, 1000],
    [1020, 1000, 1020, 1020],
  ])('%i × %i gives %i × %i', (w, h, width, height) => {
    expect(photoPageSize(w, h)).toEqual({ width, height });
  });
});

/**
 * Replaced before each test: the tests reuse the ids "p1" and "new1" and count the files under
 * them, so assets left from another test would break the counts.
 */
let store: TempStore;
let importer: ProjectAssetImporter;

beforeAll(async () => {
  // Once is enough for the file. It must come before the imports, because checkedPhotoSize decodes
  // a photo before it is copied.
  await loadCanvasKit();
});
beforeEach(async () => {
  store = await makeTempStore();
  importer = new ProjectAssetImporter({
    repository: store.repository(),
    // Hashes through the same store that holds the picked copies; `store` is read when a file is
    // hashed.
    md5OfFile: (path) => md5OfFile(path, store.files),
  });
});
afterEach(async () => {
  await store.dispose();
});

/**
 * A project without an assets folder counts as having no assets, so a test can compare names or
 * counts either way.
 */
async function assetNames(projectId: string): Promise<string[]> {
  const dir = AppPath.of('support', 'projects', projectId, 'assets');
  return (await store.files.exists(dir)) ? (await store.files.list(dir)).map((e) => e.name) : [];
}

/**
 * Lists the entries directly under the temporary folder. One call of pickedCopies puts its files
 * in one folder there, so a pick of two files counts as one entry, and an empty list means the
 * folder itself is gone too.
 */
async function scratchLeft(): Promise<string[]> {
  const temporary = AppPath.of('temporary');
  if (!(await store.files.exists(temporary))) return [];
  return (await store.files.list(temporary)).map((e) => e.name);
}

describe('buildPhotosDocument', () => {
  it.each([
    [1080, 1350, { x: 0, y: 0, width: 1080, height: 1350 }],
    // Scaled up to cover the smallest page, centred: 125 × 100 over 100 × 100.
    [50, 40, { x: -12.5, y: 0, width: 125, height: 100 }],
  ])('one photo of %i × %i: one page shaped by it, covered by the photo', async (w, h, box) => {
    // For 50 × 40 the page is 100 × 100 and the scale is the larger of 100/50 and 100/40, so 2.5.
    // The width becomes 125, and the 25 too many are split over both sides, giving x = -12.5.
    const paths = await pickedCopies(store.files, [pngFile(w, h)]);
    const prepared = await buildPhotosDocument(importer, 'p1', paths);
    const { document } = prepared;
    expect(document.pages).toHaveLength(1);
    const layer = document.firstPage.objects[0];
    if (!(layer instanceof VeskImage)) throw new Error('No photo layer');
    expect({ x: layer.x, y: layer.y, width: layer.width, height: layer.height }).toEqual(box);
    expect({ width: document.width, height: document.height }).toEqual(photoPageSize(w, h));
    // The layer's uri without its scheme is the name of the copied file, so this shows both that
    // one file was copied and that the layer points to it.
    expect(await assetNames('p1')).toEqual([layer.source.asset.uri.slice('local://'.length)]);
    expect(prepared.layoutPhotos).toEqual([]);
    expect(prepared.initialSelectedLayerId).toBe('');
  });

  it('three photos: an empty 1080 × 1350 page and the photos for the collage session, in pick order', async () => {
    // The sizes differ so that a changed order would show, and the salts keep the contents
    // distinct.
    const paths = await pickedCopies(store.files, [
      pngFile(10, 20, 1),
      pngFile(30, 20, 2),
      pngFile(40, 40, 3),
    ]);
    const prepared = await buildPhotosDocument(importer, 'p1', paths);
    expect([prepared.document.width, prepared.document.height]).toEqual([1080, 1350]);
    expect(prepared.document.pages.map((p) => p.objects.length)).toEqual([0]);
    expect(prepared.layoutPhotos.map((p) => [p.pixelWidth, p.pixelHeight])).toEqual([
      [10, 20],
      [30, 20],
      [40, 40],
    ]);
  });

  it('fails on a file that is no image, before copying it', async () => {
    // The valid photo comes first on purpose: photos are checked and copied one after the other,
    // so it is already in the project when the text file fails. The count of 1 shows that the
    // second file was not copied and that the first copy is not taken back.
    const paths = await pickedCopies(store.files, [pngFile(10, 20), textFile]);
    await expect(buildPhotosDocument(importer, 'p1', paths)).rejects.toThrow('not an image');
    expect(await assetNames('p1')).toHaveLength(1);
  });
});

it('buildLayoutDocument: four cells and two photos give two filled cells and two empty, selected', async () => {
  const preset = mediaLayoutPresetById('quad-grid')!;
  // Fewer photos than cells: the photos go into the first cells in region order and the rest stay
  // empty.
  const paths = await pickedCopies(store.files, [pngFile(100, 100, 1), pngFile(200, 100, 2)]);
  const prepared = await buildLayoutDocument(importer, 'p1', preset, paths);
  const [collage] = prepared.document.firstPage.objects;
  expect(collage).toBeInstanceOf(VeskMediaLayout);
  const layout = collage as VeskMediaLayout;
  expect(layout.cells.map((c) => c.isEmpty)).toEqual([false, false, true, true]);
  expect([layout.x, layout.y, layout.width, layout.height]).toEqual([0, 0, 1080, 1350]);
  expect(prepared.initialSelectedLayerId).toBe(layout.id);
  expect(prepared.layoutPhotos).toEqual([]);
});

it('pickPhotosForNewDocument asks for as many photos as the largest collage holds', async () => {
  const picker = new RecordingMediaPicker();
  const picking = pickPhotosForNewDocument(new ImageLibraryPicker({ picker, files: store.files }));
  // The pick is not awaited yet, since it stays open until the recorded request is answered;
  // cancelling it below lets `picking` settle.
  const request = await picker.request(0);
  expect([request.kind, request.limit]).toEqual(['images', mediaLayoutPresetMaxCellCount]);
  request.cancel();
  expect(await picking).toBeUndefined();
});

describe('preparePhotosDocument', () => {
  // Each call starts its own count, so the first try of a test is "new1" and a retry is "new2",
  // and their assets can be looked up by name.
  const ids = (): (() => string) => {
    let n = 0;
    return () => `new${++n}`;
  };

  it('answers the document behind the waiting dialog and discards the picked files', async () => {
    const context = liveViewContext();
    const paths = await pickedCopies(store.files, [pngFile(4000, 3000)]);
    // The wait is set up before the preparation starts, so the dialog is seen even if it closes
    // quickly.
    const dialog = routeNamed(context, 'loading');
    const prepared = await preparePhotosDocument(context, new ImagePick(1, Promise.resolve(paths)), {
      importer,
      newProjectId: ids(),
    });
    await dialog;
    expect(context.services.navigator.top).toBeNull();
    expect(prepared?.projectId).toBe('new1');
    expect([prepared?.document.width, prepared?.document.height]).toEqual([2048, 1536]);
    // No polling is needed here: unless the user cancels, the answer comes only after the picked
    // files are discarded.
    expect(await scratchLeft()).toEqual([]);
  });

  it('offers to try again after a failure, in a new project each time; giving up answers nothing', async () => {
    const context = liveViewContext(lookupAppLocalizations('de'));
    // The photo before the text file makes each try copy one asset and then fail.
    const paths = await pickedCopies(store.files, [pngFile(10, 10), textFile]);
    const pick = new ImagePick(2, Promise.resolve(paths));
    const preparing = preparePhotosDocument(context, pick, { importer, newProjectId: ids() });

    const first = await routeNamed(context, 'retry');
    expect((first.spec.view as ReactElement<{ title: string; message: string }>).props).toEqual({
      title: 'Fotos konnten nicht hinzugefügt werden',
      message: 'Einige Fotos konnten nicht hinzugefügt werden. Versuche es erneut.',
    });
    // The files stay for the next try.
    expect(await scratchLeft()).toHaveLength(1);
    // Answering true starts another try with a new project id; false below ends the loop with
    // nothing.
    first.pop(true);
    const second = await routeNamed(context, 'retry');
    expect(second).not.toBe(first);
    second.pop(false);
    expect(await preparing).toBeUndefined();
    // Both failed projects keep the photo copied before the failure, which shows that the second
    // try did not write into the first project.
    expect(await assetNames('new1')).toHaveLength(1);
    expect(await assetNames('new2')).toHaveLength(1);
    expect(await scratchLeft()).toEqual([]);
  });

  it('answers nothing at once when cancelled, and discards the files once the import behind it ends', async () => {
    const context = liveViewContext();
    let deliver!: (paths: readonly string[]) => void;
    // The promise runs its callback at once, so `deliver` is set before it is used. Holding the
    // paths back keeps the import from finishing before the cancel.
    const pick = new ImagePick(1, new Promise((resolve) => (deliver = resolve)));
    const preparing = preparePhotosDocument(context, pick, { importer, newProjectId: ids() });
    (await routeNamed(context, 'loading')).pop(false);
    expect(await preparing).toBeUndefined();

    const paths = await pickedCopies(store.files, [pngFile(20, 20)]);
    deliver(paths);
    // Polled because the discarding runs in the background after a cancel. The files exist before
    // `deliver` is called, so an empty folder means the import has ended and they were removed.
    await expect.poll(scratchLeft).toEqual([]);
    // The try went on into a project that is never saved.
    expect(await assetNames('new1')).toHaveLength(1);
  });

  it('shows no retry dialog when the view went away meanwhile', async () => {
    const context = liveViewContext();
    const paths = await pickedCopies(store.files, [textFile]);
    let release!: () => void;
    const held = new Promise<readonly string[]>((resolve) => {
      release = () => {
        resolve(paths);
      };
    });
    const preparing = preparePhotosDocument(context, new ImagePick(1, held), { importer });
    await routeNamed(context, 'loading');
    // Must come before `release`: the import then fails with the view already gone, and the
    // preparation returns before it would open the retry dialog.
    context.unmount();
    release();
    expect(await preparing).toBeUndefined();
    expect(context.services.navigator.top).toBeNull();
    expect(await scratchLeft()).toEqual([]);
  });
});
