/*
 * Paints single frames of a red page joined to a blue one on a 40 by 40 surface, and checks both
 * the pixels and the local times the pages were painted at. Each test goes through `frameAt`,
 * which puts a recorder in front of a real page renderer, so a page that was skipped is told apart
 * from one that was painted but covered. The CanvasKit instance is loaded once and shared, so it
 * can be used only inside the tests, after `beforeAll` has run.
 */
import type { Canvas, CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { applyCurve } from '../animation/animation_curves';
import type { VeskDocument } from '../../document/vesk_document';
import type { VeskPage } from '../../document/vesk_page';
import {
  VeskDipToBlackTransition,
  VeskSlideTransition,
  type VeskTransition,
} from '../../document/vesk_transition';
import { DocumentPageRenderer } from '../painting/document_page_renderer';
import { PageRenderAssets } from '../painting/page_render_assets';
import type { RenderAssets } from '../painting/render_assets';
import { checkCanvasKitLeaks } from '../painting/testing/canvaskit_leaks';
import { MemoryImageLoader } from '../painting/testing/memory_image_loader';
import { drawPixels, type Pixels } from '../painting/testing/pixels';
import { paintSequenceFrame } from './paint_sequence_frame';
import { SequenceTimeline } from './sequence_timeline';
import { colourPage, documentOf, fade } from './testing/sequence_fixtures';

const SIDE = 40;
const RED = [255, 0, 0] as const;
const BLUE = [0, 0, 255] as const;

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

/** A red page then a blue page, 5000 ms each, joined by `transition`, on a 40 by 40 document. */
function redToBlue(transition: VeskTransition): VeskDocument {
  return documentOf([colourPage(RED, { transition }), colourPage(BLUE)], SIDE, SIDE);
}

/**
 * One call of `paintPage`: the time is the one the renderer received, so negative local times have
 * already been raised to 0.
 */
interface PaintedPage {
  readonly pageIndex: number;
  readonly timeMs: number | null | undefined;
}

/** Paints one frame of `document` at `timeMs` at scale 1 and records which pages were painted when. */
function frameAt(
  document: VeskDocument,
  timeMs: number,
  options: {
    /**
     * Answering false makes `assetsFor` return undefined for that page; without this option both
     * pages count as loaded.
     */
    readonly loaded?: (pageIndex: number) => boolean;
    readonly under?: (canvas: Canvas) => void;
  } = {},
): { pixels: Pixels; painted: PaintedPage[] } {
  const renderer = new DocumentPageRenderer(new MemoryImageLoader(new Map()));
  const painted: PaintedPage[] = [];
  // The frame needs only `paintPage` of its renderer, so a plain object can stand in and pass the
  // call on.
  const recording = {
    paintPage(
      assets: RenderAssets,
      canvas: Canvas,
      doc: VeskDocument,
      page: VeskPage,
      t: number | null | undefined,
      scale: number,
    ) {
      // Found by identity, which works because the frame passes on the very page object it took
      // from `doc.pages`.
      painted.push({ pageIndex: doc.pages.indexOf(page), timeMs: t });
      renderer.paintPage(assets, canvas, doc, page, t, scale);
    },
  };
  const assets = new PageRenderAssets(new Map(), []);
  const pixels = drawPixels(ck, SIDE, SIDE, (canvas) => {
    options.under?.(canvas);
    paintSequenceFrame({
      // `??` replaces only a missing answer, so an explicit false still leaves the page out; `||`
      // would turn it into true.
      assetsFor: (i) => ((options.loaded?.(i) ?? true) ? assets : undefined),
      canvas,
      document,
      timeMs,
      renderer: recording,
      outputSize: DocumentPageRenderer.outputSizeFor(document, 1),
      scale: 1,
      timeline: SequenceTimeline.fromDocument(document),
    });
  });
  // Both pages share these assets, so they are released only after the whole frame is drawn and
  // read.
  assets.dispose();
  return { pixels, painted };
}

const near = (actual: readonly number[], expected: readonly number[], tolerance = 3) => {
  // Without the length check a shorter `actual` would pass, because the loop visits only the
  // channels it has.
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) => {
    expect(Math.abs(v - expected[i]!), `channel ${i} of [${actual.join(', ')}]`).toBeLessThanOrEqual(
      tolerance,
    );
  });
};

