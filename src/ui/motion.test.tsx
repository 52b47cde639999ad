// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderForTest } from '../platform/testing/render_for_test';
import { motionDuration, useMotionDuration } from './motion';

/** A matchMedia whose reduced-motion answer the test can change. */
function fakeReducedMotion(initial: boolean) {
  // Every `matchMedia` call gets the one `mq` object below, so a change made through `set` reaches
  // all who hold it.
  const listeners = new Set<() => void>();
  const mq = {
    matches: initial,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => mq);
  return {
    set(value: boolean) {
      // The value changes before the listeners run, because `useSyncExternalStore` reads its
      // snapshot again when notified and would otherwise see no difference.
      mq.matches = value;
      for (const l of listeners) l();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

it('is zero when animations are to be disabled', () => {
  expect(motionDuration(true, 200)).toBe(0);
  expect(motionDuration(false, 200)).toBe(200);
});

it('follows the system setting in a view as it changes', () => {
  // The stub has to be in place before the render, which already reads the setting for its first
  // output, 200.
  const system = fakeReducedMotion(false);
  function Probe() {
    return <span>{useMotionDuration(200)}</span>;
  }
  const view = renderForTest(<Probe />);
  const host = view.container;
  expect(host.textContent).toBe('200');
  act(() => {
    system.set(true);
  });
  expect(host.textContent).toBe('0');
  view.unmount();
});
