/*
 * Runs DocumentVideoExporter against a recording composer and checks what the exporter asks of it,
 * which frames it hands over and what it leaves on disk. A fresh temporary root with two tiny
 * clips is made before a test, and setup joins the exporter, the composer and the list of pushed
 * frames. Documents with a clip go through one compose call fed by overlay streams; moving
 * documents without one are painted whole and sent through the frameExport calls. A test starts a
 * session, then awaits its outputFile or the failure. A composed export with overlays that should
 * succeed needs composeWhenPushed before start, since compose otherwise answers before the frames
 * are through.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerShippedFonts } from '../../render/fonts/shipped_fonts';
import { loadCanvasKit } from '../../platform/canvaskit';
import { EmptyRenderAssets } from '../../render/painting/render_assets';
import { DocumentPageRenderer } from '../../render/painting/document_page_renderer';
import { ChannelError } from '../../platform/channels';
import { AppPath } from '../../platform/files/app_path';
import { createAppFiles, type NodeAppFiles } from '../../platform/files/node';
import { AppLifecycleNotifier } from '../../platform/lifecycle';
import { RecordingVideoComposer } from '../../platform/vesk_video/testing/recording_video_composer';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { VeskText } from '../../document/text/vesk_text';
import { VeskFadeAnimation } from '../../document/vesk_animation';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { VeskShape } from '../../document/vesk_shape';
import { VeskFadeTransition } from '../../document/vesk_transition';
import { VeskVideo } from '../../document/vesk_video';
import { VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { MemoryImageLoader } from '../../render/painting/testing/memory_image_loader';
import { DocumentVideoExporter, type VideoExportSession } from './document_video_exporter';
import { ExportException, VideoExportCancelled } from './export_exception';

let root: string;
let files: NodeAppFiles;
/**
 * A path relative to the app's file roots, so it can be built once here although the directory
 * behind it changes with each test.
 */
const clips = AppPath.of('support', 'projects', 'p', 'assets');
/**
 * Fixed clock value in milliseconds; it makes the output file name predictable, and the name check
 * below reads it back.
 */
const STAMP = 1766773800123;

beforeAll(async () => {
  // Text paints through the process-wide font collection, made on first use: not a leak of a test.
  const ck = await loadCanvasKit();
  await registerShippedFonts();
  // Four pixels a side are enough, because only the side effect of painting text matters here. The
  // surface is deleted by hand since CanvasKit objects live outside the garbage collector's reach.
  const surface = ck.MakeSurface(4, 4)!;
  const renderer = new DocumentPageRenderer(new MemoryImageLoader(new Map()));
  const d = doc([page([movingText()])], 4, 4);
  renderer.paintPage(EmptyRenderAssets, surface.getCanvas(), d, d.pages[0]!, 0, 1);
  surface.delete();
});
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-video-export-'));
  files = createAppFiles(root);
  await files.makeDirectory(clips);
  // One byte is enough, as the clips only have to exist: nothing in these tests decodes them. A
  // name left out of this list, such as gone.mp4, stands for a clip that has vanished.
  for (const name of ['a.mp4', 'bg.mp4']) await files.writeAtomic(clips.join(name), new Uint8Array([1]));
});
afterEach(async () => {
  // With force, a root that is already gone does not turn the clean-up into a failure.
  await rm(root, { recursive: true, force: true });
});

/**
 * One frame as the composer received it. The streamId is empty for frames of a frame-rendered
 * export, which has a single unnamed sequence.
 */
interface Push {
  readonly streamId: string;
  readonly frameIndex: number;
  readonly rgba: Uint8Array;
}

/**
 * Builds one exporter with its own composer and frame list, so tests share no recorded calls. It
 * reads the files variable when called and therefore has to run inside a test, after beforeEach.
 */
