/*
 * Runs whole exports through `ExportFlow`, with real page rendering and a temporary folder on
 * disk, while recorders take the place of the user interface and the platform's delivery. `setup`
 * wires a flow to fresh recorders; a test sets the sheet's answer and other switches, starts the
 * flow, and compares the ordered lists of what was shown, handed over, held and logged. Root
 * folder, files and analytics are shared variables rebuilt before each test, so `setup` has to be
 * called inside a test. Videos are not encoded: a session ends with the outcome the test supplies.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../platform/analytics/analytics';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { loadCanvasKit } from '../../platform/canvaskit';
import type { AppPath } from '../../platform/files/app_path';
import { createAppFiles, type NodeAppFiles } from '../../platform/files/node';
import type { ValueNotifier } from '../../platform/state/value_notifier';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskFadeAnimation } from '../../document/vesk_animation';
import { VeskVideo } from '../../document/vesk_video';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { VeskFadeTransition } from '../../document/vesk_transition';
import { DocumentPageRenderer } from '../../render/painting/document_page_renderer';
import { MemoryImageLoader } from '../../render/painting/testing/memory_image_loader';
import { DocumentExporter } from './document_exporter';
import { BroadcastController } from '../../platform/vesk_video/broadcast_stream';
import { UnavailableVideoExporter, VideoExportSession, type VideoExporter } from './document_video_exporter';
import { ExportException, VideoExportCancelled } from './export_exception';
import { ExportFlow, type ExportPageActions, type ExportPresenter } from './export_flow';
import type { ExportDestination, ExportRequest } from './export_request';
import type { PlatformExportDelivery } from './platform_export_delivery';

/**
 * The exporter's clock is fixed to this value, so file names such as `Vesk_1766773800000_1.png`
 * can be compared exactly.
 */
const STAMP = 1766773800000;
/**
 * These three are replaced before each test; helpers read them when called, so they see the
 * current test's folder and log.
 */
let root: string;
let files: NodeAppFiles;
let analytics: LocalAnalytics;

// Loaded once, before the first test, because the pages are really drawn.
beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(async () => {
  // A new folder for each test, so files left by one case cannot satisfy or spoil the checks of
  // another.
  root = await mkdtemp(join(tmpdir(), 'vesk-flow-'));
  files = createAppFiles(root);
  analytics = new LocalAnalytics();
  // Collection is switched on before the log is connected, so that the first event of a test is
  // already recorded.
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(async () => {
  // `Analytics.instance` is shared by the whole process, so it is disconnected here and later
  // events cannot reach a finished test's log.
  Analytics.instance.initialize(null);
  await rm(root, { recursive: true, force: true });
});

const colour = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b }));
/**
 * Without `init` the page has neither a duration nor a transition and counts as static. The blue
 * background gives the renderer something to draw.
 */
const page = (
  objects: VeskObject[] = [],
  init: { durationMs?: number; transition?: VeskFadeTransition } = {},
) => new VeskPage({ background: colour(0, 0, 255), objects, ...init });
/**
 * 27×48 keeps the 9:16 shape while real rendering stays quick.
 */
const doc = (pages: VeskPage[]) => new VeskDocument({ width: 27, height: 48, pages });
/**
 * `setup` gives the image loader an empty map, so this address cannot be found and rendering a
 * page that holds it fails.
 */
const missingPhoto = () =>
  new VeskImage({
    width: 10,
    height: 10,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'gone.png' }) }),
  });

/** Records what the user would see, in order; the sheet answers with `choice`. */
class RecordingPresenter implements ExportPresenter {
  /**
   * One list for all kinds of messages, so tests can check their order against each other and not
   * just their presence.
   */
  readonly seen: string[] = [];
  readonly chooseCalls: [boolean, boolean, number][] = [];
  /**
   * Undefined stands for a dismissed sheet. The value is returned whatever the flow offered, so a
   * test can choose a request without preparing a matching offer.
   */
  choice: ExportRequest | undefined = 'saveImages';
  readonly sharePositionOrigin = { left: 0, top: 0, width: 390, height: 844 };

