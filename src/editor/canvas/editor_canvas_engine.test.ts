import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { drawPixels, imagePixels, type Pixels } from '../../render/painting/testing/pixels';
import { FakeFrameClock } from '../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../platform/ticker';
import { AnimationPreviewController } from '../animation/animation_preview_controller';
import { motionSequenceDurationMs } from '../../render/animation/layer_motion';
import { VeskFadeAnimation } from '../../document/vesk_animation';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { documentOf } from '../state/testing/cubit_fixtures';
import { EditorHarness } from '../testing/editor_harness';
import type { LayerLift, LiftedPixels } from './layer_lift';
import type { Rect } from '../geometry/geometry_types';

let h: EditorHarness | undefined;
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

describe('frames while the animation preview plays', () => {
  it('asks for one frame per tick of the preview clock, one more when it stops, and none once disposed', async () => {
    const clock = new FakeFrameClock();
    const fading = new VeskShape({
      id: 'f',
      width: 100,
      height: 100,
      animation: new VeskFadeAnimation({ durationMs: 100 }),
    });
    let layers: readonly VeskObject[] = [fading];
    const preview = new AnimationPreviewController(() => layers, { tickerFactory: tickerFactoryOver(clock) });
    h = await EditorHarness.open(documentOf([[fading]]), { animationPreview: preview });
    layers = h.cubit.state.layers;
    h.takeFrameRequests();
    preview.start();
    clock.advance(16);
    clock.advance(16);
    clock.advance(16);
    // The first frame starts the clock at 0 ms: three ticks, three notices.
    expect(h.takeFrameRequests()).toBe(3);
    // Past the end of the page's motion the preview stops and the layers rest again: one last frame.
    clock.advance(motionSequenceDurationMs(layers) + 16);
    expect(preview.previewMs).toBeUndefined();
    expect(h.takeFrameRequests()).toBe(1);
    clock.advance(16);
    expect(h.takeFrameRequests()).toBe(0);
    h.engine.dispose();
    preview.start();
    clock.advance(16);
    clock.advance(16);
    expect(h.takeFrameRequests()).toBe(0);
    preview.dispose();
  });
});

