/*
 * Checks how a document with video is split into clips, stills and frame streams, and how that
 * plan becomes a composition spec. Most cases go through plan(), which resolves the clips of a
 * one-page document and plans its layers, or through setup() when they need the planner itself.
 * The PNG renderer and the URL resolver are fakes that record their calls, while clip files and
 * written stills lie in a real temporary folder made anew for each test. The expected numbers
 * assume clips of 10000 ms unless a test says otherwise.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppFiles, type NodeAppFiles } from '../../platform/files/node';
import { AppPath } from '../../platform/files/app_path';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { VeskText } from '../../document/text/vesk_text';
import { VeskFadeAnimation } from '../../document/vesk_animation';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { VeskShape } from '../../document/vesk_shape';
import {
  VeskDipToBlackTransition,
  VeskFadeTransition,
  VeskSlideTransition,
} from '../../document/vesk_transition';
import { VeskVideo } from '../../document/vesk_video';
import { SequenceTimeline } from '../../render/timeline/sequence_timeline';
import type { DocumentExporter } from './document_exporter';
import { ExportException } from './export_exception';
import {
  PlannedStill,
  PlannedVideo,
  SequenceCompositionPlanner,
  type PlannedLayer,
} from './sequence_composition_planner';

let root: string;
let files: NodeAppFiles;
const clips = AppPath.of('support', 'projects', 'p', 'assets');

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-planner-'));
  files = createAppFiles(root);
  await files.makeDirectory(clips);
  // One byte is enough: the planner checks that a clip exists as a file but does not read it.
  for (const name of ['a.mp4', 'b.mp4', 'bg.mp4'])
    await files.writeAtomic(clips.join(name), new Uint8Array([1]));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A PNG renderer that notes what it was asked to render and answers a marker. */
class FakePngRenderer implements Pick<DocumentExporter, 'renderPagePng' | 'files'> {
  readonly calls: { layers: string[]; background: boolean; includeBackground: boolean; scale: number }[] = [];

  /**
   * Reads the module variable on each access, so the planner's file checks and still writes go to
   * the folder of the running test.
   */
  get files(): NodeAppFiles {
    return files;
  }

  renderPagePng(document: VeskDocument, includeBackground: boolean, _projectId: string, scale: number) {
    // A run document has exactly one page, so looking at the first page covers everything to be
    // rendered.
    const page = document.pages[0]!;
    this.calls.push({
      layers: page.objects.map((o) => o.id),
      background: page.background !== undefined,
      includeBackground,
      scale,
    });
    // The marker is the number of the call: the first still gets the bytes [1], the second [2].
    // This ties each planned still to the call that rendered it.
    return Promise.resolve(new Uint8Array([this.calls.length]));
  }
}

function setup() {
  const renderer = new FakePngRenderer();
  const resolved: string[] = [];
  const planner = new SequenceCompositionPlanner(renderer, (url) => {
    // Noted before the answer is known, so the list counts every attempt, including those that
    // resolve to nothing.
    resolved.push(url);
    return Promise.resolve(url.startsWith('local://') ? clips.join(url.slice(8)).toString() : undefined);
  });
  return { planner, renderer, resolved };
}

const red = new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0 }));
const fade = new VeskFadeAnimation({ durationMs: 1000 });
const text = (id: string, animated = false) =>
  new VeskText({ id, content: id, ...(animated ? { animation: fade } : {}) });
/**
 * Carries an animation in every case, so a run that contains a sticker is planned as frames.
 */
const sticker = (id: string) => new VeskImage({ id, width: 50, animation: fade });
const shape = (id: string) => new VeskShape({ id, width: 40, height: 40 });
const source = (name: string, durationMs = 10000) =>
  new VeskVideoSource({ videoUrl: `local://${name}`, durationMs });
/**
 * Has a box and a source, which makes it playable; a test passes width 0 through more to get a
 * clip that is left out.
 */