  pageActions: ExportPageActions | undefined;
  chooseExport(
    _d: VeskDocument,
    images: boolean,
    video: boolean,
    current: number,
    pageActions?: ExportPageActions,
  ) {
    this.chooseCalls.push([images, video, current]);
    this.pageActions = pageActions;
    return Promise.resolve(this.choice);
  }
  showExportFailed(destination: ExportDestination) {
    this.seen.push(`failed ${destination}`);
  }
  /**
   * Writes one entry at once and another for each change of `done`. For three pages the counts 0,
   * 1, 2 and 3 give "1 of 3", "2 of 3", "3 of 3" and again "3 of 3".
   */
  showImagesProgress(destination: ExportDestination, done: ValueNotifier<number>, total: number) {
    const label = () => `progress ${destination} ${Math.min(done.value + 1, total)} of ${total}`;
    this.seen.push(label());
    const off = done.subscribe(() => this.seen.push(label()));
    // Unsubscribes before noting the dismissal, so progress that moves on afterwards leaves no
    // entry.
    return () => {
      off();
      this.seen.push('progress dismissed');
    };
  }
  showPhotoAccessDenied() {
    this.seen.push('photo access denied');
  }
  showCopiedToClipboard() {
    this.seen.push('copied');
  }
  showInstagramNotInstalled() {
    this.seen.push('no story app');
  }
  showSavedToPhotos() {
    this.seen.push('saved to photos');
  }
  showVideoWithoutSound(destination: ExportDestination) {
    this.seen.push(`without sound ${destination}`);
  }
  showVideoProgress() {
    this.seen.push('video progress');
  }
  requestPostExportMoment() {
    this.seen.push('post export');
  }
}

/** Records every hand-over with the file names and the folder's content at that moment. */
class RecordingDelivery implements PlatformExportDelivery {
  readonly offersStoryShare = false;
  offersClipboardImage = false;
  readonly calls: string[] = [];
  /**
   * The switches from here on let a test steer the delivery: `denied` refuses the gallery,
   * `shareResult` false is a dismissed share sheet, `failWith` makes each hand-over throw, and
   * `onDeliver` runs at its start.
   */
  denied = false;
  shareResult = true;
  failWith: Error | undefined;
  onDeliver: (() => void) | undefined;

  isGalleryAccessDenied() {
    return Promise.resolve(this.denied);
  }
  /**
   * The callback comes first, so it also runs when the hand-over is set to fail. An entry is
   * written only after the checks pass, so `calls` holds completed hand-overs alone.
   */
  async #record(what: string, paths: readonly AppPath[]) {
    this.onDeliver?.();
    if (this.failWith) throw this.failWith;
    // The flow deletes its files after an export; this check fails the hand-over if that happens
    // too early.
    for (const p of paths) if (!(await files.exists(p))) throw new Error(`${p.toString()} is not there`);
    this.calls.push(`${what} ${paths.map((p) => p.name).join(',')}`);
  }
  async saveImageToGallery(file: AppPath) {
    await this.#record('gallery', [file]);
    return true;
  }
  async saveVideoToGallery(file: AppPath) {
    await this.#record('gallery video', [file]);
    return true;
  }
  async shareFiles(paths: readonly AppPath[], mimeType: string) {
    await this.#record(`share ${mimeType}`, paths);
    return this.shareResult;
  }
  /**
   * The hand-over is recorded, yet the answer is false, which the flow reports as "no story app".
   */
  async shareToInstagramStories(file: AppPath) {
    await this.#record('story', [file]);
    return false;
  }
  async copyImageToClipboard(file: AppPath) {
    await this.#record('clipboard', [file]);
  }
  openGallery() {
    return Promise.resolve();
  }
}

interface Setup {
  flow: ExportFlow;
  presenter: RecordingPresenter;
  delivery: RecordingDelivery;
  holds: string[];
  samples: Uint8Array[];
}

/**
 * By default uploads succeed and the video exporter is the unavailable one, so a test names only
 * what it changes.
 */
