/*
 * Drives the hero wall's drift clock with a fake frame clock and a lifecycle moved by hand, then
 * compares the drift in seconds. The first frame after a start only sets the zero point, so n
 * frames pumped right after a start give n - 1 intervals of drift.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleNotifier } from '../../../platform/lifecycle';
import { FakeFrameClock } from '../../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../../platform/ticker';
import { _OnboardingHeroState } from './onboarding_hero_state';

function mounted(animate: boolean) {
  // The clock starts at 5000 rather than 0, so a drift read from the clock itself instead of from
  // the first frame would show up.
  const clock = new FakeFrameClock(5000);
  const lifecycle = new AppLifecycleNotifier('resumed');
  const state = new _OnboardingHeroState(tickerFactoryOver(clock), lifecycle, animate);
  state.mount();
  return { clock, lifecycle, state };
}

describe('_OnboardingHeroState', () => {
  it('counts drift seconds from the first frame', () => {
    const { clock, state } = mounted(true);
    clock.advance(16);
    expect(state.time.value).toBe(0);
    clock.pumpFrames(60, 25);
    expect(state.time.value).toBeCloseTo(1.5, 9);
  });

  it('stands still at 0 when it does not animate', () => {
    const { clock, state } = mounted(false);
    clock.pumpFrames(30);
    expect(state.time.value).toBe(0);
    expect(state.isTicking).toBe(false);
  });

  it('keeps the position when animation is turned off mid-drift and goes on from it', () => {
    const { clock, state } = mounted(true);
    clock.pumpFrames(41, 25); // 1 s after the first frame
    expect(state.time.value).toBeCloseTo(1, 9);
    state.setAnimate(false);
    clock.pumpFrames(100, 25);
    expect(state.time.value).toBeCloseTo(1, 9);
    state.setAnimate(true);
    clock.advance(25);
    // No jump: the first frame after the restart shows the time where it stopped.
    expect(state.time.value).toBeCloseTo(1, 9);
    // The frame above set the new zero point, so all 20 frames count: 20 * 25 ms add 0.5 s to the
    // 1 s kept.
    clock.pumpFrames(20, 25);
    expect(state.time.value).toBeCloseTo(1.5, 9);
  });

  it('pauses while the app is off screen and resumes without a jump', () => {
    const { clock, lifecycle, state } = mounted(true);
    clock.pumpFrames(21, 50);
    expect(state.time.value).toBeCloseTo(1, 9);
    lifecycle.moveTo('paused');
    expect(state.isTicking).toBe(false);
    // The frames a hidden tab does not get: a minute passes.
    clock.advance(60_000);
    lifecycle.moveTo('resumed');
    clock.advance(16);
    expect(state.time.value).toBeCloseTo(1, 9);
    clock.pumpFrames(10, 50);
    expect(state.time.value).toBeCloseTo(1.5, 9);
  });

  it('keeps running when the app is visible without focus', () => {
    const { clock, lifecycle, state } = mounted(true);
    clock.advance(16);
    // `inactive` counts as on screen, so the ticker is not restarted and all 10 frames of 100 ms
    // count.
    lifecycle.moveTo('inactive');
    clock.pumpFrames(10, 100);
    expect(state.time.value).toBeCloseTo(1, 9);
  });

  it('lets go of the frames and the lifecycle when disposed, and can be mounted again', () => {
    const { clock, lifecycle, state } = mounted(true);
    clock.pumpFrames(11, 100);
    state.dispose();
    expect(clock.pendingFrames).toBe(0);
    // An observer still registered would start the ticker again on `resumed` and leave a frame
    // pending.
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    expect(clock.pendingFrames).toBe(0);
    state.mount();
    // Each mount gives 10 intervals of 100 ms, and the second goes on from the 1 s kept by the
    // state, hence 2.
    clock.pumpFrames(11, 100);
    expect(state.time.value).toBeCloseTo(2, 9);
  });
});