const video = (id: string, name = 'a.mp4', more: Partial<ConstructorParameters<typeof VeskVideo>[0]> = {}) =>
  new VeskVideo({ id, x: 10, y: 20, width: 300, height: 200, source: source(name), ...more });
const doc = (pages: VeskPage[], width = 1080, height = 1920) => new VeskDocument({ width, height, pages });

/** A planned layer as a short text: still(id: layers), video(path), frames(stream: layers). */
function describeLayer(p: PlannedLayer): string {
  if (p instanceof PlannedVideo) return `video ${p.layer.videoPath}`;
  // An empty list is possible: a run that holds only the background has no layers and reads "still
  // s0_r0 +bg".
  const layers = p.run.layers.map((l) => l.id).join(',');
  const bg = p.run.carriesBackground ? '+bg' : '';
  if (p instanceof PlannedStill) return `still ${p.run.id} ${layers}${bg}`;
  return `frames ${p.streamId} ${layers}${bg}`;
}

async function plan(page: VeskPage) {
  const s = setup();
  const d = doc([page]);
  // Must come before planLayers, which takes the clip paths from this map and does not resolve
  // URLs itself.
  const resolved = await s.planner.resolveVideos(d, 'p');
  const layers = await s.planner.planLayers(d, page, 'p', resolved, 's0', 1);
  return { ...s, layers: layers.map(describeLayer), planned: layers };
}

describe('planLayers', () => {
  // A playable clip closes the run collected so far, and one moving object turns its whole run
  // into frames, which is why the unanimated sh streams together with s. Run numbers count emitted
  // runs only: with a static background under a bottom video, the background alone takes r0 and
  // the text above the clip gets r1. With two clips and no background nothing is collected, so no
  // number is used.
  it.each<[string, VeskPage, string[]]>([
    [
      'runs of stills and frames never span a video',
      new VeskPage({
        background: red,
        objects: [text('t'), video('v'), sticker('s'), shape('sh')],
      }),
      ['still s0_r0 t+bg', 'video support/projects/p/assets/a.mp4', 'frames run_s0_r1 s,sh'],
    ],
    [
      'two videos and no background: no still',
      new VeskPage({ objects: [video('v1'), video('v2', 'b.mp4')] }),
      ['video support/projects/p/assets/a.mp4', 'video support/projects/p/assets/b.mp4'],
    ],
    [
      'a static background under a bottom video is a still of its own',
      new VeskPage({ background: red, objects: [video('v'), text('t')] }),
      ['still s0_r0 +bg', 'video support/projects/p/assets/a.mp4', 'still s0_r1 t'],
    ],
    [
      'a background video alone plans no layers',
      new VeskPage({ background: new VeskVideoPaint({ source: source('bg.mp4') }) }),
      [],
    ],
    [
      'a clip without a box is left out and does not split the run',
      new VeskPage({ objects: [text('t1'), video('gone', 'a.mp4', { width: 0 }), text('t2')] }),
      ['still s0_r0 t1,t2'],
    ],
    [
      'a moving text over a background video streams without the background',
      new VeskPage({
        background: new VeskVideoPaint({ source: source('bg.mp4') }),
        objects: [text('t', true)],
      }),
      ['frames run_s0_r0 t'],
    ],
  ])('%s', async (_name, page, expected) => {
    const { layers } = await plan(page);
    expect(layers).toEqual(expected);
  });

  it('renders a still run once, as a one-page document with the background only where it carries it', async () => {
    const { renderer, planned } = await plan(
      new VeskPage({ background: red, objects: [text('t'), video('v'), text('u')] }),
    );
    // Only the first run of a page carries the static background. The second still lies above the
    // clip, and a background in it would cover the video.
    expect(renderer.calls).toEqual([
      { layers: ['t'], background: true, includeBackground: true, scale: 1 },
      { layers: ['u'], background: false, includeBackground: false, scale: 1 },
    ]);
    // The clip contributes an empty entry, which keeps the positions of the planned layers visible
    // in the result.
    expect(planned.map((p) => (p instanceof PlannedStill ? [...p.png] : []))).toEqual([[1], [], [2]]);
  });

  it('keeps the source document size in a run document, with a fresh page of automatic duration', async () => {
    const page = new VeskPage({ background: red, objects: [text('t')], durationMs: 4000 });
    const source = doc([page], 640, 480);
    const { planned } = await plan(page);
    // The plan was made from a 1080×1920 document, yet the result is 640×480: the run stores no
    // size and takes it from the document passed in.
    const d = (planned[0] as PlannedStill).run.runDocument(source);
    expect([d.width, d.height, d.schemaVersion, d.pages.length]).toEqual([640, 480, source.schemaVersion, 1]);
    const runPage = d.pages[0]!;
    // Only the objects and the background go into the new page, so the id, the 4000 ms duration
    // and any transition of the source page stay behind.
    expect(runPage.id).not.toBe(page.id);
    expect([runPage.durationMs, runPage.transition, runPage.background]).toEqual([0, undefined, red]);
  });
});