function setup(
  options: {
    videoExporter?: VideoExporter;
    uploadFails?: boolean;
    videoSoundCodec?: () => Promise<string | null>;
  } = {},
): Setup {
  const presenter = new RecordingPresenter();
  const delivery = new RecordingDelivery();
  const holds: string[] = [];
  const samples: Uint8Array[] = [];
  // Exporter and renderer are the real ones, so failures while drawing and the files written are
  // not simulated.
  const exporter = new DocumentExporter(new DocumentPageRenderer(new MemoryImageLoader(new Map())), 4096, {
    files,
    fontService: undefined,
    now: () => STAMP,
  });
  const flow = new ExportFlow({
    exporter,
    videoExporter: options.videoExporter ?? new UnavailableVideoExporter(),
    projectId: 'P',
    presenter,
    delivery,
    playbackHold: { hold: () => holds.push('hold'), release: () => holds.push('release') },
    videoSoundCodec: options.videoSoundCodec,
    // Keeps the sample before failing, so an upload that is refused is still recorded as tried.
    uploadSample: (png) => {
      samples.push(png);
      return options.uploadFails ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  });
  return { flow, presenter, delivery, holds, samples };
}

/**
 * Turns each event into one string, its name followed by its parameters as JSON, or the name alone
 * when it has none.
 */
const events = () =>
  analytics.events.map((e) => (e.parameters ? `${e.name} ${JSON.stringify(e.parameters)}` : e.name));

/**
 * A folder that was never made and an empty one both read as []. A test that needs the difference
 * asks `files.exists` itself.
 */
async function exportFolder(): Promise<string[]> {
  const folder = DocumentExporter.folder;
  return (await files.exists(folder)) ? (await files.list(folder)).map((e) => e.name) : [];
}

describe('copying to the clipboard', () => {
  // Copy needs both a clipboard that takes images and a document that stays still: the timed one
  // gets no Copy although the clipboard would accept it.
  it.each([
    ['a static page where the clipboard takes images', [page()], true, true],
    ['a static page where it does not', [page()], false, false],
    ['a timed document', [page([], { durationMs: 3000 }), page()], true, false],
  ])('%s offers Copy: %s', async (_name, pages, offered, shown) => {
    const s = setup();
    s.delivery.offersClipboardImage = offered;
    // A dismissed sheet ends the flow right after the offer was recorded, so nothing is rendered.
    s.presenter.choice = undefined;
    await s.flow.export(doc(pages), 0);
    expect(s.presenter.pageActions).toEqual({ copyToClipboard: shown, shareToStories: false });
  });
});

describe('choosing', () => {
  // Each document gets images or video, not both. A duration or a transition counts only when
  // there is a second page, while an animated layer makes even one page a video.
  it.each([
    ['a static page', [page()], [true, false]],
    ['one page with only a duration', [page([], { durationMs: 3000 })], [true, false]],
    ['two pages, one with a duration', [page([], { durationMs: 3000 }), page()], [false, true]],
    [
      'two pages, one with a transition',
      [page([], { transition: new VeskFadeTransition() }), page()],
      [false, true],
    ],
    ['an animated layer', [page([new VeskImage({ animation: new VeskFadeAnimation() })])], [false, true]],
  ])('%s offers images or video as %j', async (_name, pages, [images, video]) => {
    const s = setup();
    s.presenter.choice = undefined;
    await s.flow.export(doc(pages), 0);
    expect(s.presenter.chooseCalls).toEqual([[images, video, 0]]);
  });

  it('a dismissed sheet releases the hold and does nothing else', async () => {
    const s = setup();
    s.presenter.choice = undefined;
    // Starts from the second of two pages; nothing may be shown, delivered or logged before a
    // choice is made.
    await s.flow.export(doc([page(), page()]), 1);
    expect(s.holds).toEqual(['hold', 'release']);
    expect([s.presenter.seen, s.delivery.calls, events()]).toEqual([[], [], []]);
  });

  it('releases the hold when the sheet fails', async () => {
    const s = setup();
    // Replaces the method on this one recorder. The error reaches the caller, unlike failures of
    // rendering or delivery, which end in a banner.
    s.presenter.chooseExport = () => Promise.reject(new Error('view gone'));
    await expect(s.flow.export(doc([page()]), 0)).rejects.toThrow('view gone');
    expect(s.holds).toEqual(['hold', 'release']);
  });
});

describe('images', () => {
  it('saves three pages with the banner up from the first page to the end, then cleans up', async () => {
    const s = setup();
    const busy: boolean[] = [];
    // Samples `busy` during each hand-over, since after the export it is false again.
    s.delivery.onDeliver = () => busy.push(s.flow.busy.value);
    await s.flow.export(doc([page(), page(), page()]), 0);
    const names = [1, 2, 3].map((n) => `Vesk_${STAMP}_${n}.png`);
    // Each page is a gallery call of its own, in page order and numbered from 1.
    expect(s.delivery.calls).toEqual(names.map((n) => `gallery ${n}`));
    // The success banner comes before the progress is dismissed, and the prompt after the export
    // comes last. The repeated "3 of 3" is the capped count once all pages are done.
    expect(s.presenter.seen).toEqual([
      'progress gallery 1 of 3',
      'progress gallery 2 of 3',
      'progress gallery 3 of 3',
      'progress gallery 3 of 3',
      'saved to photos',
      'progress dismissed',
      'post export',
    ]);
    expect(busy).toEqual([true, true, true]);
    expect(s.flow.busy.value).toBe(false);
    expect(await exportFolder()).toEqual([]);
    expect(s.holds).toEqual(['hold', 'release']);
    const rendered = analytics.events.filter((e) => e.name === 'image_rendered');
    // The first logged length equals that of the uploaded sample, which ties the sample to the
    // first page rendered.
    expect(rendered.map((e) => e.parameters?.png_length)).toEqual([
      s.samples[0]!.length,
      expect.any(Number),
      expect.any(Number),
    ]);
    // The request is logged ahead of the events for the rendered pages.
    expect(events()[0]).toBe('image_save');
    // The sample is a PNG.
    expect([...s.samples[0]!.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('removes the progress banner before the share sheet opens', async () => {
    const s = setup();
    s.presenter.choice = 'shareImages';
    // Writes into the presenter's list, so that the moment of the hand-over can be ordered against
    // the banners.
    s.delivery.onDeliver = () => s.presenter.seen.push('share sheet');
    await s.flow.export(doc([page(), page()]), 0);
    expect(s.presenter.seen.slice(-3)).toEqual(['progress dismissed', 'share sheet', 'post export']);
    // Sharing hands over both pages in one call, where saving makes a call for each page.
    expect(s.delivery.calls).toEqual([`share image/png Vesk_${STAMP}_1.png,Vesk_${STAMP}_2.png`]);
  });

  it('a dismissed share sheet is no success', async () => {
    const s = setup();
    s.presenter.choice = 'shareImages';
    s.delivery.shareResult = false;
    await s.flow.export(doc([page()]), 0);
    // No prompt, no failure banner and no sample upload follow, but the files are still removed.
    // With a single page there is no progress entry either.
    expect(s.presenter.seen).toEqual([]);
    expect(s.samples).toEqual([]);
    expect(await exportFolder()).toEqual([]);
  });

  it('shows no progress banner for one page and names its file without a number', async () => {
    const s = setup();
    await s.flow.export(doc([page()]), 0);
    expect(s.delivery.calls).toEqual([`gallery Vesk_${STAMP}.png`]);
    expect(s.presenter.seen).toEqual(['saved to photos', 'post export']);
  });

  it.each([
    ['copyToClipboard', 'clipboard', ['copied', 'post export']],
    ['shareToStories', 'story', ['no story app']],
  ] as const)('%s delivers the current page alone', async (request, what, seen) => {
    const s = setup();
    s.presenter.choice = request;
    // Index 2 is the last of three pages. A single page is exported, so the file name has no
    // number.
    await s.flow.export(doc([page(), page(), page()]), 2);
    expect(s.delivery.calls).toEqual([`${what} Vesk_${STAMP}.png`]);
    // The delivery's false for stories means no success, so "post export" follows the copy only.
    expect(s.presenter.seen).toEqual(seen);
    expect(await exportFolder()).toEqual([]);
  });

  it('stops at a denied gallery permission before rendering', async () => {
    const s = setup();
    s.delivery.denied = true;
    await s.flow.export(doc([page(), page()]), 0);
    expect(s.presenter.seen).toEqual(['photo access denied']);
    // Asks for the folder itself because `exportFolder` would also give [] after a render that
    // cleaned up; here the folder must not even have been made.
    expect(await files.exists(DocumentExporter.folder)).toBe(false);
  });

  it('shows the failure banner when a page image does not load, and leaves no file', async () => {
    const s = setup();
    // The first page renders and the second fails, so the progress stops at "2 of 3".
    await s.flow.export(doc([page(), page([missingPhoto()]), page()]), 0);
    expect(s.presenter.seen).toEqual([
      'progress gallery 1 of 3',
      'progress gallery 2 of 3',
      'failed gallery',
      'progress dismissed',
    ]);
    // Page one was ready, yet nothing was handed over: delivery waits until all pages are
    // rendered, so the gallery does not end up with part of a document.
    expect(s.delivery.calls).toEqual([]);
    expect(s.flow.busy.value).toBe(false);
    expect(await exportFolder()).toEqual([]);
  });

  it('shows the failure banner when delivery throws, and still deletes the files', async () => {
    const s = setup();
    // The page has been rendered by then, so this covers the cleanup of a file that already
    // exists.
    s.delivery.failWith = new Error('disk full');
    await s.flow.export(doc([page()]), 0);
    expect(s.presenter.seen).toEqual(['failed gallery']);
    expect(await exportFolder()).toEqual([]);
    expect(s.flow.busy.value).toBe(false);
  });

  it('a failing sample upload changes nothing for the user', async () => {
    const s = setup({ uploadFails: true });
    await s.flow.export(doc([page()]), 0);
    // The prompt still follows: the rejected upload neither stops the flow nor brings up a failure
    // banner.
    expect(s.presenter.seen).toEqual(['saved to photos', 'post export']);
  });

  it('returns at once from a second export while one runs', async () => {
    const s = setup();
    let second: Promise<void> | undefined;
    s.delivery.onDeliver = () => {
      // Starts the second export in the middle of the first one's hand-over. The callback runs
      // once for each of the two pages, and `??=` keeps it to a single attempt.
      second ??= s.flow.saveImages(doc([page()]));
    };
    await s.flow.saveImages(doc([page(), page()]));
    await second;
    // Had the second export run, its single page would have added a call with a file name that has
    // no number.
    expect(s.delivery.calls).toEqual([`gallery Vesk_${STAMP}_1.png`, `gallery Vesk_${STAMP}_2.png`]);
    // The refused attempt is not logged as a save either.
    expect(events().filter((e) => e === 'image_save')).toEqual(['image_save']);
  });
});

/** A session that ends as told. */
function videoExporter(outcome: () => Promise<AppPath>, disposed: string[]): VideoExporter {
  return {
    start(): Promise<VideoExportSession> {
      // Overrides `dispose` to count its calls without running the base class's own cleanup.
      class CountedSession extends VideoExportSession {
        override dispose(): Promise<void> {
          disposed.push('disposed');
          return Promise.resolve();
        }
      }
      return Promise.resolve(
        new CountedSession({
          cancelAction: () => Promise.resolve(),
          progress: new BroadcastController<number>().stream,
          // `outcome` is called only when the session runs, so a rejection comes up inside the
          // session and not while the test is being set up.
          run: async () => (await outcome()).toString(),
        }),
      );
    },
  };
}

describe('video', () => {
  const moving = () => doc([page([new VeskImage({ animation: new VeskFadeAnimation() })])]);

  it.each([
    [
      'the stand-in fails, retryably',
      undefined,
      ['video progress', 'failed gallery'],
      'video_export_failed {"destination":"gallery","retryable":"true"}',
    ],
    [
      'a cancelled export shows nothing',
      () => Promise.reject(new VideoExportCancelled()),
      ['video progress'],
      'video_export_cancelled {"destination":"gallery"}',
    ],
    [
      'a final failure',
      () => Promise.reject(new ExportException('no space', false)),
      ['video progress', 'failed gallery'],
      'video_export_failed {"destination":"gallery","retryable":"false"}',
    ],
    [
      'an unexpected failure',
      () => Promise.reject(new TypeError('boom')),
      ['video progress', 'failed gallery'],
      'video_export_failed {"destination":"gallery","retryable":"false"}',
    ],
  ])('%s', async (_name, outcome, seen, event) => {
    const disposed: string[] = [];
    // Without an outcome `setup` falls back to the unavailable exporter, whose failure is expected
    // to be retryable.
    const s = setup({ videoExporter: outcome ? videoExporter(outcome, disposed) : undefined });
    s.presenter.choice = 'saveVideo';
    await s.flow.export(moving(), 0);
    expect(s.presenter.seen).toEqual(seen);
    // Compares the whole log: one start and one end event. An error that is not an
    // `ExportException` is logged as not retryable.
    expect(events()).toEqual(['video_export_started {"destination":"gallery"}', event]);
    // The video takes its own hold before the sheet's is released, so playback cannot resume in
    // between; image exports get by with one hold.
    expect(s.holds).toEqual(['hold', 'hold', 'release', 'release']);
    expect(s.flow.busy.value).toBe(false);
    // The session has to be disposed exactly once, after a cancel or a failure too.
    if (outcome) expect(disposed).toEqual(['disposed']);
  });

  it('delivers a finished video and logs its size', async () => {
    const file = DocumentExporter.folder.join('out.mp4');
    await files.makeDirectory(DocumentExporter.folder);
    // A real file is needed: the recorder checks that it exists, and its 1234 bytes must come back
    // as `output_bytes`.
    await files.writeAtomic(file, new Uint8Array(1234));
    const s = setup({ videoExporter: videoExporter(() => Promise.resolve(file), []) });
    s.presenter.choice = 'shareVideo';
    await s.flow.export(moving(), 0);
    expect(s.delivery.calls).toEqual(['share video/mp4 out.mp4']);
    expect(s.presenter.seen).toEqual(['video progress', 'post export']);
    // Entry 0 is the start event. The log names the destination `share_sheet`, while the presenter
    // is given `shareSheet`.
    expect(analytics.events[1]).toMatchObject({
      name: 'video_export_completed',
      parameters: { destination: 'share_sheet', output_bytes: 1234 },
    });
  });

  // The finished banner says so when the platform could encode no sound for a clip meant to be heard.
  it.each([
    ['a heard clip, AAC', false, 'aac', 'saveVideo', ['video progress', 'saved to photos', 'post export']],
    ['a heard clip, Opus', false, 'opus', 'shareVideo', ['video progress', 'post export']],
    [
      'a heard clip, no codec, saved',
      false,
      null,
      'saveVideo',
      ['video progress', 'without sound gallery', 'post export'],
    ],
    [
      'a heard clip, no codec, shared',
      false,
      null,
      'shareVideo',
      ['video progress', 'without sound shareSheet', 'post export'],
    ],
    ['a muted clip, no codec', true, null, 'saveVideo', ['video progress', 'saved to photos', 'post export']],
  ] as const)('%s', async (_name, muted, codec, choice, seen) => {
    const file = DocumentExporter.folder.join('out.mp4');
    await files.makeDirectory(DocumentExporter.folder);
    await files.writeAtomic(file, new Uint8Array(10));
    const s = setup({
      videoExporter: videoExporter(() => Promise.resolve(file), []),
      // Null means that the platform has no codec for sound. It matters only for a clip that is
      // not muted.
      videoSoundCodec: () => Promise.resolve(codec),
    });
    s.presenter.choice = choice;
    await s.flow.export(doc([page([new VeskVideo({ width: 10, height: 10, muted })])]), 0);
    // After a save, the note about the sound takes the place of "saved to photos"; after a share,
    // which otherwise shows no closing banner, it is added. The prompt follows in both cases.
    expect(s.presenter.seen).toEqual(seen);
  });

  it('asks nothing of the video exporter when the gallery is denied', async () => {
    const disposed: string[] = [];
    // Had the exporter been started, its rejection would have left a failure banner and a disposed
    // session.
    const s = setup({ videoExporter: videoExporter(() => Promise.reject(new Error('started')), disposed) });
    s.delivery.denied = true;
    // Calls `saveVideo` directly, so the permission check is shown to belong to the save itself
    // and not to the sheet.
    await s.flow.saveVideo(moving());
    expect([s.presenter.seen, disposed]).toEqual([['photo access denied'], []]);
  });
});