describe('frames of a drag', () => {
  const shape = (id: string, x: number, r: number, g: number, b: number) =>
    new VeskShape({
      id,
      x,
      y: 40,
      width: 60,
      height: 60,
      geometry: new VeskRoundedRectGeometry(),
      fill: new VeskSolidPaint(new VeskColor({ r, g, b, a: 1 })),
    });
  const three = [
    shape('below', 20, 200, 0, 0),
    shape('moving', 50, 0, 200, 0),
    shape('above', 80, 0, 0, 200),
  ];
  /** Three shapes in a row on a 160-pixel page, the middle one selected, in a square view of `side`. */
  const openOnThree = (side: number) =>
    EditorHarness.open(documentOf([three], { width: 160, height: 160 }), {
      selectedLayerId: 'moving',
      viewSize: { width: side, height: side },
    });
  const differing = (a: Pixels, b: Pixels): number => {
    let n = 0;
    for (let i = 0; i < a.data.length; i += 4)
      if (a.data.slice(i, i + 4).some((v, k) => Math.abs(v - b.data[i + k]!) > 1)) n++;
    return n;
  };

  it('draws the moving layer from a raster of its own over rasters of the rest, and shows what a full paint shows', async () => {
    const ck = await loadCanvasKit();
    h = await openOnThree(80);
    const engine = h.engine;
    const frame = () =>
      drawPixels(ck, 80, 80, (c) => {
        engine.draw(c, 1);
      });
    const [below, moving, above] = engine.displayLayers;
    const r = engine.recognizer;
    const from = h.toScreen({ x: 80, y: 70 });
    r.down(1, from);
    r.move(1, { x: from.x, y: from.y + 24 });
    frame();
    const draws = [vi.spyOn(below!, 'draw'), vi.spyOn(moving!, 'draw'), vi.spyOn(above!, 'draw')];
    let last = frame();
    for (let i = 1; i <= 5; i++) {
      r.move(1, { x: from.x + i * 3, y: from.y + 24 });
      last = frame();
    }
    // Every raster was made on the drag's first frame; a frame that only moves the layer draws none live.
    expect(draws.map((d) => d.mock.calls.length)).toEqual([0, 0, 0]);
    r.up(1, { x: from.x + 15, y: from.y + 24 });
    expect(h.cubit.state.transformSession).toBeUndefined();
    const committed = frame();
    // The committed frame is painted layer by layer, as every frame outside a drag.
    expect(draws.map((d) => d.mock.calls.length)).toEqual([1, 1, 1]);
    // Snapped to the page's centre line, it rests half a device pixel from where its raster was
    // last drawn, on whole pixels: only pixels along its 30-pixel edges may differ.
    expect(differing(last, committed)).toBeLessThanOrEqual(4 * 30);
    // The moved layer (30, 48 document pixels on) shows under the one above and over the ground.
    const at = (x: number, y: number) => {
      const p = h!.toScreen({ x, y });
      return committed.nameAt(p.x, p.y);
    };
    expect([at(40, 60), at(110, 96), at(110, 130)]).toEqual(['red', 'blue', 'green']);
  });

  it.each([
    ['is pinched', 'pinch'],
    ['moves by parts of a pixel', 'fraction'],
  ] as const)('draws the moving layer where it %s', async (_, how) => {
    const ck = await loadCanvasKit();
    // A view large enough that the moves below stay clear of every snap line.
    h = await openOnThree(400);
    const engine = h.engine;
    // The canvases frames were drawn on: a layer drawn on any other is drawn into a raster.
    const canvases: unknown[] = [];
    const frame = () =>
      drawPixels(ck, 400, 400, (c) => {
        canvases.push(c);
        engine.draw(c, 1);
      });
    const r = engine.recognizer;
    const from = h.toScreen({ x: 80, y: 70 });
    const at = (i: number) => ({ x: from.x - 30 + i / 3, y: from.y + 50 + i / 3 });
    r.down(1, from);
    if (how === 'pinch') r.down(2, { x: from.x + 40, y: from.y });
    r.move(1, at(0));
    frame();
    const moving = vi.spyOn(engine.displayLayers[1]!, 'draw');
    let last = frame();
    for (let i = 1; i <= 2; i++) {
      if (how === 'pinch') r.move(2, { x: from.x + 40 + i * 4, y: from.y });
      else r.move(1, at(i));
      last = frame();
    }
    const live = moving.mock.calls.length;
    if (how === 'pinch') {
      // A layer that grows is drawn live on each frame, with no raster made for it.
      expect(live).toBe(2);
      expect(moving.mock.calls.every(([c]) => canvases.includes(c))).toBe(true);
      // Once one finger drags it on, it only moves: one raster is made, then drawn moved.
      r.up(2, { x: from.x + 48, y: from.y });
      moving.mockClear();
      for (let i = 1; i <= 3; i++) {
        r.move(1, at(3 * i));
        frame();
      }
      const drawn = moving.mock.calls.map(([c]) => (canvases.includes(c) ? 'live' : 'raster'));
      expect(drawn).toEqual(['raster']);
      return;
    }
    r.up(1, at(2));
    expect(h.cubit.state.transformSession).toBeUndefined();
    const committed = frame();
    // Drawn from its raster on whole device pixels: at most half a pixel from where it comes to rest,
    // so it differs, but only in pixels along its 150-pixel edges.
    expect(live).toBe(0);
    expect(differing(last, committed)).toBeGreaterThan(0);
    expect(differing(last, committed)).toBeLessThanOrEqual(4 * 150);
  });

  describe('with a lift over the canvas', () => {
    /** Keeps what it was asked to show, as a lift in the page would. */
    class RecordingLift implements LayerLift {
      shown: { moving: LiftedPixels; above: LiftedPixels | undefined; clip: Rect | undefined } | undefined;
      at = { left: 0, top: 0 };
      shows = 0;
      /** `refuses` stands for a lift the browser gives no pixels to. */
      constructor(readonly refuses = false) {}
      show(moving: LiftedPixels, above: LiftedPixels | undefined, clip: Rect | undefined): boolean {
        this.shows++;
        if (this.refuses) return false;
        this.shown = { moving, above, clip };
        return true;
      }
      moveTo(left: number, top: number): void {
        this.at = { left, top };
      }
      hide(): void {
        this.shown = undefined;
      }
    }

    it('moves the layer there without drawing on the canvas, and the two show what the canvas alone does', async () => {
      const ck = await loadCanvasKit();
      // A view large enough that the moves below stay clear of every snap line.
      h = await openOnThree(400);
      const engine = h.engine;
      const lift = new RecordingLift();
      const surface = ck.MakeSurface(400, 400)!;
      const draw = () => engine.draw(surface.getCanvas(), 1, undefined, true, lift);
      const snapshot = () => {
        const image = surface.makeImageSnapshot();
        try {
          return imagePixels(ck, image);
        } finally {
          image.delete();
        }
      };
      /** The canvas with the lift over it, as the page composes them. */
      const composed = () => {
        const image = surface.makeImageSnapshot();
        try {
          return drawPixels(ck, 400, 400, (c) => {
            c.drawImage(image, 0, 0);
            const { moving, above, clip } = lift.shown!;
            const put = (p: LiftedPixels, left: number, top: number, within?: Rect) => {
              const width = p.pixels.right - p.pixels.left;
              const height = p.pixels.bottom - p.pixels.top;
              const info = {
                width,
                height,
                colorType: ck.ColorType.RGBA_8888,
                alphaType: ck.AlphaType.Unpremul,
                colorSpace: ck.ColorSpace.SRGB,
              };
              const img = ck.MakeImage(info, p.data, width * 4)!;
              c.save();
              if (within)
                c.clipRect(
                  ck.LTRBRect(within.left, within.top, within.right, within.bottom),
                  ck.ClipOp.Intersect,
                  false,
                );
              c.drawImage(img, left, top);
              c.restore();
              img.delete();
            };
            put(moving, lift.at.left, lift.at.top, clip);
            if (above) put(above, above.pixels.left, above.pixels.top);
          });
        } finally {
          image.delete();
        }
      };
      const r = engine.recognizer;
      const from = h.toScreen({ x: 80, y: 70 });
      r.down(1, from);
      const at = (i: number) => ({ x: from.x - 30 + i * 2, y: from.y + 50 + i * 2 });
      r.move(1, at(0));
      // The first frame draws what lies under the layer, and lifts the layer and the one over it.
      expect(draw()).toBe(true);
      expect(lift.shown?.above).toBeDefined();
      const under = snapshot();
      const places: { left: number; top: number }[] = [];
      for (let i = 1; i <= 4; i++) {
        r.move(1, at(i));
        expect(draw()).toBe(false);
        places.push({ ...lift.at });
      }
      // The canvas was left as it was; only the lift followed the finger, by whole device pixels.
      expect(differing(snapshot(), under)).toBe(0);
      expect(lift.shows).toBe(1);
      expect(new Set(places.map((p) => `${p.left},${p.top}`)).size).toBe(4);
      expect(places.every((p) => Number.isInteger(p.left) && Number.isInteger(p.top))).toBe(true);
      const seen = composed();
      const alone = drawPixels(ck, 400, 400, (c) => {
        engine.draw(c, 1);
      });
      expect(differing(seen, alone)).toBe(0);

      // A second finger pinches: the layer is drawn live on the canvas again, with all the rest.
      expect(draw()).toBe(true);
      r.down(2, { x: from.x + 30, y: from.y });
      r.move(2, { x: from.x + 40, y: from.y });
      expect(draw()).toBe(true);
      expect(lift.shown).toBeUndefined();
      const live = drawPixels(ck, 400, 400, (c) => {
        engine.draw(c, 1);
      });
      expect(differing(snapshot(), live)).toBe(0);
      r.up(2, { x: from.x + 40, y: from.y });
      r.up(1, at(4));
      expect(draw()).toBe(true);
      expect(lift.shown).toBeUndefined();
      surface.delete();
    });
    it('draws the drag on the canvas when the lift cannot show it, and asks it once', async () => {
      const ck = await loadCanvasKit();
      h = await openOnThree(400);
      const engine = h.engine;
      const lift = new RecordingLift(true);
      const surface = ck.MakeSurface(400, 400)!;
      const r = engine.recognizer;
      const from = h.toScreen({ x: 80, y: 70 });
      r.down(1, from);
      for (let i = 0; i <= 3; i++) {
        r.move(1, { x: from.x - 30 + i * 2, y: from.y + 50 + i * 2 });
        expect(engine.draw(surface.getCanvas(), 1, undefined, true, lift)).toBe(true);
      }
      expect(lift.shows).toBe(1);
      const image = surface.makeImageSnapshot();
      const seen = imagePixels(ck, image);
      image.delete();
      const alone = drawPixels(ck, 400, 400, (c) => {
        engine.draw(c, 1);
      });
      expect(differing(seen, alone)).toBe(0);
      surface.delete();
    });
  });

  describe('on a canvas that keeps its last frame', () => {
    const open = async () => {
      const ck = await loadCanvasKit();
      h = await openOnThree(80);
      const engine = h.engine;
      const surface = ck.MakeSurface(80, 80)!;
      const kept = (keep: boolean) => {
        engine.draw(surface.getCanvas(), 1, undefined, keep);
        const image = surface.makeImageSnapshot();
        try {
          return imagePixels(ck, image);
        } finally {
          image.delete();
        }
      };
      const full = () =>
        drawPixels(ck, 80, 80, (c) => {
          engine.draw(c, 1);
        });
      // A mark in a corner, away from the moving layer's pixels, that only a full redraw paints over.
      const mark = () => {
        const paint = new ck.Paint();
        paint.setColor(ck.WHITE);
        surface.getCanvas().drawRect(ck.LTRBRect(0, 0, 2, 2), paint);
        paint.delete();
      };
      const r = engine.recognizer;
      const from = h.toScreen({ x: 80, y: 70 });
      r.down(1, from);
      r.move(1, { x: from.x, y: from.y + 24 });
      const move = (dx: number, dy: number) => {
        r.move(1, { x: from.x + dx, y: from.y + 24 + dy });
      };
      return { engine, surface, kept, full, mark, move };
    };

    it('redraws only the moving layer’s old and new pixels, and then shows what a full redraw shows', async () => {
      const { surface, kept, full, mark, move } = await open();
      kept(true);
      mark();
      // Right, down, back left past where it started, and up: every old place must be cleared.
      const path = [
        [3, 0],
        [9, 4],
        [14, 12],
        [2, 12],
        [-6, 3],
        [-10, -8],
      ];
      for (const [dx, dy] of path) {
        move(dx!, dy!);
        const partial = kept(true);
        expect(partial.nameAt(1, 1)).toBe('white');
        const whole = full();
        let marked = 0;
        for (let i = 0; i < whole.data.length; i += 4) {
          if (whole.data.slice(i, i + 4).some((v, k) => v !== partial.data[i + k])) marked++;
        }
        // Only the mark's four pixels differ from a frame drawn whole.
        expect(marked).toBe(4);
      }
      surface.delete();
    });

    it('draws the whole frame when the canvas was not kept, or the drag starts again', async () => {
      const { engine, surface, kept, mark, move } = await open();
      kept(true);
      mark();
      move(5, 5);
      expect(kept(false).nameAt(1, 1)).not.toBe('white');
      mark();
      // Released and taken again: the rasters are made anew, and their first frame is whole.
      engine.recognizer.up(1, engine.viewport.toScreen({ x: 85, y: 75 }));
      kept(true);
      mark();
      const r = engine.recognizer;
      const at = engine.viewport.toScreen({ x: 85, y: 75 });
      r.down(1, at);
      r.move(1, { x: at.x, y: at.y + 24 });
      expect(kept(true).nameAt(1, 1)).not.toBe('white');
      surface.delete();
    });
  });
});
