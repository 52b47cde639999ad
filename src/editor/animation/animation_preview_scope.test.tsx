// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../platform/ticker';
import { AnimationPreviewController } from './animation_preview_controller';
import { AnimationPreviewScope, useAnimationPreview } from './animation_preview_scope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('AnimationPreviewScope', () => {
  it('hands the nearest controller to its descendants and none outside', () => {
    const clock = new FakeFrameClock();
    const first = new AnimationPreviewController(() => [], { tickerFactory: tickerFactoryOver(clock) });
    const second = new AnimationPreviewController(() => [], { tickerFactory: tickerFactoryOver(clock) });
    const seen: (AnimationPreviewController | undefined)[] = [];
    function Probe() {
      seen.push(useAnimationPreview());
      return null;
    }
    const root = createRoot(document.createElement('div'));
    act(() => {
      root.render(<Probe />);
    });
    act(() => {
      root.render(
        <AnimationPreviewScope controller={first}>
          <Probe />
        </AnimationPreviewScope>,
      );
    });
    act(() => {
      root.render(
        <AnimationPreviewScope controller={second}>
          <Probe />
        </AnimationPreviewScope>,
      );
    });
    act(() => {
      root.unmount();
    });
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBeUndefined();
    expect(seen[1]).toBe(first);
    expect(seen[2]).toBe(second);
    first.dispose();
    second.dispose();
  });
});
