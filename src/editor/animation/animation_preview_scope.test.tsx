// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { FakeFrameClock } from '../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../platform/ticker';
import { AnimationPreviewController } from './animation_preview_controller';
import { AnimationPreviewScope, useAnimationPreview } from './animation_preview_scope';

describe('AnimationPreviewScope', () => {
  it('hands the nearest controller to its descendants and none outside', () => {
    const clock = new FakeFrameClock();
    const first = new AnimationPreviewController(() => [], { tickerFactory: tickerFactoryOver(clock) });
    const second = new AnimationPreviewController(() => [], { tickerFactory: tickerFactoryOver(clock) });
    const seen: (AnimationPreviewController | undefined)[] = [];
    // Records what the hook returns on each render, so the list has one entry per render of the
    // probe.
    function Probe() {
      seen.push(useAnimationPreview());
      return null;
    }
    const view = renderForTest(<Probe />);
    view.rerender(
      <AnimationPreviewScope controller={first}>
        <Probe />
      </AnimationPreviewScope>,
    );
    // The tree keeps its shape and just the controller prop differs, so this shows that a mounted
    // descendant picks up a replaced controller.
    view.rerender(
      <AnimationPreviewScope controller={second}>
        <Probe />
      </AnimationPreviewScope>,
    );
    view.unmount();
    // One render each for no scope, the first controller and the second; an extra render would
    // break the count.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBeUndefined();
    expect(seen[1]).toBe(first);
    expect(seen[2]).toBe(second);
    // The scope passes a controller on without owning it, so unmounting leaves both for their
    // maker to dispose.
    first.dispose();
    second.dispose();
  });
});