describe('paintSequenceFrame', () => {
  checkCanvasKitLeaks();

  it('paints the page of a plain instant at its local time', () => {
    // 6000 is past the fade, so one page is painted, at 6000 - 5000 = 1000.
    const { pixels, painted } = frameAt(redToBlue(fade()), 6000);
    near(pixels.at(20, 20), [...BLUE, 255]);
    expect(painted).toEqual([{ pageIndex: 1, timeMs: 1000 }]);
  });

  it('blends the two pages halfway through a fade', () => {
    // The window of 500 ms runs 4750..5250, so 5000 is progress 0.5. The outgoing page is then at
    // its full 5000 ms and the incoming one at 0.
    const { pixels, painted } = frameAt(redToBlue(fade(500)), 5000);
    const [r, g, b, a] = pixels.at(20, 20);
    // Between the two colours: the incoming blue at half opacity over the outgoing red.
    expect(r).toBeGreaterThan(20);
    expect(r).toBeLessThan(235);
    expect(b).toBeGreaterThan(20);
    expect(b).toBeLessThan(235);
    // Half of 255 rounds to 128. Alpha stays 255 because the red below is painted at full opacity.
    near([r, g, b, a], [128, 0, 128, 255]);
    expect(painted).toEqual([
      { pageIndex: 0, timeMs: 5000 },
      { pageIndex: 1, timeMs: 0 },
    ]);
  });

  it('paints an incoming page before its start at its first instant', () => {
    // The blue page's local time is 4800 - 5000 = -200 here, which is raised to 0 before painting.
    const { painted } = frameAt(redToBlue(fade(500)), 4800);
    expect(painted).toEqual([
      { pageIndex: 0, timeMs: 4800 },
      { pageIndex: 1, timeMs: 0 },
    ]);
  });

  it('draws only the outgoing page under black at 0.3 of a dip to black', () => {
    // The window of 1000 ms runs 4500..5500, so 4800 is progress 0.3.
    const { pixels, painted } = frameAt(redToBlue(new VeskDipToBlackTransition({ durationMs: 1000 })), 4800);
    // Black builds up over the first half of the window, so progress 0.3 is 0.3 / 0.5 = 0.6 of the
    // way there.
    const black = applyCurve('easeInOut', 0.6);
    near(pixels.at(20, 20), [255 * (1 - black), 0, 0, 255]);
    expect(painted.map((p) => p.pageIndex)).toEqual([0]);
  });

  it('draws only the incoming page under black past the middle of a dip to black', () => {
    const { pixels, painted } = frameAt(redToBlue(new VeskDipToBlackTransition({ durationMs: 1000 })), 5250);
    // 5250 is progress 0.75. Black recedes over the second half, so (1 - 0.75) / 0.5 = 0.5 goes
    // into the curve.
    const black = applyCurve('easeInOut', 0.5);
    near(pixels.at(20, 20), [0, 0, 255 * (1 - black), 255]);
    expect(painted.map((p) => p.pageIndex)).toEqual([1]);
  });

  it('moves both pages halfway through a slide to the left', () => {
    const { pixels } = frameAt(
      redToBlue(new VeskSlideTransition({ durationMs: 500, direction: 'left' })),
      5000,
    );
    // Each page is shifted by half the width, 20 pixels: red fills x 0..20 and blue 20..40, and
    // the samples sit in the middle of each half.
    near(pixels.at(10, 20), [...RED, 255]);
    near(pixels.at(30, 20), [...BLUE, 255]);
  });

  it('leaves a page without loaded assets out, so what was drawn before shows', () => {
    const { pixels, painted } = frameAt(redToBlue(fade(500)), 5000, {
      loaded: (i) => i === 1,
      // The frame clears nothing itself, so this black takes the place of the red page. Blue at
      // half opacity over it gives 128 with full alpha.
      under: (canvas) => {
        canvas.clear(ck.BLACK);
      },
    });
    expect(painted.map((p) => p.pageIndex)).toEqual([1]);
    near(pixels.at(20, 20), [0, 0, 128, 255]);
  });
});