describe('a video layer in the composition', () => {
  // The columns are the given start and end, then the expected start and end, where an end of 0
  // means to the end of the clip. An end at or before the raw start becomes 0, as with 3000 and
  // 3000. For -5 and 0 the end is after the start but not positive, so it becomes the clip length,
  // 10000. The comparison uses the start before clamping: 12000 and 0 give an end of 0, with the
  // start then limited to 10000.
  it.each<[string, number, number, number, number]>([
    ['a trim start with the end at the clip end', 2000, 0, 2000, 0],
    ['an end past the clip', 2000, 12000, 2000, 10000],
    ['a negative start, the end still the clip end', -5, 0, 0, 10000],
    ['an end not after the start', 3000, 3000, 3000, 0],
    ['a start past the clip, to its end: the composer holds the last frame', 12000, 0, 10000, 0],
    ['a window inside the clip', 1000, 4000, 1000, 4000],
  ])('%s', async (_name, trimStartMs, trimEndMs, start, end) => {
    const { planned } = await plan(
      new VeskPage({ objects: [video('v', 'a.mp4', { trimStartMs, trimEndMs })] }),
    );
    const layer = (planned[0] as PlannedVideo).layer;
    expect([layer.trimStartMs, layer.trimEndMs]).toEqual([start, end]);
  });

  // The end of 15000 is after the start of 12000, so it is not turned into 0. Both are limited to
  // 10000 instead, and building the layer fails on the empty window.
  it('fails as an empty window when start and end both lie past the clip', async () => {
    await expect(
      plan(new VeskPage({ objects: [video('v', 'a.mp4', { trimStartMs: 12000, trimEndMs: 15000 })] })),
    ).rejects.toThrow('trim window is empty: 10000..10000');
  });

  it('takes box, angle, opacity, mute and loop from the layer, fitted by filling', async () => {
    const s = setup();
    const layer = video('v', 'a.mp4', {
      x: 101,
      y: -50.5,
      width: 0.2,
      height: 333,
      angle: Math.PI / 2,
      opacity: 1.5,
      muted: true,
      loop: false,
    });
    const d = doc([new VeskPage({ objects: [layer] })], 2160, 3840);
    // The longest side, 3840, is halved to 1920, so the scale is 0.5 and applies to the box below.
    const scale = SequenceCompositionPlanner.outputSize(d).scale;
    const [planned] = await s.planner.planLayers(
      d,
      d.pages[0]!,
      'p',
      await s.planner.resolveVideos(d, 'p'),
      's0',
      scale,
    );
    const v = (planned as PlannedVideo).layer;
    // At scale 0.5, x 101 gives 50.5 and rounds to 51, y -50.5 gives -25.25 and rounds to -25, and
    // height 333 gives 166.5 and rounds to 167. Width 0.2 would round to 0 and is raised to 1.
    expect(v.rect.toString()).toBe('PixelRect(51, -25, 1 x 167)');
    // The angle changes from radians to degrees, and the opacity of 1.5 is limited to 1.
    expect([v.angleDegrees, v.opacity, v.muted, v.loop, v.fit]).toEqual([90, 1, true, false, 'fill']);
  });
});