function setup(options: { lifecycle?: AppLifecycleNotifier; images?: Map<string, Uint8Array> } = {}) {
  const { platform, composer } = RecordingVideoComposer.connect();
  const lifecycle = options.lifecycle ?? new AppLifecycleNotifier('resumed');
  const exporter = new DocumentVideoExporter(new MemoryImageLoader(options.images ?? new Map()), {
    files,
    fontService: undefined,
    platform: platform,
    lifecycle,
    now: () => STAMP,
    resolveVideo: (url) =>
      Promise.resolve(url.startsWith('local://') ? clips.join(url.slice(8)).toString() : undefined),
  });
  const pushes: Push[] = [];
  const pushed = (streamId: string, frameIndex: number, rgba: Uint8Array): void => {
    pushes.push({ streamId, frameIndex, rgba });
  };
  // Both push methods record at once and answer null, so the order of pushes is the order in which
  // the calls arrived. A test that needs a slow or failing push replaces the answer after setup.
  composer.answer('composeFramePush', (args) => {
    pushed(args.streamId as string, args.frameIndex as number, args.rgba as Uint8Array);
    return null;
  });
  composer.answer('frameExportPush', (args) => {
    pushed('', args.frameIndex as number, args.rgba as Uint8Array);
    return null;
  });
  return { exporter, composer, pushes, lifecycle };
}

/** "compose" answers its output path once `count` frames have been pushed. */
function composeWhenPushed(s: ReturnType<typeof setup>, count: number): void {
  // Looks at the list every millisecond and has no limit of its own: if fewer than count frames
  // arrive, compose never answers and the test runs into its timeout. Too small a count lets
  // compose end early, which the exporter reports as streams not drained.
  s.composer.answer('compose', async (args) => {
    while (s.pushes.length < count) await new Promise((r) => setTimeout(r, 1));
    return args.outputPath ?? null;
  });
}

/** The "compose" call's map. */
function composedSpec(composer: RecordingVideoComposer) {
  // Takes the first compose call and casts its arguments without checking them, so it is only of
  // use once compose has been called. Fields missing from this type are still in the object and
  // count in toEqual.
  return composer.callsOf('compose')[0]!.args as unknown as {
    outputPath: string;
    output: { width: number; height: number; durationMs: number };
    background?: { type: string; videoPath: string; fit: string };
    scenes: {
      startMs: number;
      endMs: number;
      layers: { type: string; streamId?: string; frameCount?: number; rect: unknown }[];
    }[];
  };
}

const colour = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b }));
/**
 * At 30 frames a second this fade covers frames 0 to 29, and frame 30, at 1000 ms, is the first at
 * rest. Several expected pixels and paint counts below depend on that.
 */
const fadeIn = new VeskFadeAnimation({ durationMs: 1000, delayMs: 0 });
const movingText = () => new VeskText({ content: 'Hi', fontSize: 40, animation: fadeIn });
/** A 10 px square at (5, 5) fading in over 1 s. */
const movingBox = (fill: VeskSolidPaint) =>
  new VeskShape({
    x: 5,
    y: 5,
    width: 10,
    height: 10,
    geometry: new VeskRoundedRectGeometry(),
    fill,
    animation: fadeIn,
  });
const clip = (name: string, durationMs = 8000) =>
  new VeskVideoSource({ videoUrl: `local://${name}`, durationMs });
/**
 * Without a page duration the length of the clip sets that of the page in these tests: the default
 * 8000 ms gives 240 frames.
 */
const videoLayer = (name = 'a.mp4', durationMs = 8000) =>
  new VeskVideo({ width: 60, height: 40, source: clip(name, durationMs) });
const doc = (pages: VeskPage[], width = 180, height = 320) => new VeskDocument({ width, height, pages });
/**
 * The further settings are spread last, so an objects entry among them would replace the first
 * argument.
 */
const page = (objects: VeskObject[], more: ConstructorParameters<typeof VeskPage>[0] = {}) =>
  new VeskPage({ objects, ...more });

/**
 * Turns a rejection into a plain value and a success into undefined. An export that wrongly
 * succeeds then fails the instance check instead of slipping through.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => undefined,
    (e: unknown) => e,
  );
}

/**
 * Gives the direct entries only, so the work folder of a running export shows as one name whatever
 * it holds. A folder that was never made counts as empty, which lets the same check serve exports
 * that failed before writing.
 */
async function exportFolderEntries(): Promise<string[]> {
  const folder = AppPath.of('temporary', 'vesk_export');
  return (await files.exists(folder)) ? (await files.list(folder)).map((e) => e.name) : [];
}

