/*
 * Drives the editor's media import flow from tap to document change, using a recording picker, a
 * temporary project store and in-memory analytics in place of the real device services. A test
 * usually starts an operation without awaiting it, waits for the picker request, answers it with
 * files written by `pickedCopies`, and only then awaits the operation. Results are read from the
 * cubit's layers and undo stack, the current snack bar, the logged events and the files left on
 * disk. The store, picker, context and analytics are module variables renewed before each test, so
 * `flowOver` must be called inside a test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../platform/analytics/analytics';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { AppPath } from '../../platform/files/app_path';
import { canvasKit, loadCanvasKit } from '../../platform/canvaskit';
import { md5OfFile } from '../../platform/background/node';
import { RecordingMediaPicker } from '../../platform/pickers/node';
import { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { VeskImage } from '../../document/image/vesk_image';
import {
  mediaLayoutPresetById,
  mediaLayoutPresetMaxCellCount,
} from '../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskRasterPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { VeskVideo } from '../../document/vesk_video';
import { CanvasCubit } from '../state/canvas_cubit';
import { collage, documentOf, photo } from '../state/testing/cubit_fixtures';
import { RecordingVideoComposer } from '../../platform/vesk_video/testing/recording_video_composer';
import { VideoImporter } from '../video/video_importer';
import { VideoFeature } from '../video/video_feature';
import { EditorMediaImportPresenter } from './editor_media_import_presenter';
import { MediaImportFlow, type StartLayoutCallback } from './media_import_flow';
import { PlatformMediaPickers } from './platform_media_pickers';
import { liveViewContext, pickedCopies, pngFile, textFile } from './testing/media_fixtures';
import { solidGif } from '../../platform/image_codec/testing/image_fixtures';

/**
 * These texts are spelled out here instead of being imported, so a change in what the user reads
 * makes the tests fail.
 */
const damaged = "This photo can't be opened: its file is damaged or incomplete.";
const tooLarge = 'This photo is too large. Photos of up to 100 megapixels can be added.';

/**
 * Works on a copy, so the fixture passed in keeps its bytes. XOR with 0xff inverts all eight bits,
 * so the byte is sure to differ whatever it held. `at` has to lie inside the array: a write past
 * the end of a typed array is ignored and the copy would come back undamaged.
 */
function withFlippedByte(bytes: Uint8Array, at: number): Uint8Array {
  const out = bytes.slice();
  out[at]! ^= 0xff;
  return out;
}

/**
 * Rewrites only the size that a PNG claims to have; the pixel data stays as it was. Width and
 * height follow the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type, hence
 * offsets 16 and 20. `setUint32` writes big-endian by default, which is what PNG uses. The IHDR
 * checksum isn't recomputed, so the result only suits tests where the claimed size is judged
 * first.
 */
