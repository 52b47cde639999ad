/*
 * Runs the preview controller on a frame clock that the tests advance by hand, so elapsed times
 * are exact. Each notification appends the preview time of that moment to a list, which therefore
 * shows both how often listeners ran and what they could read.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../platform/ticker';
import type { VeskObject } from '../../document/vesk_object';
import { animatedLayer } from '../../render/timeline/testing/sequence_fixtures';
import { AnimationPreviewController } from './animation_preview_controller';

function preview(layers: readonly VeskObject[]) {
  const clock = new FakeFrameClock();
  const controller = new AnimationPreviewController(() => layers, {
    tickerFactory: tickerFactoryOver(clock),
  });
  const seen: (number | undefined)[] = [];
  controller.subscribe(() => seen.push(controller.previewMs));
  return { clock, controller, seen };
}

describe('AnimationPreviewController', () => {
  it('shows layers at rest until started', () => {
    const p = preview([animatedLayer()]);
    p.clock.pumpFrames(3);
    expect(p.controller.previewMs).toBeUndefined();
    expect(p.controller.playing).toBe(false);
  });

  it('runs through the page motion once and then clears the preview time', () => {
    // One fade of 600 ms: the motion lasts 3000 ms.
    const p = preview([animatedLayer()]);
    p.controller.start();
    p.clock.advance(0);
    p.clock.advance(1000.4);
    p.clock.advance(1999);
    // The controller floors the elapsed time: 1000.4 gives 1000 and 2999.4 gives 2999. One more
    // millisecond floors to 3000, which is no longer below the length, so that tick stops the
    // preview.
    expect(p.seen).toEqual([0, 1000, 2999]);
    p.clock.advance(1);
    expect(p.seen).toEqual([0, 1000, 2999, undefined]);
    expect(p.controller.playing).toBe(false);
  });

  it('stops at once on a page without motion, without a notification', () => {
    const p = preview([]);
    p.controller.start();
    p.clock.advance(0);
    expect(p.controller.playing).toBe(false);
    // A length of 0 leads the first tick to stop(), which returns before notifying because no
    // preview time was ever set.
    expect(p.seen).toEqual([]);
  });

  it('clears the preview time on stop and ignores stop after dispose', () => {
    const p = preview([animatedLayer()]);
    p.controller.start();
    p.clock.advance(0);
    p.clock.advance(500);
    p.controller.stop();
    expect(p.controller.previewMs).toBeUndefined();
    p.controller.start();
    p.clock.advance(0);
    p.controller.dispose();
    p.controller.stop();
    p.controller.start();
    // The 0 from the last tick remains, since after dispose both stop and start return before
    // touching anything.
    expect(p.controller.previewMs).toBe(0);
    expect(p.clock.pendingFrames).toBe(0);
  });
});
