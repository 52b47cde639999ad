// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { bandShiftPercent, CutoutProgressOverlay, easeInOut, sweepPhase } from './cutout_progress_overlay';

// Real timers come back even when the test that faked them fails, so no later test waits on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('the sweep', () => {
  // The period covers one direction only, so there and back takes two. 3000 ms at 2000 gives a
  // ratio of 1.5, past the turn, and 2 - 1.5 = 0.5; at 4000 the ratio is 0.75, still on the way
  // out.
  it.each([
    { elapsed: 0, period: 2000, phase: 0 },
    { elapsed: 1000, period: 2000, phase: 0.5 },
    { elapsed: 2000, period: 2000, phase: 1 },
    { elapsed: 3000, period: 2000, phase: 0.5 },
    { elapsed: 4000, period: 2000, phase: 0 },
    { elapsed: 3000, period: 4000, phase: 0.75 },
  ])('is at $phase after $elapsed ms of $period ms each way', ({ elapsed, period, phase }) => {
    expect(sweepPhase(elapsed, period)).toBeCloseTo(phase, 9);
  });

  it('eases in and out symmetrically, slow at the ends', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
  });

  it('starts wholly left of the field and ends wholly right of it', () => {
    // In percent of the band's width, which is 0.35 of the field's.
    expect(bandShiftPercent(0)).toBeCloseTo(-100, 9);
    expect(bandShiftPercent(1)).toBeCloseTo(100 / 0.35, 9);
    // Multiplying by 0.35 turns band widths into field widths, and half the band (17.5) leads to
    // its centre. Halfway the shift is about 92.86, so 32.5 + 17.5 = 50, the middle of the field.
    expect(bandShiftPercent(0.5) * 0.35 + 35 / 2).toBeCloseTo(50, 9);
  });
});

describe('CutoutProgressOverlay', () => {
  it('switches to the slow message after 10 s and cancels from its button', () => {
    vi.useFakeTimers();
    const onCancel = vi.fn();
    renderForTest(
      <CutoutProgressOverlay
        message="Removing background…"
        slowMessage="Still working…"
        cancelLabel="Cancel"
        onCancel={onCancel}
        target={{ left: 10, top: 20, width: 300, height: 200 }}
        angle={0.5}
      />,
    );
    expect(screen.getByText('Removing background…')).toBeTruthy();
    // The 9.9 s stop just short of the 10 s limit and the next 200 ms cross it. Both run in act so
    // that the state change is rendered before the text is looked up.
    act(() => {
      vi.advanceTimersByTime(9_900);
    });
    expect(screen.queryByText('Still working…')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByText('Still working…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The band's parent is the element that carries the photo's box and rotation.
    const field = screen.getByTestId('cutout_scan_sweep').parentElement!;
    expect(field.style.transform).toBe('rotate(0.5rad)');
    expect([field.style.left, field.style.top, field.style.width]).toEqual(['10px', '20px', '300px']);
  });
});
