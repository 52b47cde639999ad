// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { CanvasSurfacePainters } from '../../canvas/canvas_surface_painters';
import type { Rect } from '../../geometry/geometry_types';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { VeskRasterPaint } from '../../../document/paint/vesk_paint';
import { VeskPage } from '../../../document/vesk_page';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';
import { trackCanvasKitObjects } from '../../../render/painting/testing/live_canvaskit';
import { fontRegistry } from '../../../render/fonts/font_registry';
import { imagePixels, STRIPE_COLORS, stripesPng } from '../../../render/painting/testing/pixels';
import { playerHarness } from '../../../render/timeline/testing/player_harness';
import { colourPage, documentOf } from '../../../render/timeline/testing/sequence_fixtures';
import { stubPointerEvents } from '../settings/testing/pointer_events';
import { SequencePlayerOverlay } from './sequence_player_overlay';

/**
 * As large as the document and at the origin, so with this rect the scale is 1 and view points
 * equal document points.
 */
const whole: Rect = { left: 0, top: 0, right: 100, bottom: 200 };

/** A photo page whose image arrives only when `release` is called, then a plain green page. */
async function fixture() {
  const ck = await loadCanvasKit();
  const png = stripesPng(ck, 100, 200);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    // A promise runs its executor at once, so `release` is assigned before the fixture returns.
    release = resolve;
  });
  // Every load waits on the same gate, which keeps the photo page without its image until the test
  // opens it.
  const renderer = new DocumentPageRenderer({ load: () => gate.then(() => png) });
  const document = documentOf(
    [
      new VeskPage({
        durationMs: 5000,
        background: new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri: 'local://photo.png' }) }),
      }),
      colourPage([0, 200, 0]),
    ],
    100,
    200,
  );
  const harness = playerHarness(document);
  const surface = new CanvasSurfacePainters();
  let frames = 0;
  // Counts each call the surface makes to its attached callback, apart from React's renders.
  surface.attach(() => frames++);
  const raster = ck.MakeSurface(100, 200)!;
  let renders = 0;
  const exits: { x: number; y: number }[] = [];
  const mount = (page: Rect = whole, visible: Rect = whole) =>
    render(
      <Profiler id="overlay" onRender={() => renders++}>
        <SequencePlayerOverlay
          player={harness.player}
          renderer={renderer}
          projectId="p"
          pageRect={page}
          visibleRect={visible}
          surface={surface}
          onExit={(p) => exits.push(p)}
        />
      </Profiler>,
    );
  /** What the surface shows at a point after one redraw. */
  const shownAt = (x: number, y: number): string => {
    const canvas = raster.getCanvas();
    // White is the ground, so a black reading proves that the overlay painted there and did not
    // just leave the pixel alone.
    canvas.clear(ck.WHITE);
    surface.paint(canvas, 1);
    const image = raster.makeImageSnapshot();
    try {
      return imagePixels(ck, image).nameAt(x, y);
    } finally {
      image.delete();
    }
  };
  return {
    ck,
    harness,
    surface,
    release,
    mount,
    shownAt,
    exits,
    raster,
    // Getters, because a plain property would hold the number as it was when the fixture returned.
    get frames() {
      return frames;
    },
    get renders() {
      return renders;
    },
  };
}

beforeAll(async () => {
  // The painter takes the kit from `canvasKit()` without awaiting it, so loading has to finish
  // first.
  await loadCanvasKit();
  // The process's one font registry, which the frame's raster keys consult: not the test's to free.
  fontRegistry();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SequencePlayerOverlay', () => {
  it('paints each tick without a render, repaints when late images arrive, keeps the frame paused, frees it all on stop', async () => {
    const f = await fixture();
    // The fixture's raster is still alive when `live()` must be empty, so tracking starts only
    // after it was made.
    const tracker = trackCanvasKitObjects(f.ck);
    f.mount();
    // A player without a position gives neither the tap target nor a painter on the surface.
    expect(screen.queryByTestId('sequence_player_overlay')).toBeNull();
    expect(f.surface.isEmpty).toBe(true);

    act(() => {
      f.harness.player.play();
      f.harness.playFor(100);
    });
    expect(screen.getByTestId('sequence_player_overlay')).toBeDefined();
    // The photo is not decoded yet: the frame paints without it, black around nothing.
    expect(f.shownAt(50, 100)).toBe('black');

    const rendersWhilePlaying = f.renders;
    const framesBefore = f.frames;
    act(() => {
      // Ten ticks are 160 ms, far from the end of the 5000 ms photo page, so the page does not
      // change under the checks.
      for (let i = 0; i < 10; i++) f.harness.clock.advance(16);
    });
    // A lower bound, as requests besides the ticks may add frames; the render count below must
    // match exactly.
    expect(f.frames - framesBefore).toBeGreaterThanOrEqual(10);
    expect(f.renders).toBe(rendersWhilePlaying);

    const beforeArrival = f.frames;
    f.release();
    // The load resolves through promises, so the repaint comes some time after `release`; no tick
    // is advanced here, so the arrival itself must ask for it.
    await vi.waitFor(() => {
      expect(f.frames).toBeGreaterThan(beforeArrival);
    });
    // Any stripe colour will do: it shows that the photo is drawn, wherever the stripes fall.
    expect(STRIPE_COLORS).toContain(f.shownAt(50, 100));

    act(() => {
      f.harness.player.pause();
    });
    expect(screen.getByTestId('sequence_player_overlay')).toBeDefined();
    // A paused player keeps its position, so the painter and the decoded photo must both stay.
    expect(STRIPE_COLORS).toContain(f.shownAt(50, 100));

    act(() => {
      f.harness.player.stop();
    });
    expect(screen.queryByTestId('sequence_player_overlay')).toBeNull();
    expect(f.surface.isEmpty).toBe(true);
    // The decoded photo went with the stop, not only with the view.
    expect(tracker.live()).toEqual([]);
    tracker.stop();
    f.raster.delete();
  });

  it('a tap stops playback and hands on the document point under the finger', async () => {
    stubPointerEvents();
    const f = await fixture();
    // The page reaches 50 px above the view; the visible part starts at the view's top.
    f.mount({ left: 10, top: -50, right: 110, bottom: 150 }, { left: 10, top: 0, right: 110, bottom: 150 });
    act(() => {
      f.harness.player.play();
      f.harness.playFor(100);
    });
    const target = screen.getByTestId('sequence_player_overlay');
    // The element's box is fixed by hand at client (10, 20), which gives the tap a known offset
    // inside the visible rect.
    vi.spyOn(target, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 100, 150));
    act(() => {
      fireEvent.pointerUp(target, { clientX: 60, clientY: 95 });
    });
    // Playback has stopped entirely: a paused player would still have a position.
    expect(f.harness.player.positionMs).toBeUndefined();
    // The scale is 100 / 100 = 1. So x = 60 - 10 + 10 - 10 = 50, and y = 95 - 20 + 0 + 50 = 125,
    // where the last 50 is the part of the page above the view.
    expect(f.exits).toEqual([{ x: 50, y: 125 }]);
    expect(screen.queryByTestId('sequence_player_overlay')).toBeNull();
    f.raster.delete();
  });
});
