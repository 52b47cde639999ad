import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../platform/ticker';
import { AnimationPreviewController } from '../animation/animation_preview_controller';
import { motionSequenceDurationMs } from '../../render/animation/layer_motion';
import { VeskFadeAnimation } from '../../document/vesk_animation';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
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
