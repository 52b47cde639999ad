// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { PrimaryPillButton } from './primary_pill_button';

// Without this, the matchMedia stub of one case would stay in place for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Answers each media query with the same `matches`, and the listeners do nothing because the value
 * stays fixed during a case. Call it before rendering, so that the first render already sees the
 * setting.
 */
function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', () => ({
    matches: on,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * Matches a span that directly follows another span inside a span: the arrow slot after the label.
 * Without `showArrow`, or while loading, the button doesn't render that slot.
 */
const arrowSlot = (button: HTMLElement) => button.querySelector<HTMLElement>('span > span + span');

describe('PrimaryPillButton', () => {
  it.each([
    [
      'enabled',
      { onPressed: true, loading: false },
      { disabled: false, arrow: true, spinner: false, label: true, dimmed: false, presses: 1 },
    ],
    [
      'disabled',
      { onPressed: false, loading: false },
      { disabled: true, arrow: false, spinner: false, label: true, dimmed: true, presses: 0 },
    ],
    [
      'loading',
      { onPressed: true, loading: true },
      { disabled: true, arrow: false, spinner: true, label: false, dimmed: false, presses: 0 },
    ],
  ])('%s', (_, given, expected) => {
    const pressed = vi.fn();
    renderForTest(
      <PrimaryPillButton
        label="Continue"
        onPressed={given.onPressed ? pressed : undefined}
        loading={given.loading}
        showArrow
      />,
    );
    // While loading, the label text is gone, so finding the button by name here also proves that
    // `aria-label` stands in for it.
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    const slot = arrowSlot(button);
    // In the disabled case the slot exists but holds no svg, so `arrow` tells an empty slot from a
    // filled one.
    expect({
      disabled: (button as HTMLButtonElement).disabled,
      arrow: slot?.querySelector('svg') != null,
      spinner: button.querySelector('circle') !== null,
      label: button.textContent === 'Continue',
      // The accent at alpha 0.28 when disabled, the full accent otherwise (loading included).
      dimmed: button.style.background.includes('0.28'),
      presses: pressed.mock.calls.length,
    }).toEqual(expected);
    // An empty background would also count as not dimmed, so `dimmed: false` proves nothing unless
    // a colour was really set.
    expect(button.style.background).not.toBe('');
  });

  it.each([
    [false, true],
    [true, false],
  ])('grows the arrow in when enabled (reduced motion %s: animated %s)', (reduced, animated) => {
    reducedMotion(reduced);
    const { rerender } = renderForTest(<PrimaryPillButton label="Next" showArrow />);
    // The slot is rendered at zero width even while disabled, so enabling changes the width of an
    // existing element, which a CSS transition can animate.
    expect(arrowSlot(screen.getByRole('button', { name: 'Next' }))!.style.width).toBe('0px');
    rerender(<PrimaryPillButton label="Next" showArrow onPressed={() => undefined} />);
    const slot = arrowSlot(screen.getByRole('button', { name: 'Next' }))!;
    expect(slot.style.width).toBe('28px');
    // Without reduced motion the inline transition is left unset, so it reads as an empty string
    // and the stylesheet decides.
    expect(slot.style.transition === 'none').toBe(!animated);
  });
});