function resized(png: Uint8Array, width: number, height: number): Uint8Array {
  const out = png.slice();
  const view = new DataView(out.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return out;
}

/**
 * Encodes a plain image through CanvasKit, so it can only run after `loadCanvasKit` has finished,
 * meaning inside a test and not while the test tables are built.
 */
function webpOf(width: number, height: number): Uint8Array {
  const ck = canvasKit();
  const info = {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  // Four bytes per pixel give a row length of `width * 4`; a 16 × 16 image takes 1024 bytes. Each
  // channel is 128, alpha included.
  const image = ck.MakeImage(info, new Uint8Array(width * height * 4).fill(128), width * 4)!;
  try {
    return image.encodeToBytes(ck.ImageFormat.WEBP, 80)!;
  } finally {
    // CanvasKit images live in WebAssembly memory that the garbage collector doesn't free, so the
    // image is deleted even when encoding throws.
    image.delete();
  }
}

let store: TempStore;
let picker: RecordingMediaPicker;
let context: ReturnType<typeof liveViewContext>;
let analytics: LocalAnalytics;

// `webpOf` depends on this load as well. Once per run of the file is enough, because the module is
// shared.
beforeAll(async () => {
  // Collage cells are resolved with path geometry.
  await loadCanvasKit();
});

// Fresh objects for each test keep requests, events and snack bars from leaking into the next one.
// Collection is switched on before the analytics object is installed, so it is ready to record by
// the time a flow logs its first event.
beforeEach(async () => {
  store = await makeTempStore();
  picker = new RecordingMediaPicker();
  context = liveViewContext();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
// `Analytics.instance` is shared by the whole process, so it is detached here; otherwise later
// code would go on logging into a finished test's recorder.
afterEach(async () => {
  Analytics.instance.initialize(null);
  await store.dispose();
});

/**
 * Builds a flow with the real importer over the temporary store; only the picker, the video
 * composer and the view context are test doubles. `options.md5OfFile` lets a test hold up or alter
 * the hashing step of an import. The presenter gets a function, not the context itself, so it
 * looks the context up when it needs it.
 */
function flowOver(
  cubit: CanvasCubit,
  options: { md5OfFile?: (path: AppPath) => Promise<string> } = {},
): MediaImportFlow {
  const repository = store.repository();
  const importer = new ProjectAssetImporter({
    repository,
    md5OfFile: options.md5OfFile ?? ((path) => md5OfFile(path, store.files)),
  });
  return new MediaImportFlow({
    cubit,
    projectId: 'p',
    importer,
    videoImporter: new VideoImporter(importer, RecordingVideoComposer.connect().platform, () =>
      VideoFeature.importLimits(null),
    ),
    pickers: new PlatformMediaPickers({ picker, files: store.files }),
    presenter: new EditorMediaImportPresenter(() => context),
  });
}

/**
 * Gives undefined when no snack bar is showing, which is how the tests assert silence.
 */
const shownSnackBar = (): unknown => context.services.snackBars.current?.spec.content;
const eventNames = (): string[] => analytics.events.map((e) => e.name);

/**
 * Lists what the flow failed to clean up: names in the temporary folder that start with `vesk_`.
 * Other names there are ignored, and a folder that doesn't exist counts as empty.
 */
async function scratchLeft(): Promise<string[]> {
  const temporary = AppPath.of('temporary');
  if (!(await store.files.exists(temporary))) return [];
  return (await store.files.list(temporary)).map((e) => e.name).filter((n) => n.startsWith('vesk_'));
}

/**
 * The `p` in the path has to match the `projectId` given in `flowOver`. A project folder that
 * hasn't been created yet reads as no assets.
 */
async function assetNames(): Promise<string[]> {
  const dir = AppPath.of('support', 'projects', 'p', 'assets');
  return (await store.files.exists(dir)) ? (await store.files.list(dir)).map((e) => e.name) : [];
}

describe('adding one photo', () => {
  // `addPhoto` sets its in-progress flag before its first await, so the second call already finds
  // it set and ends without a request.
  it('opens one picker for two quick taps, and places the photo by its header size', async () => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const first = flow.addPhoto();
    const second = flow.addPhoto();
    // The second tap resolves while the first picker is still unanswered. If it waited for the
    // first, the test would hang here.
    await second;
    expect(picker.requests.map((r) => r.kind)).toEqual(['image']);
    expect(cubit.state.layers).toEqual([]);

    const [path] = await pickedCopies(store.files, [pngFile(800, 400)]);
    picker.requests[0]!.answer([path!]);
    await first;
    const [layer] = cubit.state.layers;
    expect(layer).toBeInstanceOf(VeskImage);
    const asset = (layer as VeskImage).source.asset;
    // The size comes from the PNG header, 800 × 400, and not from the size of the layer on the
    // page.
    expect([asset.pixelWidth, asset.pixelHeight]).toEqual([800, 400]);
    expect(await assetNames()).toEqual([asset.uri.slice('local://'.length)]);
    expect(cubit.state.selectedLayerId).toBe(layer!.id);
    expect(cubit.undoStack).toHaveLength(1);
    // The picked copy is discarded once the import is done; only the project's own copy remains.
    expect(await scratchLeft()).toEqual([]);
    expect(eventNames()).toEqual(['add_image']);
  });

  // A cancelled pick must clear the in-progress flag too, or the photo button would stay dead for
  // the life of the editor.
  it('lets a cancelled picker go, so the next tap opens a new one', async () => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const cancelled = flow.addPhoto();
    (await picker.request(0)).cancel();
    await cancelled;
    expect(flow.photoPickInProgress).toBe(false);
    // This second pick is left unanswered on purpose: the test only needs to see its request
    // arrive.
    void flow.addPhoto();
    expect((await picker.request(1)).kind).toBe('image');
    expect(shownSnackBar()).toBeUndefined();
  });

  // These files are no usable image at all, so they end in the operation's general text and not in
  // a refusal with a reason of its own. The `.jpg` name given to each copy shows that the
  // extension doesn't decide.
  it.each([
    ['a text file named like a photo', textFile],
    ['an empty file', new Uint8Array(0)],
    ['a photo header of 0 × 0', pngFile(0, 0)],
  ])('fails for %s: a snack bar, no layer and no copy left in the temporary folder', async (_, bytes) => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const adding = flow.addPhoto();
    const [path] = await pickedCopies(store.files, [bytes], 'vesk_image_pick_', '.jpg');
    (await picker.request(0)).answer([path!]);
    await adding;
    expect(cubit.state.layers).toEqual([]);
    expect(cubit.canUndo).toBe(false);
    expect(shownSnackBar()).toBe('Unable to add photo. Please try again.');
    expect(await scratchLeft()).toEqual([]);
    expect(flow.photoPickInProgress).toBe(false);
  });

  // The bytes are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has loaded CanvasKit, which `webpOf` needs. Offset 60 lies beyond the 33
  // bytes of PNG signature and IHDR chunk, so that file still has a readable size and only its
  // later data is damaged. 30000 × 30000 is 900 megapixels, nine times the limit.
  it.each([
    ['a PNG with a bad CRC', () => withFlippedByte(pngFile(40, 30), 60), damaged],
    ['a PNG cut short', () => pngFile(40, 30).slice(0, 70), damaged],
    ['a GIF cut short', () => solidGif(16, 16).slice(0, 40), damaged],
    ['a WebP cut short', () => webpOf(16, 16).slice(0, 30), damaged],
    // Its header says 30000 × 30000: refused by the pixel count before anything is decoded.
    ['a 30000 × 30000 pixel bomb', () => resized(pngFile(1, 1), 30000, 30000), tooLarge],
  ])('refuses %s with its own text: no layer, nothing left behind', async (_, bytes, text) => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const adding = flow.addPhoto();
    const [path] = await pickedCopies(store.files, [bytes()]);
    (await picker.request(0)).answer([path!]);
    await adding;
    expect(cubit.state.layers).toEqual([]);
    expect(shownSnackBar()).toBe(text);
    expect(await scratchLeft()).toEqual([]);
    // Holds because the check runs before the copy into the project. With the order reversed, a
    // refused photo would leave an asset that no layer uses.
    expect(await assetNames()).toEqual([]);
  });

  // One good and one damaged photo: the good one may import without trouble, but the flow raises
  // the failure after both have settled, so no half-filled collage is added.
  it('refuses a collage pick with one damaged photo, and places none of it', async () => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const adding = flow.addMediaLayout(mediaLayoutPresetById('duo-columns')!);
    const paths = await pickedCopies(store.files, [pngFile(30, 20, 1), pngFile(30, 20, 2).slice(0, 60)]);
    (await picker.request(0)).answer(paths);
    await adding;
    expect(cubit.state.layers).toEqual([]);
    expect(shownSnackBar()).toBe(damaged);
  });

  // Unmounting happens after the pick has started and before it is answered, so the failure
  // arrives when there is no view left to show it. The picked copy still has to be discarded.
  it('shows nothing when the editor has gone, but still finishes the work', async () => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const adding = flow.addPhoto();
    context.unmount();
    const [path] = await pickedCopies(store.files, [textFile]);
    (await picker.request(0)).answer([path!]);
    await adding;
    expect(shownSnackBar()).toBeUndefined();
    expect(await scratchLeft()).toEqual([]);
  });
});

