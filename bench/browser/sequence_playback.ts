// Runs inside Chromium (served by Vite): plays a document with transitions on a WebGL surface of
// the canvas and measures the frames painted, in rounds that each measure the bare frame rate too.
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { makeOnscreenSurface } from '../../src/platform/canvaskit/onscreen_surface';
import { VeskColor } from '../../src/document/paint/vesk_color';
import { VeskColorStop } from '../../src/document/paint/vesk_color_stop';
import {
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  VeskSolidPaint,
} from '../../src/document/paint/vesk_paint';
import { VeskRoundedRectGeometry, VeskCornerRadii } from '../../src/document/shape/vesk_shape_geometry';
import { VeskFadeAnimation, VeskPopAnimation, VeskSlideAnimation } from '../../src/document/vesk_animation';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import { VeskShape } from '../../src/document/vesk_shape';
import {
  VeskDipToBlackTransition,
  VeskFadeTransition,
  VeskSlideTransition,
} from '../../src/document/vesk_transition';
import { DocumentPageRenderer } from '../../src/render/painting/document_page_renderer';
import { LayerRasterCache } from '../../src/render/painting/layer_raster_cache';
import { MemoryImageLoader } from '../../src/render/painting/testing/memory_image_loader';
import { registerShippedFonts } from '../../src/render/fonts/shipped_fonts';
import { renderPageFixture } from '../fixtures/render_page_fixture';
import type { PageRenderAssets } from '../../src/render/painting/page_render_assets';
import { paintSequenceFrame } from '../../src/render/timeline/paint_sequence_frame';
import { SequenceAssetWindow } from '../../src/render/timeline/sequence_asset_window';
import { SequencePlayerController } from '../../src/render/timeline/sequence_player_controller';

export interface PlaybackRound {
  readonly fps: number;
  /** Frames per second of a bare clear and flush on the same surface, just before. */
  readonly bareFps: number;
  /** Each frame's paint, to completion. */
  readonly frameMs: readonly number[];
  /** The longest wait between two painted frames. */
  readonly longestGapMs: number;
}

export interface PlaybackResult {
  readonly rounds: readonly PlaybackRound[];
  readonly gpu: boolean;
  /** Layer rasters held at the end, and their device pixels. */
  readonly cached: { readonly layers: number; readonly pixels: number };
}

export type PlaybackDocument = 'shapes' | 'fixture';

export interface PlaybackOptions {
  readonly document: PlaybackDocument;
  /** Layers drawn from rasters painted once, as the player's canvas can. */
  readonly layerCache: boolean;
  readonly rounds: number;
  /** Seconds of play per round; the bare rate is measured for a third of it. */
  readonly seconds: number;
}

/** Waits for the GPU to finish what was flushed: a one-pixel read-back of the canvas's context. */
function finisher(canvas: HTMLCanvasElement): () => void {
  const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  const pixel = new Uint8Array(4);
  return () => {
    gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };
}

/** Frames per second of clearing and flushing the surface on every animation frame, each to completion. */
async function bareFrameRate(
  surface: ReturnType<typeof makeOnscreenSurface>,
  finish: () => void,
  seconds: number,
): Promise<number> {
  const ck = await loadCanvasKit();
  let frames = 0;
  const started = performance.now();
  await new Promise<void>((done) => {
    const frame = () => {
      surface.getCanvas().clear(ck.BLACK);
      surface.flush();
      finish();
      frames++;
      if (performance.now() - started < seconds * 1000) requestAnimationFrame(frame);
      else done();
    };
    requestAnimationFrame(frame);
  });
  return frames / ((performance.now() - started) / 1000);
}

const rgb = (r: number, g: number, b: number) => new VeskColor({ r, g, b });

function shapesDocument(): VeskDocument {
  const card = (x: number, y: number, color: VeskColor, animation: VeskShape['animation']) =>
    new VeskShape({
      x,
      y,
      width: 600,
      height: 400,
      geometry: new VeskRoundedRectGeometry(
        new VeskCornerRadii({ topLeft: 40, topRight: 40, bottomLeft: 40, bottomRight: 40 }),
      ),
      fill: new VeskSolidPaint(color),
      animation,
    });
  return new VeskDocument({
    width: 1080,
    height: 1920,
    pages: [
      new VeskPage({
        durationMs: 1500,
        background: new VeskLinearGradientPaint({
          stops: [new VeskColorStop(0, rgb(240, 80, 60)), new VeskColorStop(1, rgb(40, 20, 120))],
        }),
        objects: [card(240, 300, rgb(255, 255, 255), new VeskFadeAnimation())],
        transition: new VeskFadeTransition({ durationMs: 500 }),
      }),
      new VeskPage({
        durationMs: 1500,
        background: new VeskRadialGradientPaint({
          stops: [new VeskColorStop(0, rgb(250, 220, 90)), new VeskColorStop(1, rgb(20, 120, 90))],
        }),
        objects: [card(240, 800, rgb(20, 20, 20), new VeskSlideAnimation())],
        transition: new VeskSlideTransition({ durationMs: 500, direction: 'left' }),
      }),
      new VeskPage({
        durationMs: 1500,
        background: new VeskSolidPaint(rgb(30, 90, 200)),
        objects: [card(240, 1200, rgb(250, 250, 250), new VeskPopAnimation())],
        transition: new VeskDipToBlackTransition({ durationMs: 500 }),
      }),
    ],
  });
}

/**
 * The page with photos, effects, a curved text and a cut-out, twice: at rest and fading into a
 * copy whose photos and texts move in, sliding back to the first.
 */