describe('resolveVideos', () => {
  it('resolves a clip used on two pages once, backgrounds first on each page', async () => {
    const s = setup();
    const d = doc([
      new VeskPage({ objects: [video('v1', 'a.mp4')] }),
      new VeskPage({
        background: new VeskVideoPaint({ source: source('bg.mp4') }),
        objects: [video('v2', 'a.mp4'), video('v3', 'b.mp4')],
      }),
    ]);
    const map = await s.planner.resolveVideos(d, 'p');
    // On the second page the background comes first, then v2 is skipped because its URL is already
    // in the map, and b.mp4 follows.
    expect(s.resolved).toEqual(['local://a.mp4', 'local://bg.mp4', 'local://b.mp4']);
    expect([...map.keys()]).toEqual(['local://a.mp4', 'local://bg.mp4', 'local://b.mp4']);
    expect(map.get('local://b.mp4')).toBe('support/projects/p/assets/b.mp4');
  });

  // The two rows fail at different points: the first URL gets a path but no file is found there,
  // while the second gets no path at all. Both must end in the same error.
  it.each([
    ['a file that is not there', 'local://gone.mp4'],
    ['a URL that resolves to nothing', 'content://gallery/7'],
  ])('fails retryably for %s', async (_name, url) => {
    const s = setup();
    const d = doc([
      new VeskPage({
        objects: [new VeskVideo({ width: 9, height: 9, source: new VeskVideoSource({ videoUrl: url }) })],
      }),
    ]);
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the call succeeded, the value would be a map and the class check would fail.
    const failure = await s.planner.resolveVideos(d, 'p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ExportException);
    expect(failure).toMatchObject({ message: `Video asset did not resolve: ${url}`, retryable: true });
  });
});

describe('outputSize', () => {
  // The scale never enlarges, and each scaled side is rounded and then lowered to an even number.
  // For 1365×2048 the scale is 1920 / 2048 = 0.9375, and 1365 becomes 1279.69, then 1280. At scale
  // 1, 999 drops to 998. Sides of 1 or less would end at 0 and are raised to 2.
  it.each([
    [1080, 1920, 1080, 1920, 1],
    [2160, 3840, 1080, 1920, 0.5],
    [3000, 1000, 1920, 640, 0.64],
    [1365, 2048, 1280, 1920, 0.9375],
    [999, 1777, 998, 1776, 1],
    [1, 1, 2, 2, 1],
    [0, -5, 2, 2, 1],
  ])('%i×%i → %i×%i at %d', (w, h, width, height, scale) => {
    expect(SequenceCompositionPlanner.outputSize(doc([], w, h))).toEqual({ width, height, scale });
  });
});

describe('plan and buildSpec', () => {
  // Pages last 3000 ms unless more overrides it, so the second page of a document starts at 3000.
  const page = (objects: VeskObject[], more: Partial<ConstructorParameters<typeof VeskPage>[0]> = {}) =>
    new VeskPage({ durationMs: 3000, objects, ...more });

  it('windows two pages around a 500 ms fade and gives each stream the frames of its window', async () => {
    const s = setup();
    const d = doc([
      page([video('v'), text('t', true)], { transition: new VeskFadeTransition({ durationMs: 500 }) }),
      page([text('u', true)]),
    ]);
    const p = await s.planner.plan(d, 'p');
    // The 500 ms fade is centred on the page change at 3000: the first page stays visible 250 ms
    // longer and the second starts 250 ms earlier.
    expect([p.windowStartMsOf(0), p.windowEndMsOf(0), p.windowStartMsOf(1), p.windowEndMsOf(1)]).toEqual([
      0, 3250, 2750, 6000,
    ]);
    // Each window is 3250 ms long, which is 97.5 frames at 30 per second, rounded up to 98 so that
    // the stream covers the whole window.
    expect([p.frameCountOf(0), p.frameCountOf(1)]).toEqual([98, 98]);
    const folder = AppPath.of('temporary', 'vesk_export', 'w');
    await files.makeDirectory(folder);
    const stills: AppPath[] = [];
    const spec = await p.buildSpec(undefined, folder, stills);
    const map = spec.toMap() as {
      scenes: {
        windowStartMs: number;
        windowEndMs: number;
        layers: { type: string; frameCount?: number }[];
      }[];
    };
    expect(
      map.scenes.map((sc) => [
        sc.windowStartMs,
        sc.windowEndMs,
        sc.layers.map((l) => `${l.type}${l.frameCount ?? ''}`),
      ]),
    ).toEqual([
      [0, 3250, ['video', 'frames98']],
      [2750, 6000, ['frames98']],
    ]);
    // The text on both pages moves, so buildSpec has no still to write and leaves the caller's
    // list empty.
    expect(stills).toEqual([]);
    expect(spec.background).toBeUndefined();
  });

  it('writes each still into the work folder and puts a page background video under its scene', async () => {
    const s = setup();
    const d = doc([
      page([text('t')], { background: red }),
      page([video('v', 'b.mp4')], {
        background: new VeskVideoPaint({ source: source('bg.mp4'), muted: true }),
      }),
    ]);
    const p = await s.planner.plan(d, 'p');
    const folder = AppPath.of('temporary', 'vesk_export', 'w');
    await files.makeDirectory(folder);
    const stills: AppPath[] = [];
    const spec = await p.buildSpec(undefined, folder, stills);
    // The name joins the page index and the run number. The second page holds only clips and adds
    // no file.
    expect(stills.map(String)).toEqual(['temporary/vesk_export/w/still_s0_r0.png']);
    expect([...(await files.readBytes(stills[0]!))]).toEqual([1]);
    const scene1 = spec.scenes[1]!.layers.map((l) => l.toMap());
    // The background comes first because layers run from bottom to top. It covers the whole output
    // and loops in every case, whereas muted is taken from the paint.
    expect(scene1[0]).toMatchObject({
      type: 'video',
      videoPath: 'support/projects/p/assets/bg.mp4',
      fit: 'cover',
      loop: true,
      muted: true,
      rect: { left: 0, top: 0, width: 1080, height: 1920 },
    });
    expect(scene1[1]).toMatchObject({
      type: 'video',
      videoPath: 'support/projects/p/assets/b.mp4',
      fit: 'fill',
    });
  });

  // The duration comes from the timeline's span, not from the transition object, so 9000 ms
  // arrives as 3000 between two pages of 3000 ms.
  it.each([
    ['a fade', new VeskFadeTransition({ durationMs: 400 }), { type: 'fade', durationMs: 400 }],
    [
      'a dip to black',
      new VeskDipToBlackTransition({ durationMs: 400 }),
      { type: 'dipToBlack', durationMs: 400 },
    ],
    [
      'a slide',
      new VeskSlideTransition({ durationMs: 400, direction: 'left' }),
      { type: 'slide', durationMs: 400, direction: 'left' },
    ],
    [
      'a fade longer than the pages, clamped',
      new VeskFadeTransition({ durationMs: 9000 }),
      { type: 'fade', durationMs: 3000 },
    ],
  ])('carries %s into the next page', (_name, transition, expected) => {
    const d = doc([page([], { transition }), page([])]);
    const span = SequenceTimeline.fromDocument(d).scenes[0]!;
    expect(SequenceCompositionPlanner.sceneTransitionOf(span)?.toMap()).toEqual(expected);
  });

  // The page does have a fade, but there is no next page for it to lead into.
  it('has no transition after the last page', () => {
    const d = doc([page([], { transition: new VeskFadeTransition({ durationMs: 400 }) })]);
    expect(
      SequenceCompositionPlanner.sceneTransitionOf(SequenceTimeline.fromDocument(d).scenes[0]!),
    ).toBeUndefined();
  });
});
