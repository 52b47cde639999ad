// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKit, Image, Surface } from 'canvaskit-wasm';
import { loadCanvasKit } from '../../platform/canvaskit';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint, type VeskPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { drawPixels, stripesImage, type Pixels } from '../../render/painting/testing/pixels';
import { CanvasCubit } from '../state/canvas_cubit';
import {
  SurfaceVideoFrameImages,
  type CanvasVideoPlayback,
  type CanvasVideoPlayers,
  type VideoClipRequest,
  type VideoFrameImages,
} from './canvas_video_frames';
import { EditorCanvasEngine } from './editor_canvas_engine';

/**
 * CanvasKit and the image need the loaded wasm module, so both are filled in by the hook below and
 * may be read inside hooks and tests but not while the file is being evaluated.
 */
let ck: CanvasKit;
// 200 × 100: red, green, blue, yellow stripes of 50 each.
let stripes: Image;
beforeAll(async () => {
  ck = await loadCanvasKit();
  stripes = stripesImage(ck, 200, 100);
});
// CanvasKit objects live in wasm memory and are not garbage collected. One image serves all the
// canvas tests, so it is deleted once at the end and not per test.
afterAll(() => {
  stripes.delete();
});
checkCanvasKitLeaks();
// Draws once ahead of the tests, so what the first frame allocates is there before them. It needs
// ck and stripes from the earlier hook.
beforeAll(() => {
  // The process-wide font registry comes with the first drawn frame; it is nobody's leak.
  open([clip()]).draw();
  // afterEach does not run after a beforeAll hook, so the warm-up engine is disposed here by hand.
  for (const e of engines.splice(0)) e.dispose();
});

/**
 * A playback whose frames appear when the test calls showFrame. The listener set is public so a
 * test can count subscriptions: a size of 0 proves that the canvas let go.
 */
