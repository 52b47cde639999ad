// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { AppLifecycleNotifier } from '../../platform/lifecycle';
import { VeskSolidPaint, VeskVideoPaint, type VeskPaint } from '../../document/paint/vesk_paint';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { CanvasCubit } from '../state/canvas_cubit';
import { documentOf } from '../state/testing/cubit_fixtures';
import { BackgroundVideoRows } from './background_video_rows';
import { EditorVideoControllers } from './editor_video_controllers';
import { VideoPlaybackToggle } from './video_playback_toggle';

/**
 * A clip of 4000 ms with no trim unless `more` sets one; `more` is spread last, so it can replace
 * the source too.
 */
const clipPaint = (more: ConstructorParameters<typeof VeskVideoPaint>[0] = {}) =>
  new VeskVideoPaint({
    source: new VeskVideoSource({
      videoUrl: 'local://bg.mp4',
      posterUrl: 'local://bg.png',
      durationMs: 4000,
    }),
    ...more,
  });

/**
 * Renders the rows over a real cubit. `applyPaint` writes back to that same cubit, because the
 * rows keep no state of their own: without the write a click on the switch would change nothing on
 * screen.
 */
function withBackground(paint: VeskPaint) {
  const cubit = new CanvasCubit(documentOf([[]]));
  cubit.setBackground(paint);
  const applied: VeskPaint[] = [];
  let trims = 0;
  renderForTest(
    <BackgroundVideoRows
      cubit={cubit}
      onTrim={() => trims++}
      applyPaint={(p) => {
        applied.push(p);
        cubit.setBackground(p, { history: 'none' });
      }}
    />,
  );
  // The count is handed out as a function, since a plain number would stay at the 0 it had when
  // this returned.
  return { cubit, applied, trims: () => trims };
}

describe('the background sheet video rows', () => {
  it('shows the playable length, follows a trim, opens the trim sheet and mutes without touching the trim', () => {
    const s = withBackground(clipPaint());
    expect(screen.getByRole('button', { name: /Trim/ }).textContent).toContain('4.0s');
    // The change comes from outside a click, so `act` lets the rows render again before the next
    // query. A start of 1500 with the end at 0 leaves 4000 - 1500 = 2500 ms, shown as "2.5s".
    act(() => {
      s.cubit.setBackground(clipPaint({ trimStartMs: 1500 }), { history: 'none' });
    });
    expect(screen.getByRole('button', { name: /Trim/ }).textContent).toContain('2.5s');
    fireEvent.click(screen.getByRole('button', { name: /Trim/ }));
    expect(s.trims()).toBe(1);
    const mute = screen.getByRole('switch', { name: 'Mute audio', checked: false });
    fireEvent.click(mute);
    // The switch builds a whole new paint, so the source and both trim values have to be copied
    // over; the 1500 here shows that the start survived.
    const written = s.cubit.state.background as VeskVideoPaint;
    expect([written.muted, written.trimStartMs, written.trimEndMs]).toEqual([true, 1500, 0]);
    // Comparing with the earlier element shows that the switch was updated in place, so the click
    // below still reaches a live button.
    expect(screen.getByRole('switch', { name: 'Mute audio', checked: true })).toBe(mute);
    fireEvent.click(mute);
    expect((s.cubit.state.background as VeskVideoPaint).muted).toBe(false);
  });

  it('shows nothing for another kind of background', () => {
    // The rows' selector yields a paint only for a video background with a URL, and without one
    // the component renders null.
    withBackground(new VeskSolidPaint(new VeskColor({ r: 1, g: 2, b: 3 })));
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the video previews pill', () => {
  // Renders the toggle with controllers that resolve no file: the label follows the paused state,
  // which needs no player. The controllers are returned so that each test can dispose them, as no
  // shared cleanup does it here.
  function pill(reducedMotion: boolean) {
    const controllers = new EditorVideoControllers('p', {
      lifecycle: new AppLifecycleNotifier('resumed'),
      reducedMotion: () => reducedMotion,
      resolve: () => Promise.resolve(undefined),
    });
    const cubit = new CanvasCubit(documentOf([[]]));
    renderForTest(
      <VideoPlaybackToggle controllers={controllers} cubit={cubit} canvasRect={{ left: 10, bottom: 500 }} />,
    );
    return controllers;
  }

  it('offers to pause running previews and to resume paused ones, 8 px inside the canvas corner', () => {
    const controllers = pill(false);
    const button = screen.getByRole('button', { name: 'Pause video previews' });
    // Left is 10 + 8 = 18. Top is 500 - 456 = 44 px above the canvas bottom: the 8 px gap and 36
    // px for the pill.
    expect((button.parentElement as HTMLElement).style.cssText).toContain('left: 18px; top: 456px');
    fireEvent.click(button);
    expect(controllers.userPaused).toBe(true);
    expect(screen.getByRole('button', { name: 'Resume video previews' })).toBeTruthy();
    controllers.dispose();
  });

  it('starts with "Resume" when the system asks for less motion', () => {
    // No click comes first: the paused state is taken from the motion setting when the controllers
    // are built.
    const controllers = pill(true);
    expect(screen.getByRole('button', { name: 'Resume video previews' })).toBeTruthy();
    controllers.dispose();
  });
});