function fixtureDocument(ck: Awaited<ReturnType<typeof loadCanvasKit>>): {
  readonly document: VeskDocument;
  readonly files: ReadonlyMap<string, Uint8Array>;
} {
  const { document, files } = renderPageFixture(ck);
  const page = document.firstPage;
  const moving = renderPageFixture(ck, (i) =>
    i % 3 === 0 ? new VeskSlideAnimation() : i % 3 === 1 ? new VeskFadeAnimation() : undefined,
  ).document.firstPage.copyWith({ background: new VeskSolidPaint(rgb(40, 60, 110)) });
  return {
    document: new VeskDocument({
      width: document.width,
      height: document.height,
      pages: [
        page.copyWith({ durationMs: 2000, transition: new VeskFadeTransition({ durationMs: 500 }) }),
        moving.copyWith({
          durationMs: 2000,
          transition: new VeskSlideTransition({ durationMs: 500, direction: 'left' }),
        }),
      ],
    }),
    files,
  };
}

/** Plays in rounds on `canvas` (already sized in device pixels), painting on every player tick. */
export async function playSequence(
  canvas: HTMLCanvasElement,
  options: PlaybackOptions,
): Promise<PlaybackResult> {
  const ck = await loadCanvasKit();
  const surface = makeOnscreenSurface(ck, canvas);
  const finish = finisher(canvas);
  let document: VeskDocument;
  let renderer: DocumentPageRenderer;
  if (options.document === 'fixture') {
    await registerShippedFonts();
    const fixture = fixtureDocument(ck);
    document = fixture.document;
    renderer = new DocumentPageRenderer(new MemoryImageLoader(fixture.files));
  } else {
    document = shapesDocument();
    renderer = new DocumentPageRenderer({ load: () => Promise.resolve(undefined) });
  }
  const layerCache = options.layerCache ? new LayerRasterCache() : undefined;
  // The page fitted into the view: width-bound for a tall page on a phone.
  const scale = Math.min(canvas.width / document.width, canvas.height / document.height);
  const output = DocumentPageRenderer.outputSizeFor(document, scale);
  const left = (canvas.width - output.width) / 2;
  const top = (canvas.height - output.height) / 2;
  const window = new SequenceAssetWindow<PageRenderAssets>(renderer, 'bench', () => undefined);
  const player = new SequencePlayerController(() => document);
  let frameMs: number[] = [];
  let frameStarts: number[] = [];
  try {
    // The first pages' assets first; the unmeasured round below loads the others as it plays.
    const first = document.pages.slice(0, 2);
    for (
      let waited = 0;
      first.some((p) => window.assetsFor(p.id) === undefined) && waited < 30_000;
      waited += 50
    ) {
      window.follow(document, 0, player.timeline, scale);
      await new Promise((r) => setTimeout(r, 50));
    }
    const canvasOf = surface.getCanvas();
    const paint = () => {
      const t0 = performance.now();
      frameStarts.push(t0);
      const timeline = player.timeline;
      const timeMs = player.positionMs ?? 0;
      window.follow(document, timeMs, timeline, scale);
      canvasOf.clear(ck.BLACK);
      canvasOf.save();
      canvasOf.translate(left, top);
      paintSequenceFrame({
        assetsFor: (i) => window.assetsFor(document.pages[i]!.id),
        canvas: canvasOf,
        document,
        timeMs,
        renderer,
        outputSize: output,
        scale,
        timeline,
        layerCache,
      });
      canvasOf.restore();
      surface.flush();
      // Timed to completion, not to the flush: the GPU may still be drawing after it.
      finish();
      frameMs.push(performance.now() - t0);
    };
    player.subscribe(paint);
    // One round unmeasured: shaders compile and the layer rasters are painted.
    player.play({ fromMs: 0 });
    await new Promise((r) => setTimeout(r, player.timeline.totalMs));
    player.pause();
    const rounds: PlaybackRound[] = [];
    for (let round = 0; round < options.rounds; round++) {
      const bareFps = await bareFrameRate(surface, finish, options.seconds / 3);
      frameMs = [];
      frameStarts = [];
      const started = performance.now();
      player.play({ fromMs: 0 });
      await new Promise((r) => setTimeout(r, options.seconds * 1000));
      const measured = [...frameMs];
      const elapsed = (performance.now() - started) / 1000;
      const gaps = frameStarts.slice(1).map((t, i) => t - frameStarts[i]!);
      player.pause();
      rounds.push({
        fps: measured.length / elapsed,
        bareFps,
        frameMs: measured,
        longestGapMs: Math.max(0, ...gaps),
      });
    }
    return {
      rounds,
      gpu: surface.reportBackendTypeIsGPU(),
      cached: { layers: layerCache?.size ?? 0, pixels: layerCache?.pixels ?? 0 },
    };
  } finally {
    player.dispose();
    window.evictAll();
    layerCache?.dispose();
    surface.delete();
  }
}

/** Fills the page with a canvas of the view's size in device pixels and plays on it. */
export function playInView(options: PlaybackOptions): Promise<PlaybackResult> {
  document.body.innerHTML = '';
  document.body.style.margin = '0';
  const canvas = document.createElement('canvas');
  canvas.style.width = `${innerWidth}px`;
  canvas.style.height = `${innerHeight}px`;
  canvas.width = Math.round(innerWidth * devicePixelRatio);
  canvas.height = Math.round(innerHeight * devicePixelRatio);
  document.body.append(canvas);
  return playSequence(canvas, options);
}