class FakePlayback implements CanvasVideoPlayback {
  readonly listeners = new Set<() => void>();
  /**
   * An empty object is enough: CanvasVideoFrames checks only that the source is not null and
   * passes it on to StripeFrames, which ignores it.
   */
  readonly frameSource = {} as CanvasImageSource;
  /**
   * The default matches the stripes image, so the cover scale computed from this size fits the
   * picture really drawn.
   */
  constructor(readonly size = { width: 200, height: 100 }) {}
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  showFrame(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb the loop.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Players under the test's control: a consumer has a playback once the test puts one into ready,
 * and gets null before that.
 */
class FakePlayers implements CanvasVideoPlayers {
  readonly ready = new Map<string, FakePlayback>();
  readonly asked: string[] = [];
  readonly listeners = new Set<() => void>();
  playbackFor(consumer: string, clip: VideoClipRequest): CanvasVideoPlayback | null {
    // Logged before the lookup, so a request is recorded even when no playback is ready. A clip
    // trimmed from 500 to 1500 ends in "500..1500".
    this.asked.push(`${consumer} ${clip.url} ${clip.trimStartMs}..${clip.trimEndMs}`);
    return this.ready.get(consumer) ?? null;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Hands out the stripes for every clip; remembers what it was told to keep. */
class StripeFrames implements VideoFrameImages {
  /**
   * Stays undefined until a completed frame calls retain. The ids are sorted there, so a
   * comparison does not depend on drawing order.
   */
  kept: string[] | undefined;
  imageOf(): Image {
    return stripes;
  }
  retain(consumers: ReadonlySet<string>): void {
    this.kept = [...consumers].sort();
  }
  dispose(): void {
    // The stripes are the test's.
  }
}

const white = new VeskSolidPaint(new VeskColor({ r: 255, g: 255, b: 255, a: 1 }));
const source = (name: string) =>
  new VeskVideoSource({ videoUrl: `local://${name}.mp4`, posterUrl: '', durationMs: 4000 });
/**
 * The default box spans x 100 to 200 of the 300 wide page, leaving white on both sides to show
 * spill. It is square while the clip is 2:1, so covering it must crop.
 */
const clip = (
  changes: { id?: string; x?: number; opacity?: number; angle?: number; trimStartMs?: number } = {},
) =>
  new VeskVideo({
    id: changes.id ?? 'v',
    x: changes.x ?? 100,
    y: 0,
    width: 100,
    height: 100,
    opacity: changes.opacity ?? 1,
    angle: changes.angle ?? 0,
    trimStartMs: changes.trimStartMs ?? 0,
    source: source('layer'),
  });

/**
 * Every engine made by open is collected here; splice(0) empties the list as it disposes, so no
 * engine carries over into the next test.
 */
const engines: EditorCanvasEngine[] = [];
afterEach(() => {
  for (const e of engines.splice(0)) e.dispose();
});

function open(objects: readonly VeskObject[], background: VeskPaint = white, players = new FakePlayers()) {
  const document = new VeskDocument({
    width: 300,
    height: 100,
    pages: [new VeskPage({ id: 'p0', background, objects })],
  });
  const cubit = new CanvasCubit(document, '');
  let frames = 0;
  const made = new EditorCanvasEngine(cubit, {
    actions: {
      onImageTap: () => undefined,
      onReplaceVideo: () => Promise.resolve(),
      onEmptyCellTap: () => undefined,
      openTextEditor: () => Promise.resolve(undefined),
      announce: () => undefined,
    },
    isCropping: () => false,
    isLayoutSession: () => false,
    // Requests are counted and not served: nothing is redrawn until the test calls draw itself.
    requestFrame: () => {
      frames++;
    },
    video: players,
  });
  // The page shows at one view pixel per document pixel.
  made.setViewSize({ width: 318, height: 118 });
  engines.push(made);
  const images = new StripeFrames();
  return {
    cubit,
    players,
    images,
    engine: made,
    // Null stands for "no images", because passing undefined would select the default parameter;
    // it is turned into undefined for the engine.
    draw: (withImages: VideoFrameImages | null = images): Pixels =>
      drawPixels(ck, 318, 118, (c) => {
        made.draw(c, 1, withImages ?? undefined);
      }),
    // Takes page coordinates and maps them through the viewport, so the samples hold wherever the
    // page sits in the view.
    at: (p: Pixels, x: number, y: number) => {
      const s = made.viewport.toScreen({ x, y });
      return p.nameAt(s.x, s.y);
    },
    // Returns the requests since the last call and resets the count, so a test can also call it to
    // discard those from its setup.
    takeFrames: () => {
      const n = frames;
      frames = 0;
      return n;
    },
  };
}

describe('clips on the canvas', () => {
  it('a layer shows its clip covering its box and clipped to it, over the page', () => {
    const c = open([clip()]);
    c.players.ready.set('v', new FakePlayback());
    const p = c.draw();
    // 200 × 100 into 100 × 100: scale 1, centred, so the middle two stripes show.
    expect([75, 110, 140, 160, 190, 225].map((x) => c.at(p, x, 50))).toEqual([
      'white',
      'green',
      'green',
      'blue',
      'blue',
      'white',
    ]);
    expect(c.players.asked).toEqual(['v local://layer.mp4 0..0']);
  });

  it('the background clip covers the page under the layers', () => {
    const background = new VeskVideoPaint({
      source: source('background'),
      trimStartMs: 500,
      trimEndMs: 1500,
    });
    const c = open([], background);
    c.players.ready.set('background', new FakePlayback());
    const p = c.draw();
    // 200 × 100 scaled by 1.5 to cover 300 × 100: all four stripes show, 75 wide each.
    expect([5, 100, 200, 295].map((x) => c.at(p, x, 50))).toEqual(['red', 'green', 'blue', 'yellow']);
    expect(c.players.asked).toEqual(['background local://background.mp4 500..1500']);
  });

  // The three cases leave frameFor at different checks: a null playback, a size of zero, and
  // missing images. What shows instead is left open, hence the negated expectations.
  it.each([
    ['no ready player', () => null, true],
    ['a player that does not know its size yet', () => new FakePlayback({ width: 0, height: 0 }), true],
    ['no frame images (the surface is not there)', () => new FakePlayback(), false],
  ])('with %s the clip shows nothing of its frames', (_name, playback, withImages) => {
    const c = open([clip()]);
    const made = playback();
    if (made !== null) c.players.ready.set('v', made);
    const p = withImages ? c.draw() : c.draw(null);
    expect(c.at(p, 125, 50)).not.toBe('green');
    expect(c.at(p, 175, 50)).not.toBe('blue');
  });

  it('is drawn inside the layer: its opacity, its turn, and what lies above it', () => {
    const above = new VeskShape({
      id: 's',
      x: 100,
      y: 0,
      width: 50,
      height: 100,
      geometry: new VeskRoundedRectGeometry(),
      fill: new VeskSolidPaint(new VeskColor({ r: 0, g: 0, b: 0, a: 1 })),
    });
    const c = open([clip({ opacity: 0.5 }), above]);
    c.players.ready.set('v', new FakePlayback());
    const p = c.draw();
    expect(c.at(p, 125, 50)).toBe('black');
    // Half of the blue over white.
    const s = c.engine.viewport.toScreen({ x: 175, y: 50 });
    // Blue at half opacity over white is about (128, 128, 255). At full opacity red would be 0 and
    // with no clip 255, so the range 110 to 145 rules out both.
    const [r, g, b] = p.at(s.x, s.y);
    expect(b).toBe(255);
    expect(r).toBeGreaterThan(110);
    expect(r).toBeLessThan(145);
    expect(g).toBeGreaterThan(110);

    // A half turn puts the blue half on the left.
    const turned = open([clip({ angle: Math.PI })]);
    turned.players.ready.set('v', new FakePlayback());
    const q = turned.draw();
    expect(turned.at(q, 125, 50)).toBe('blue');
    expect(turned.at(q, 175, 50)).toBe('green');
  });

  // Subscriptions are made while drawing and dropped at the end of a completed draw, so each
  // change of layers needs a draw before its effect can be checked.
  it('redraws once per shown frame of a drawn clip, and lets go of a clip whose layer is gone', () => {
    const c = open([clip({ id: 'a', x: 0 }), clip({ id: 'b', x: 200 })]);
    const a = new FakePlayback();
    const b = new FakePlayback();
    c.players.ready.set('a', a);
    c.players.ready.set('b', b);
    c.draw();
    expect(c.engine.videoConsumers).toEqual(new Set(['a', 'b']));
    // Discards requests from opening and drawing, so the next count holds just those caused by
    // shown frames.
    c.takeFrames();
    a.showFrame();
    b.showFrame();
    a.showFrame();
    // Two frames of a and one of b give three requests: each subscription calls requestFrame
    // directly and nothing merges them here.
    expect(c.takeFrames()).toBe(3);

    c.cubit.deleteLayer('a');
    c.takeFrames();
    // This draw no longer asks for a, so ending the frame stops its subscription and retains
    // images for b alone.
    c.draw();
    expect(c.engine.videoConsumers).toEqual(new Set(['b']));
    expect(a.listeners.size).toBe(0);
    expect(c.images.kept).toEqual(['b']);
    a.showFrame();
    expect(c.takeFrames()).toBe(0);

    // A player that got ready asks for a frame; a disposed canvas hears nothing more.
    c.players.notify();
    expect(c.takeFrames()).toBe(1);
    // The engine is still in the engines list, so afterEach disposes it again; dispose has to
    // tolerate a second call.
    c.engine.dispose();
    b.showFrame();
    c.players.notify();
    expect(c.takeFrames()).toBe(0);
    expect(b.listeners.size).toBe(0);
    expect(c.players.listeners.size).toBe(0);
  });

  it('a trim change asks the players with the new window, a new player is watched instead of the old', () => {
    const c = open([clip()]);
    const first = new FakePlayback();
    c.players.ready.set('v', first);
    c.draw();
    c.cubit.editLayer(clip({ trimStartMs: 1200 }));
    const second = new FakePlayback();
    // The consumer id stays v while the playback object differs. Playbacks are compared by
    // identity, so the draw stops the first subscription before making the second.
    c.players.ready.set('v', second);
    c.draw();
    expect(c.players.asked).toEqual(['v local://layer.mp4 0..0', 'v local://layer.mp4 1200..0']);
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
  });
});

/** A video element whose frame time and readiness the test sets. */
function videoElement(): HTMLVideoElement & { at(time: number, ready?: number): void } {
  // It has to be a real element: the frame time is read only from an HTMLVideoElement, and any
  // other source would be uploaded again on each call.
  const element = document.createElement('video');
  let time = 0;
  let ready = 4;
  // An own property hides the prototype's getter, and reading the variable through a closure lets
  // later calls of at take effect.
  Object.defineProperty(element, 'currentTime', { get: () => time });
  Object.defineProperty(element, 'readyState', { get: () => ready });
  return Object.assign(element, {
    at(t: number, r = 4) {
      time = t;
      ready = r;
    },
  });
}

describe('SurfaceVideoFrameImages on a WebGL surface', () => {
  // Reporting a GPU backend selects the texture path. Images are kept in creation order, so the
  // deleted flags can be compared position by position.
  function gpuSurface() {
    const made: { deleted: boolean }[] = [];
    const surface = {
      reportBackendTypeIsGPU: () => true,
      makeImageFromTextureSource: () => {
        const image = {
          deleted: false,
          delete() {
            this.deleted = true;
          },
        };
        made.push(image);
        return image;
      },
    } as unknown as Surface;
    return { surface, made };
  }

  it('uploads a frame only when the clip moved on, each into a texture of its own, deleting the one before', () => {
    const g = gpuSurface();
    const images = new SurfaceVideoFrameImages(g.surface, ck);
    const video = videoElement();
    // A ready state below 2 means no current frame; with no earlier image held, the result is
    // undefined and nothing is uploaded.
    video.at(0, 1);
    // Before its first frame there is nothing to show.
    expect(images.imageOf('v', video, 200, 100)).toBeUndefined();
    video.at(0);
    const first = images.imageOf('v', video, 200, 100);
    expect(g.made).toHaveLength(1);
    // Paused: the same frame again costs nothing.
    expect(images.imageOf('v', video, 200, 100)).toBe(first);
    expect(g.made).toHaveLength(1);
    video.at(0.033);
    expect(images.imageOf('v', video, 200, 100)).not.toBe(first);
    // The new image is made before the old one is deleted, so a failed upload can still fall back
    // to the held one.
    expect(g.made.map((m) => m.deleted)).toEqual([true, false]);
    video.at(0.066);
    images.imageOf('v', video, 100, 100);
    expect(g.made.map((m) => m.deleted)).toEqual([true, true, false]);
    // Images are held per consumer, so w gets a fourth upload although the video, time and size
    // equal those of v. Retaining w then deletes the third image, which was v's.
    images.imageOf('w', video, 100, 100);
    images.retain(new Set(['w']));
    expect(g.made.map((m) => m.deleted)).toEqual([true, true, true, false]);
    images.dispose();
    expect(g.made.every((m) => m.deleted)).toBe(true);
    // The video still has a frame, so undefined here comes from the disposed state, which is
    // checked before anything else.
    expect(images.imageOf('w', video, 100, 100)).toBeUndefined();
  });
});