describe('a composed export of one page', () => {
  checkCanvasKitLeaks();

  it('composes a background clip under a moving text streamed over the whole frame', async () => {
    const s = setup();
    // 8000 ms at 30 frames a second are 240 frames; compose must not answer before the last of
    // them.
    composeWhenPushed(s, 240);
    const d = doc([page([movingText()], { background: new VeskVideoPaint({ source: clip('bg.mp4') }) })]);
    const session = await s.exporter.start(d, 'p');
    const out = await session.outputFile;
    const spec = composedSpec(s.composer);
    expect(spec.output).toMatchObject({ width: 180, height: 320, durationMs: 8000 });
    expect(spec.background).toMatchObject({
      type: 'video',
      videoPath: 'support/projects/p/assets/bg.mp4',
      fit: 'cover',
    });
    // The clip is the background of the composition, so the scene is left with the text alone,
    // streamed as one layer of 240 frames over the full 180 by 320 page.
    expect(spec.scenes.map((sc) => [sc.startMs, sc.endMs, sc.layers])).toEqual([
      [
        0,
        8000,
        [
          {
            type: 'frames',
            streamId: 'run_s0_r0',
            rect: { left: 0, top: 0, width: 180, height: 320 },
            fps: 30,
            frameCount: 240,
          },
        ],
      ],
    ]);
    expect(s.pushes.map((p) => p.frameIndex)).toEqual([...Array(240).keys()]);
    // Four bytes a pixel: 180 × 320 × 4 = 230400 for a full frame. The set holds a single length
    // only if no frame differs.
    expect(new Set(s.pushes.map((p) => p.rgba.length))).toEqual(new Set([180 * 320 * 4]));
    expect(out.toString()).toBe(spec.outputPath);
    // The file lies in a work folder of its own, named by 36 characters of hex digits and dashes,
    // so two exports with the same stamp do not meet.
    expect(spec.outputPath).toMatch(new RegExp(`^temporary/vesk_export/[0-9a-f-]{36}/Vesk_${STAMP}\\.mp4$`));
    await session.dispose();
    expect(await exportFolderEntries()).toEqual([]);
  });

  it('paints each streamed frame at its instant, transparent where the run leaves the page open', async () => {
    const s = setup();
    composeWhenPushed(s, 90);
    const d = doc([page([videoLayer('a.mp4', 3000), movingBox(colour(0, 0, 255))])], 20, 20);
    await (
      await s.exporter.start(d, 'p')
    ).outputFile;
    // Reads the four bytes of pixel (10, 10) on the 20 px wide page: 10 rows of 20 plus 10 is
    // pixel 210, at byte 840. It lies inside the box, which spans 5 to 15 both ways.
    const centre = (n: number) => [...s.pushes[n]!.rgba.subarray(4 * (10 * 20 + 10), 4 * (10 * 20 + 10) + 4)];
    const alpha = (n: number) => centre(n)[3]!;
    // The fade runs 1 s: nothing at the start, about half way at 0.5 s, whole from 1 s on.
    expect(alpha(0)).toBe(0);
    // Frame 15 is at 500 ms. The bounds are wide so that the test holds for any easing that is
    // under way by then, not just for a linear one.
    expect(alpha(15)).toBeGreaterThan(60);
    expect(alpha(15)).toBeLessThan(250);
    expect(centre(60)).toEqual([0, 0, 255, 255]);
    // The corner lies outside the box but over the clip. It stays transparent because the clip is
    // a layer of its own and must show through the stream.
    expect([...s.pushes[60]!.rgba.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
  });

  it('writes stills into the work folder, deletes them once the output settles and the folder on dispose', async () => {
    const s = setup();
    let written: string[] = [];
    s.composer.answer('compose', async (args) => {
      // Looks at the folder while the composition is under way, the only time the stills are
      // needed. The single entry expected below is the work folder.
      written = await exportFolderEntries();
      return args.outputPath ?? null;
    });
    const d = doc([
      page([videoLayer(), new VeskShape({ width: 10, height: 10 })], { background: colour(9, 9, 9) }),
    ]);
    const session = await s.exporter.start(d, 'p');
    const out = await session.outputFile;
    const folder = out.parent!;
    expect(written).toEqual([folder.name]);
    const layers = composedSpec(s.composer).scenes[0]!.layers.map((l) => l.type);
    // Bottom to top: the background colour, the clip, then the shape. What does not move is split
    // around the clip into two stills, as one picture could not lie both under and over it.
    expect(layers).toEqual(['still', 'video', 'still']);
    // The composer here writes no video, so an empty work folder shows that the stills are gone,
    // while the folder itself remains until dispose.
    expect((await files.list(folder)).map((e) => e.name)).toEqual([]);
    await session.dispose();
    expect(await files.exists(folder)).toBe(false);
  });

  it('fails when the composition ends before a stream has all its frames', async () => {
    const s = setup();
    const d = doc([page([videoLayer(), movingText()])]);
    // compose keeps its default answer here and returns without waiting for the 240 frames. How
    // many got through by then depends on timing, hence the open digits in the expected message.
    const session = await s.exporter.start(d, 'p');
    const failure = await failureOf(session.outputFile);
    expect(failure).toBeInstanceOf(ExportException);
    expect((failure as ExportException).message).toMatch(
      /^Composition ended before its overlay streams were drained: run_s0_r0 \d+\/240$/,
    );
    expect((failure as ExportException).retryable).toBe(true);
    await session.dispose();
    expect(await exportFolderEntries()).toEqual([]);
  });

  it.each<
    [
      string,
      (composer: RecordingVideoComposer) => void,
      boolean,
      string | typeof VideoExportCancelled,
      boolean?,
    ]
  >([
    [
      'a cancel by the user ends as cancelled',
      (c) => {
        // The composition hangs until it is cancelled. The cancelCompose answer is set inside the
        // compose handler because it needs that promise's reject, so a cancel only works once
        // compose has been called.
        c.answer(
          'compose',
          () =>
            new Promise((_, reject) => {
              c.answer('cancelCompose', () => {
                reject(new ChannelError('CANCELLED', 'stopped'));
                return null;
              });
            }),
        );
      },
      true,
      VideoExportCancelled,
    ],
    [
      'a cancel nobody asked for was the app going to the background',
      (c) => {
        // The same CANCELLED code as in the row above, but with no cancel call on the session.
        // That alone decides between VideoExportCancelled and an ExportException that may be
        // retried.
        c.fail('compose', 'CANCELLED');
      },
      false,
      'Export interrupted while the app was in the background',
      true,
    ],
    [
      'a rejected composition cannot be retried',
      (c) => {
        // INVALID_SPEC and BUSY both count as a rejection, which is not retryable; the composer's
        // own text is carried into the message.
        c.fail('compose', 'INVALID_SPEC', 'scenes must cover the output');
      },
      false,
      'Composition rejected: scenes must cover the output',
      false,
    ],
    [
      'a busy composer',
      (c) => {
        c.fail('compose', 'BUSY', 'a composition is running');
      },
      false,
      'Composition rejected: a composition is running',
      false,
    ],
    [
      'any other failure of the composer may be retried',
      (c) => {
        // A code outside those handled above falls into the general case, which differs in its
        // wording and in being retryable.
        c.fail('compose', 'COMPOSE_FAILED', 'decoder died');
      },
      false,
      'Composition failed: decoder died',
      true,
    ],
  ])('%s', async (_name, arrange, cancel, expected, retryable) => {
    const s = setup();
    arrange(s.composer);
    const session = await s.exporter.start(doc([page([videoLayer()])]), 'p');
    if (cancel) {
      // Gives the exporter time to reach compose, since the cancelCompose answer that ends the
      // hanging call is only set there.
      await new Promise((r) => setTimeout(r, 5));
      await session.cancel();
    }
    const failure = await failureOf(session.outputFile);
    if (expected === VideoExportCancelled) {
      expect(failure).toBeInstanceOf(VideoExportCancelled);
    } else {
      expect(failure).toBeInstanceOf(ExportException);
      expect(failure).toMatchObject({ message: expected, retryable });
    }
    await session.dispose();
    expect(await exportFolderEntries()).toEqual([]);
  });

  it('stops the composer when a frame cannot be pushed, and reports that failure', async () => {
    const s = setup();
    // Replaces the recording answer of setup, so the very first push of the text stream fails.
    s.composer.answer('composeFramePush', () => {
      throw new Error('no room for the frame');
    });
    s.composer.answer(
      'compose',
      () =>
        new Promise((_, reject) => {
          // Stopping the composer makes compose fail as well, with CANCELLED. The exporter must
          // report the frame failure that came first and not take this for a user's cancel or an
          // interruption.
          s.composer.answer('cancelCompose', () => {
            reject(new ChannelError('CANCELLED', ''));
            return null;
          });
        }),
    );
    const session = await s.exporter.start(doc([page([videoLayer(), movingText()])]), 'p');
    const failure = await failureOf(session.outputFile);
    expect(failure).toBeInstanceOf(ExportException);
    expect((failure as Error).message).toMatch(/^Overlay rendering failed: /);
    expect(s.composer.callsOf('cancelCompose')).toHaveLength(1);
    await session.dispose();
  });

  it('waits with its frames while the app is hidden', async () => {
    const lifecycle = new AppLifecycleNotifier('resumed');
    // Hidden before the export starts, so no frame can slip out ahead of the change. The start
    // itself is still expected to go through while hidden.
    lifecycle.moveTo('hidden');
    const s = setup({ lifecycle });
    composeWhenPushed(s, 30);
    const session = await s.exporter.start(doc([page([videoLayer('a.mp4', 1000), movingText()])]), 'p');
    // A short real wait: without it the empty list would prove nothing, as the frames might just
    // not have been painted yet.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.pushes).toEqual([]);
    lifecycle.moveTo('resumed');
    await session.outputFile;
    // None is lost by the pause: 1000 ms still give 30 frames.
    expect(s.pushes).toHaveLength(30);
    await session.dispose();
  });
});

describe('two frame streams of a sequence', () => {
  checkCanvasKitLeaks();

  it('are fed in due order: the first alone until the second is due, then by due time, ties to the first', async () => {
    const s = setup();
    const fade = new VeskFadeTransition({ durationMs: 500 });
    // The fade of 500 ms lies around the cut at 3000 ms, from 2750 to 3250. The first stream runs
    // from 0 to 3250 and the second from 2750 to 6000, so both last 3250 ms, which is 97.5 frames,
    // rounded up to 98; together 196.
    composeWhenPushed(s, 196);
    const d = doc(
      [
        page([videoLayer(), movingBox(colour(255, 0, 0))], { durationMs: 3000, transition: fade }),
        page([videoLayer(), movingBox(colour(0, 255, 0))], { durationMs: 3000 }),
      ],
      20,
      20,
    );
    const session = await s.exporter.start(d, 'p');
    await session.outputFile;
    const order = s.pushes.map((p) => `${p.streamId}#${p.frameIndex}`);
    const windows: Record<string, number> = { run_s0_r0: 0, run_s1_r0: 2750 };
    // A frame is due at the start of its stream's window plus its index × 1000 / 30, rounded down.
    // Frame 82 of the first stream is due at 2733 ms, frame 0 of the second at 2750 and frame 83
    // of the first at 2766.
    const due = s.pushes.map((p) => windows[p.streamId]! + Math.floor((p.frameIndex * 1000) / 30));
    expect(order.slice(0, 83).every((o) => o.startsWith('run_s0_r0#'))).toBe(true);
    // From 2750 ms on the streams take turns, as their frames lie about 16 ms apart: 2733, 2750,
    // 2766, 2783.
    expect(order.slice(82, 86)).toEqual(['run_s0_r0#82', 'run_s1_r0#0', 'run_s0_r0#83', 'run_s1_r0#1']);
    // Compares with a sorted copy, so a single frame pushed ahead of an earlier due one fails the
    // test.
    expect(due).toEqual([...due].sort((a, b) => a - b));
    expect(order.filter((o) => o.startsWith('run_s1_r0#'))).toHaveLength(98);
    expect(composedSpec(s.composer).scenes.map((sc) => sc.layers.map((l) => l.frameCount ?? l.type))).toEqual(
      [
        ['video', 98],
        ['video', 98],
      ],
    );
    // The incoming page's frames before its start show it at its first instant: the box not yet in.
    expect(s.pushes.find((p) => p.streamId === 'run_s1_r0')!.rgba.every((v) => v === 0)).toBe(true);
  });
});

describe('before an export starts', () => {
  checkCanvasKitLeaks();

  it.each<[string, number | 'UNAVAILABLE', string | undefined]>([
    ['one byte short of room', 152_505_727, 'Not enough free space: need ~152505728, have 152505727'],
    ['exactly the room needed', 152_505_728, undefined],
    ['no answer about free space', 'UNAVAILABLE', undefined],
  ])('checks free space: %s', async (_name, free, message) => {
    // The two numeric rows sit one byte apart to fix the boundary: equal to the need passes, one
    // less is refused. When the composer cannot tell the free space, the export goes ahead.
    const s = setup();
    if (free === 'UNAVAILABLE') s.composer.fail('freeDiskSpace', 'UNAVAILABLE');
    else s.composer.answer('freeDiskSpace', free);
    const d = doc([page([videoLayer('a.mp4', 10_000)])], 1080, 1920);
    const started = s.exporter.start(d, 'p');
    if (message === undefined) {
      const session = await started;
      // The page holds nothing but a clip, so there is no stream to drain and the default answer
      // of compose will do.
      await session.outputFile;
      await session.dispose();
      expect(s.composer.callsOf('compose')).toHaveLength(1);
    } else {
      const failure = await failureOf(started);
      expect(failure).toMatchObject({ message, retryable: true });
      // The refusal comes out of start itself, before the composer is given any work and with
      // nothing left in the export folder.
      expect(s.composer.callsOf('compose')).toEqual([]);
      expect(await exportFolderEntries()).toEqual([]);
    }
  });

  it.each<[string, VeskDocument, string, boolean]>([
    [
      'a still page',
      doc([page([new VeskShape({ width: 5, height: 5 })])]),
      'Document has no video content',
      false,
    ],
    [
      'a clip that is gone',
      doc([page([videoLayer('gone.mp4')])]),
      'Video asset did not resolve: local://gone.mp4',
      true,
    ],
    [
      'a missing image in a moving run',
      doc([page([videoLayer(), new VeskImage({ width: 9, animation: fadeIn, source: photo('gone.png') })])]),
      'Image assets did not resolve: gone.png',
      true,
    ],
    [
      'a missing image on page 3 of a sequence without video',
      doc([
        page([], { background: colour(1, 2, 3) }),
        page([], { background: colour(1, 2, 3) }),
        page([new VeskImage({ width: 9, source: photo('page3.png') })]),
      ]),
      'Image assets did not resolve: page3.png',
      true,
    ],
  ])('fails for %s', async (_name, d, message, retryable) => {
    const s = setup();
    // The failure has to come from start, not from outputFile: if start succeeded, failureOf would
    // give undefined and the instance check would fail.
    const failure = await failureOf(s.exporter.start(d, 'p'));
    expect(failure).toBeInstanceOf(ExportException);
    expect(failure).toMatchObject({ message, retryable });
    // Asking for free space is allowed before the assets are checked; a compose or
    // frameExportStart call here would mean that the export began with a missing asset.
    expect(s.composer.calls.filter((c) => c.method !== 'freeDiskSpace')).toEqual([]);
    expect(await exportFolderEntries()).toEqual([]);
  });
});

/**
 * The uri is what the failure message names. The image loader from setup has an empty map unless a
 * test passes images, so such a picture does not resolve.
 */
const photo = (uri: string) => new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) });