describe('replacing', () => {
  // The photo is imported as usual, but the lookup by id afterwards finds no `ph` on the page, so
  // the operation stops before the edit and the log.
  it('changes nothing and shows nothing when the photo was deleted while the picker was open', async () => {
    const target = photo('ph', 'local://old.jpg', [300, 200]);
    const cubit = new CanvasCubit(documentOf([[target]]));
    const flow = flowOver(cubit);
    const replacing = flow.replaceImage(target);
    const request = await picker.request(0);
    cubit.deleteLayer('ph');
    // `toBe` below compares identity, so even an equal but newly built state would fail the test.
    const afterDelete = cubit.state;
    const [path] = await pickedCopies(store.files, [pngFile(600, 400)]);
    request.answer([path!]);
    await replacing;
    expect(cubit.state).toBe(afterDelete);
    expect(shownSnackBar()).toBeUndefined();
    expect(eventNames()).toEqual([]);
  });

  // The new photo is 600 × 400, the same 3:2 shape as the 300 × 200 frame, and the layer is
  // expected to keep its position and size exactly.
  it('gives the live photo its new source in one undo step', async () => {
    const target = photo('ph', 'local://old.jpg', [300, 200]);
    const cubit = new CanvasCubit(documentOf([[target]]));
    const flow = flowOver(cubit);
    const replacing = flow.replaceImage(target);
    const [path] = await pickedCopies(store.files, [pngFile(600, 400, 7)]);
    (await picker.request(0)).answer([path!]);
    await replacing;
    const layer = cubit.state.layers[0];
    if (!(layer instanceof VeskImage)) throw new Error('No photo layer');
    // The asset is named by the MD5 of its content: 32 hex digits and the extension.
    expect(layer.source.asset.uri).toMatch(/^local:\/\/[0-9a-f]{32}\.png$/);
    expect([layer.x, layer.y, layer.width, layer.height]).toEqual([10, 20, 300, 200]);
    expect(cubit.undoStack).toHaveLength(1);
    // `has_frame` is sent as text, not as a boolean. This photo has no clip, hence `'false'`.
    expect(analytics.events).toEqual([{ name: 'image_replaced', parameters: { has_frame: 'false' } }]);
  });

  // The fixture has a photo in cell 0 only, so the same cell is put into cell 1 as well. Without
  // that, the flow could stop simply because nothing is selected, and the comparison of the two
  // selected photos would go untested.
  it('changes nothing when another collage cell was selected while the picker was open', async () => {
    const layout = collage('c');
    const filled = layout.withCell(1, layout.cells[0]!);
    const cubit = new CanvasCubit(documentOf([[filled]]), 'c');
    cubit.selectMediaLayoutRegion(0);
    const flow = flowOver(cubit);
    const replacing = flow.replaceMediaLayoutRegionPhoto();
    const request = await picker.request(0);
    // Moving the selection while the picker is open is the point of the test: the photo was meant
    // for cell 0 and must not land in cell 1.
    cubit.selectMediaLayoutRegion(1);
    const [path] = await pickedCopies(store.files, [pngFile(640, 480)]);
    request.answer([path!]);
    await replacing;
    expect(cubit.state.layers).toEqual([filled]);
    expect(cubit.canUndo).toBe(false);
  });

  // The failure is handled inside the video pick itself, which shows and logs it and then returns
  // as if nothing had been picked. The single event shows that no replacement was logged on top.
  it('refuses a picked file that is no video: its own text, logged, the picked file discarded', async () => {
    const clip = new VeskVideo({
      id: 'v',
      width: 400,
      height: 300,
      source: new VeskVideoSource({
        videoUrl: 'local://a.mp4',
        posterUrl: 'local://a.png',
        durationMs: 3000,
      }),
    });
    const cubit = new CanvasCubit(documentOf([[clip]]));
    const flow = flowOver(cubit);
    const replacing = flow.replaceVideo(clip);
    const [path] = await pickedCopies(store.files, [textFile], 'vesk_video_pick_', '.mp4');
    const request = await picker.request(0);
    expect(request.kind).toBe('video');
    request.answer([path!]);
    await replacing;
    expect(cubit.state.layers).toEqual([clip]);
    // The presenter's context has no localisation: every failure has the one English text.
    expect(shownSnackBar()).toBe("Couldn't add this video. Please try again.");
    expect(analytics.events).toEqual([
      { name: 'video_import_failed', parameters: { reason: 'unsupported' } },
    ]);
    expect(await scratchLeft()).toEqual([]);
    expect(flow.videoPickInProgress).toBe(false);
  });
});

