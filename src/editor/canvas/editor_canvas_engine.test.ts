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
  const differing = (a: Pixels, b: Pixels): number => {
    let n = 0;
    for (let i = 0; i < a.data.length; i += 4)
      if (a.data.slice(i, i + 4).some((v, k) => Math.abs(v - b.data[i + k]!) > 1)) n++;
    return n;
  };

  it('draws only the moving layer live over rasters of the rest, and shows what a full paint shows', async () => {
    const ck = await loadCanvasKit();
    const layers = [
      shape('below', 20, 200, 0, 0),
      shape('moving', 50, 0, 200, 0),
      shape('above', 80, 0, 0, 200),
    ];
    h = await EditorHarness.open(documentOf([layers], { width: 160, height: 160 }), {
      selectedLayerId: 'moving',
      viewSize: { width: 80, height: 80 },
    });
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
    expect(draws.map((d) => d.mock.calls.length)).toEqual([0, 6, 0]);
    r.up(1, { x: from.x + 15, y: from.y + 24 });
    expect(h.cubit.state.transformSession).toBeUndefined();
    const committed = frame();
    // The committed frame is painted layer by layer, as every frame outside a drag.
    expect(draws.map((d) => d.mock.calls.length)).toEqual([1, 7, 1]);
    expect(differing(last, committed)).toBe(0);
    // The moved layer (30, 48 document pixels on) shows under the one above and over the ground.
    const at = (x: number, y: number) => {
      const p = h!.toScreen({ x, y });
      return committed.nameAt(p.x, p.y);
    };
    expect([at(40, 60), at(110, 96), at(110, 130)]).toEqual(['red', 'blue', 'green']);
  });

  describe('on a canvas that keeps its last frame', () => {
    const layers = [
      shape('below', 20, 200, 0, 0),
      shape('moving', 50, 0, 200, 0),
      shape('above', 80, 0, 0, 200),
    ];
    const open = async () => {
      const ck = await loadCanvasKit();
      h = await EditorHarness.open(documentOf([layers], { width: 160, height: 160 }), {
        selectedLayerId: 'moving',
        viewSize: { width: 80, height: 80 },
      });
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