describe('a frame-rendered export', () => {
  checkCanvasKitLeaks();

  // The fades overlap the pages around their cuts and take no time away: 3 × 5000 ms at 30 frames
  // a second stay 450 frames. The first fade runs from 4750 to 5250 ms.
  it('plays three 5 s pages with two fades as 15 s of 450 frames, both pages painted during a fade', async () => {
    const s = setup();
    const fade = new VeskFadeTransition({ durationMs: 500 });
    const d = doc(
      [
        page([], { background: colour(255, 0, 0), durationMs: 5000, transition: fade }),
        page([], { background: colour(0, 255, 0), durationMs: 5000, transition: fade }),
        page([], { background: colour(0, 0, 255), durationMs: 5000 }),
      ],
      20,
      20,
    );
    const session = await s.exporter.start(d, 'p');
    const progress: number[] = [];
    session.subscribeProgress((f) => progress.push(f));
    const out = await session.outputFile;
    const start = s.composer.callsOf('frameExportStart')[0]!.args;
    // toEqual takes the whole argument map, so an added or missing field shows here.
    expect(start).toEqual({ outputPath: out.toString(), width: 20, height: 20, fps: 30 });
    expect(s.pushes.map((p) => p.frameIndex)).toEqual([...Array(450).keys()]);
    expect(s.composer.callsOf('frameExportFinish')).toHaveLength(1);
    const pixel = (n: number) => [...s.pushes[n]!.rgba.subarray(0, 4)];
    // 0 ms, 4633 ms (before the first fade), 6666 ms, 14966 ms.
    expect([pixel(0), pixel(139), pixel(200), pixel(449)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
    // Frame 150 is 5000 ms, the middle of the first fade.
    const [r, g] = pixel(150);
    // Red and green must both be well present half way through. Loose lower bounds leave room for
    // rounding in the blend, yet a hard cut would leave one of them at 0.
    expect(r).toBeGreaterThan(90);
    expect(g).toBeGreaterThan(90);
    expect(progress.at(-1)).toBe(1);
    await session.dispose();
    expect(await exportFolderEntries()).toEqual([]);
  });

  it.each<[string, number, number]>([
    ['frame-rendered counts round', 1010, 30],
    ['100 ms is three frames', 100, 3],
  ])('%s: %i ms → %i frames', async (_name, durationMs, frames) => {
    const s = setup();
    const d = doc([page([movingBox(colour(1, 1, 1))], { durationMs })], 20, 20);
    await (
      await s.exporter.start(d, 'p')
    ).outputFile;
    // 1010 ms are 30.3 frames and become 30 here, where a composed stream of the same length gets
    // 31.
    expect(s.pushes).toHaveLength(frames);
  });

  it('paints the frames of a page at rest once, and hands the same frame over for the rest', async () => {
    const s = setup();
    // Counts real paints, while pushes counts the frames handed over; the gap between the two is
    // what this test is about.
    const paints = vi.spyOn(s.exporter.frameRenderer, 'paintPage');
    const d = doc(
      [page([movingBox(colour(250, 10, 10))], { background: colour(0, 0, 200), durationMs: 2000 })],
      20,
      20,
    );
    await (
      await s.exporter.start(d, 'p')
    ).outputFile;
    expect(s.pushes).toHaveLength(60);
    // 30 frames of the fade, then the first at rest (1000 ms); the 29 after it are that one again.
    expect(paints).toHaveBeenCalledTimes(31);
    const boxPixel = (n: number) => [
      ...s.pushes[n]!.rgba.subarray(4 * (10 * 20 + 10), 4 * (10 * 20 + 10) + 4),
    ];
    // At frame 0 the box is still fully faded out, so its centre shows the opaque background.
    expect(boxPixel(0)).toEqual([0, 0, 200, 255]);
    // The index i starts at 0 within the slice, hence 30 + i. One entry in the set means that all
    // 30 frames match; the length is part of it so that a repeated frame whose bytes are gone
    // would be noticed.
    expect(new Set(s.pushes.slice(30).map((p, i) => `${boxPixel(30 + i).join()} ${p.rgba.length}`))).toEqual(
      new Set([`250,10,10,255 ${20 * 20 * 4}`]),
    );
    paints.mockRestore();
  });

  it('exports a fading text page for its derived 3000 ms: 90 frames', async () => {
    const s = setup();
    await (
      await s.exporter.start(doc([page([movingText()])], 20, 20), 'p')
    ).outputFile;
    expect(s.pushes).toHaveLength(90);
  });

  it('composed streams count up: 1010 ms is 31 frames', async () => {
    const s = setup();
    composeWhenPushed(s, 31);
    const d = doc([page([videoLayer(), movingBox(colour(1, 1, 1))], { durationMs: 1010 })], 20, 20);
    await (
      await s.exporter.start(d, 'p')
    ).outputFile;
    // 1010 ms × 30 / 1000 = 30.3, rounded up to 31 so that the overlay reaches the end of the
    // scene. The stream is the second layer, above the clip.
    expect(composedSpec(s.composer).scenes[0]!.layers[1]!.frameCount).toBe(31);
  });

  it('stops at the next frame after a cancel and leaves no file once disposed', async () => {
    const s = setup();
    // Holds the session for the push handler, which is set before start has returned one.
    const started: { session?: VideoExportSession } = {};
    s.composer.answer('frameExportPush', async (args) => {
      s.pushes.push({ streamId: '', frameIndex: args.frameIndex as number, rgba: args.rgba as Uint8Array });
      // Cancels from inside a push and answers only afterwards, so cancel must not wait for this
      // push to finish or neither would end.
      if (args.frameIndex === 100) await started.session!.cancel();
      return null;
    });
    const session = await s.exporter.start(
      doc([page([movingBox(colour(1, 1, 1))], { durationMs: 15_000 })], 20, 20),
      'p',
    );
    started.session = session;
    const failure = await failureOf(session.outputFile);
    expect(failure).toBeInstanceOf(VideoExportCancelled);
    // Frames 0 to 100 are 101 pushes; the remaining frames of the 450 must not reach the composer.
    expect(s.pushes).toHaveLength(101);
    // At least one, since the test does not fix how often the exporter passes the cancel on. What
    // must not happen is a finish after it.
    expect(s.composer.callsOf('frameExportCancel').length).toBeGreaterThanOrEqual(1);
    expect(s.composer.callsOf('frameExportFinish')).toEqual([]);
    await session.dispose();
    expect(await exportFolderEntries()).toEqual([]);
  });
});

describe('frames on their way', () => {
  checkCanvasKitLeaks();

  it.each<[string, string, (s: ReturnType<typeof setup>) => VeskDocument]>([
    [
      'a composed export',
      'composeFramePush',
      (s) => {
        // 333 ms are 9.99 frames, which come to 10 both by rounding and by counting up, so the two
        // kinds of export share one expected number.
        composeWhenPushed(s, 10);
        return doc(
          [page([videoLayer('a.mp4', 333), movingBox(colour(0, 0, 255))], { durationMs: 333 })],
          20,
          20,
        );
      },
    ],
    [
      'a frame-rendered export',
      'frameExportPush',
      () => doc([page([movingBox(colour(0, 0, 255))], { durationMs: 333 })], 20, 20),
    ],
  ])('%s paints ahead of the composer by at most three frames, in order', async (_name, method, arrange) => {
    const s = setup();
    const d = arrange(s);
    const paints = vi.spyOn(s.exporter.frameRenderer, 'paintPage');
    const held: (() => void)[] = [];
    // Replaces the answer of setup and leaves each push open until its entry in held is called,
    // like an encoder that is busy. It still fills s.pushes, which composeWhenPushed watches.
    s.composer.answer(method, (args) => {
      s.pushes.push({ streamId: '', frameIndex: args.frameIndex as number, rgba: args.rgba as Uint8Array });
      return new Promise<null>((resolve) =>
        held.push(() => {
          resolve(null);
        }),
      );
    });
    const session = await s.exporter.start(d, 'p');
    // Kept without awaiting it, as the output cannot settle before the held pushes are released
    // below.
    const out = session.outputFile;
    await expect.poll(() => s.pushes.length).toBe(3);
    // Nothing more is painted while the three wait for the encoder.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.pushes).toHaveLength(3);
    // The box is still fading, so no frame can be reused and the number of paints matches the
    // number of frames.
    expect(paints).toHaveBeenCalledTimes(3);
    // Answering the oldest push frees one place, and a fourth frame follows while two others are
    // still open.
    held.shift()!();
    await expect.poll(() => s.pushes.length).toBe(4);
    // Goes on until all ten frames have arrived and none is held. The list may be empty for a
    // moment while the next frame is being painted, hence the optional call, and the zero timeout
    // gives the exporter a turn.
    while (s.pushes.length < 10 || held.length > 0) {
      held.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    await out;
    expect(s.pushes.map((p) => p.frameIndex)).toEqual([...Array(10).keys()]);
    paints.mockRestore();
    await session.dispose();
  });
});