describe('collages', () => {
  // The preset's cell count becomes the picker's limit. The photos fill the cells in order, so
  // with two of three the last cell stays empty and the layout is still created.
  it('asks a three-cell preset for at most three photos; two leave one empty cell', async () => {
    const preset = mediaLayoutPresetById('trio-feature-top')!;
    expect(preset.leafCount).toBe(3);
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const adding = flow.addMediaLayout(preset);
    const request = await picker.request(0);
    expect(request.limit).toBe(3);
    request.answer(await pickedCopies(store.files, [pngFile(400, 300, 1), pngFile(300, 400, 2)]));
    await adding;
    const [layer] = cubit.state.layers;
    expect(layer).toBeInstanceOf(VeskMediaLayout);
    const layout = layer as VeskMediaLayout;
    expect(layout.cells.map((c) => c.isEmpty)).toEqual([false, false, true]);
    expect([layout.width, layout.height]).toEqual([1080, 1920]);
    expect(analytics.events).toEqual([
      { name: 'media_layout_created', parameters: { preset_id: 'trio-feature-top', photo_count: 2 } },
    ]);
    expect(await scratchLeft()).toEqual([]);
  });

  // Both cases go through the same pick, and only the number of photos decides. With three, the
  // flow adds no layer itself and hands everything to the start callback.
  it.each([
    [1, 'a plain photo layer'],
    [3, 'a collage session'],
  ])('from %i picked photos gives %s', async (count, _) => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    // Each call is stored as its argument tuple, so the list length is the number of sessions
    // started.
    const started: Parameters<StartLayoutCallback>[] = [];
    let picked = 0;
    const adding = flow.addMediaLayoutFromPhotos(
      (...args) => started.push(args),
      () => picked++,
    );
    const request = await picker.request(0);
    expect(request.limit).toBe(mediaLayoutPresetMaxCellCount);
    // Widths 300, 301 and 302 tell the photos apart, so the check below can prove that pick order
    // survives imports running side by side.
    const contents = Array.from({ length: count }, (_, i) => pngFile(300 + i, 200, i));
    request.answer(await pickedCopies(store.files, contents));
    await adding;
    expect(picked).toBe(1);
    if (count === 1) {
      expect(started).toEqual([]);
      expect(cubit.state.layers.map((l) => l.constructor)).toEqual([VeskImage]);
    } else {
      expect(cubit.state.layers).toEqual([]);
      expect(started).toHaveLength(1);
      const [first, suggestions, photos] = started[0]!;
      // The preset to open with is the very object at the head of the suggestions, not a copy of
      // it.
      expect(suggestions[0]).toBe(first);
      expect(suggestions.every((p) => p.leafCount === 3)).toBe(true);
      expect(photos.map((p) => p.pixelWidth)).toEqual([300, 301, 302]);
    }
  });

  // Guards the order of clean-up: a picked file must not be removed while another import of the
  // same pick may still be reading it. The first import is held at its hash while the second
  // fails.
  it('discards a failed pick only once every import has settled, then shows the failure', async () => {
    // The promise executor runs synchronously, so the function is assigned before anyone can call
    // it; the `!` tells the type checker so.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit, {
      md5OfFile: async (path) => {
        // Only the first file waits. The text file is turned down by the photo check and never
        // needs its hash for the test to work.
        if (path.name === '0.png') await firstHeld;
        return md5OfFile(path, store.files);
      },
    });
    const adding = flow.addMediaLayout(mediaLayoutPresetById('duo-columns')!);
    const paths = await pickedCopies(store.files, [pngFile(400, 300), textFile]);
    (await picker.request(0)).answer(paths);
    let done = false;
    void adding.then(() => (done = true));
    // The second file fails at once; the first is still being read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(false);
    // The pick is still on disk as one `vesk_` entry, and the held file is still in it.
    expect(await scratchLeft()).toHaveLength(1);
    expect(await store.files.exists(AppPath.parse(paths[0]!))).toBe(true);

    // Once released, the first import succeeds, yet its photo isn't placed, because the failure of
    // the second is raised after the files are discarded.
    releaseFirst();
    await adding;
    expect(await scratchLeft()).toEqual([]);
    expect(cubit.state.layers).toEqual([]);
    expect(shownSnackBar()).toBe('Unable to create the layout. Please try again.');
  });

  // The fixture has two cells with a photo in the first. Starting from cell 0 gives nothing to
  // fill; starting from cell 1 leaves one empty cell, so the limit is 1.
  it('fills empty cells from the tapped one, and opens no picker for a filled cell', async () => {
    const layout = collage('c');
    const cubit = new CanvasCubit(documentOf([[layout]]), 'c');
    const flow = flowOver(cubit);
    await flow.fillMediaLayoutCells(layout, 0);
    expect(picker.requests).toEqual([]);

    const filling = flow.fillMediaLayoutCells(layout, 1);
    // Index 0 is right although this is the second call, since the first call made no request.
    const request = await picker.request(0);
    expect(request.limit).toBe(1);
    request.answer(await pickedCopies(store.files, [pngFile(500, 500)]));
    await filling;
    const live = cubit.state.layers[0] as VeskMediaLayout;
    expect(live.cells.map((c) => c.isEmpty)).toEqual([false, false]);
    // The layout was still selected when the photo arrived, so the tapped cell becomes the
    // selected one.
    expect(cubit.state.selectedRegionIndex).toBe(1);
    expect(analytics.events).toEqual([{ name: 'media_layout_photo_added', parameters: { photo_count: 1 } }]);
  });

  // Removal needs no picker and runs synchronously, so the state can be read directly after the
  // call.
  it('removes the photo of the selected cell', () => {
    const layout = collage('c');
    const cubit = new CanvasCubit(documentOf([[layout]]), 'c');
    cubit.selectMediaLayoutRegion(0);
    const flow = flowOver(cubit);
    flow.removeMediaLayoutRegionPhoto();
    const live = cubit.state.layers[0] as VeskMediaLayout;
    expect(live.cells.every((c) => c.isEmpty)).toBe(true);
    expect(cubit.state.selectedRegionIndex).toBeUndefined();
    // Nothing selected any more: a second removal changes nothing.
    flow.removeMediaLayoutRegionPhoto();
    expect(cubit.undoStack).toHaveLength(1);
  });
});

