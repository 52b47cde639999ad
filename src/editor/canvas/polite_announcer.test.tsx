// @vitest-environment jsdom
import { act, createRef } from 'react';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { PoliteAnnouncer, type Announcer } from './polite_announcer';

/**
 * Frame callbacks run in the order they were requested, so when this one resolves, a message
 * announced earlier in the same frame is already in the region.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      resolve();
    }),
  );

describe('PoliteAnnouncer', () => {
  it('puts each message into a polite status region, the same one again too', async () => {
    const ref = createRef<Announcer>();
    renderForTest(<PoliteAnnouncer ref={ref} />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    await act(async () => {
      ref.current!.announce('Photo 2 of 4');
      // Emptying happens inside `announce` itself; only the filling waits for a frame.
      expect(region.textContent).toBe('');
      await nextFrame();
    });
    expect(region.textContent).toBe('Photo 2 of 4');
    const seen: string[] = [];
    // Mutation callbacks run as microtasks, so the emptying is delivered before the next frame
    // fills the region. Without that gap the log would lack the empty string.
    const observer = new MutationObserver(() => seen.push(region.textContent));
    observer.observe(region, { childList: true, characterData: true, subtree: true });
    await act(async () => {
      ref.current!.announce('Photo 2 of 4');
      await nextFrame();
    });
    observer.disconnect();
    expect(seen).toEqual(['', 'Photo 2 of 4']);
  });
});