describe('backgrounds and graphics', () => {
  // Unlike a picked photo, this file belongs to the caller, so it must still exist after the
  // import. The last check would fail if the flow discarded it.
  it('sets a cover background from a file the caller keeps', async () => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const [path] = await pickedCopies(store.files, [pngFile(10, 10)], 'vesk_asset_');
    await flow.setBackgroundImage(path!);
    const paint = cubit.state.currentPage.background as VeskRasterPaint;
    expect(paint).toBeInstanceOf(VeskRasterPaint);
    expect(paint.asset.uri).toMatch(/^local:\/\/[0-9a-f]{32}\.png$/);
    // The position is a fraction of the page: 0.5, 0.5 keeps the image centred while it covers the
    // page.
    expect([paint.fit, paint.position.x, paint.position.y, paint.opacity]).toEqual(['cover', 0.5, 0.5, 1]);
    expect(await store.files.exists(AppPath.parse(path!))).toBe(true);
  });

  // The file holds plain text, so any attempt to read an image size from it would fail. Success
  // proves that the given size is used: 199.6 becomes 200 and 100.2 becomes 100.
  it('places a graphic at the size it was given, rounded, without reading its header', async () => {
    const cubit = new CanvasCubit(documentOf([[]]));
    const flow = flowOver(cubit);
    const [path] = await pickedCopies(store.files, [textFile], 'vesk_asset_');
    await flow.addGraphic(path!, { width: 199.6, height: 100.2 });
    const asset = (cubit.state.layers[0] as VeskImage).source.asset;
    expect([asset.pixelWidth, asset.pixelHeight]).toEqual([200, 100]);
  });
});
