// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLifecycleNotifier } from '../../../platform/lifecycle';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { tickerFactoryOver } from '../../../platform/ticker';
import { FakeFrameClock } from '../../../platform/ticker/fake_frame_clock';
import { columnCycleLength, columnOffset, heroWallGeometry } from './hero_wall_geometry';
import { OnboardingHero } from './onboarding_hero';
import { ValueNotifier } from './value_notifier';

// Tells React that updates are wrapped in `act`; without it React warns about an environment not
// set up for that.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: the hero's area reads as 390 by 500.
const sizes = { clientWidth: 390, clientHeight: 500 };
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [name, value] of Object.entries(sizes)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    // A getter on the prototype gives every HTML element this size, not just the hero's area.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

/**
 * Mounts the hero on a hand-driven clock and a lifecycle that starts resumed. The entrance
 * defaults to 1, its end, so that tests of the drift see no entrance movement.
 */
function mountHero(options: { animate: boolean; entrance?: number; locale?: string }) {
  const clock = new FakeFrameClock();
  const lifecycle = new AppLifecycleNotifier('resumed');
  const entrance = new ValueNotifier(options.entrance ?? 1);
  const view = renderForTest(
    <OnboardingHero
      entrance={entrance}
      animate={options.animate}
      tickerFactory={tickerFactoryOver(clock)}
      lifecycle={lifecycle}
    />,
    { locale: options.locale ?? 'en' },
  );
  // Reads a column's vertical offset in pixels from its inline transform. The pattern allows for a
  // minus sign and an exponent; a transform of another form makes the test throw.
  const columnY = (position: number): number => {
    const el = view.container.querySelector<HTMLElement>(`[data-column="${position}"]`)!;
    return Number(/translate3d\(0, (-?[\d.e-]+)px, 0\)/.exec(el.style.transform)![1]);
  };
  // Pumps frames inside `act` so that the updates they cause are applied before the next
  // expectation.
  const frames = (count: number, ms = 1000 / 60): void => {
    act(() => {
      clock.pumpFrames(count, ms);
    });
  };
  return { view, clock, lifecycle, entrance, columnY, frames };
}

/**
 * Computed for the same 390 by 500 the elements report, so the expected offsets follow the
 * geometry functions instead of repeating their numbers.
 */
const g = heroWallGeometry(390, 500);
const middle = g.columns.find((c) => c.position === 0)!;
const middleCycle = columnCycleLength(middle.kinds, g.c, g.gap);

describe('OnboardingHero', () => {
  it.each([
    ['en', 'Examples of posts made with Vesk'],
    ['de', 'Beispiele für Posts, die mit Vesk erstellt wurden'],
    ['ru', 'Примеры постов, сделанных в Vesk'],
  ])('is one image labelled in %s, nothing inside it announced', (locale, label) => {
    mountHero({ animate: false, locale });
    const hero = screen.getByRole('img', { name: label });
    expect(hero.querySelector('[data-part="wall"]')!.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip hidden subtrees, so images inside the wall do not count as long as it
    // stays `aria-hidden`.
    expect(screen.getAllByRole('img')).toEqual([hero]);
  });

  it('places the columns of the area and moves them frame by frame while it animates', () => {
    const { view, columnY, frames } = mountHero({ animate: true });
    expect(
      [...view.container.querySelectorAll('[data-column]')].map((c) => c.getAttribute('data-column')),
    ).toEqual(['-1', '0', '1']);
    // The first frame only sets the starting time, so the drift is still at 0 seconds.
    frames(1);
    const start = columnY(0);
    expect(start).toBeCloseTo(columnOffset(middle, middleCycle, g.c, 1, 0), 6);
    // Sixty frames of 1/30 second add 2 seconds, the last argument of the expected offset.
    frames(60, 1000 / 30);
    expect(columnY(0)).toBeCloseTo(columnOffset(middle, middleCycle, g.c, 1, 2), 6);
    // Neighbours drift the other way.
    const left = g.columns[0]!;
    expect(columnY(-1)).toBeCloseTo(
      columnOffset(left, columnCycleLength(left.kinds, g.c, g.gap), g.c, 1, 2),
      6,
    );
  });

  it('stands still at its final state without animation', () => {
    const { view, columnY, frames } = mountHero({ animate: false });
    const before = [-1, 0, 1].map(columnY);
    // Two seconds of frames that must change nothing.
    frames(120);
    expect([-1, 0, 1].map(columnY)).toEqual(before);
    expect(before[1]).toBeCloseTo(columnOffset(middle, middleCycle, g.c, 1, 0), 6);
    const wall = view.container.querySelector<HTMLElement>('[data-part="wall"]')!;
    expect(wall.style.transform).toContain('scale(1)');
    for (const column of view.container.querySelectorAll<HTMLElement>('[data-column]'))
      expect(column.style.opacity).toBe('1');
  });

  it('brings the columns in over the entrance, the middle one first', () => {
    const { view, entrance, columnY } = mountHero({ animate: false, entrance: 0 });
    const opacity = (p: number): number =>
      Number(view.container.querySelector<HTMLElement>(`[data-column="${p}"]`)!.style.opacity);
    const wall = view.container.querySelector<HTMLElement>('[data-part="wall"]')!;
    expect(wall.style.transform).toContain('scale(1.08)');
    expect([opacity(-1), opacity(0), opacity(1)]).toEqual([0, 0, 0]);
    // The middle column drifts up and so arrives from below; its neighbours from above.
    expect(columnY(0) - columnOffset(middle, middleCycle, g.c, 1, 0)).toBeCloseTo(0.6 * g.c, 6);
    // At 0.12 the entrance is staggered: the middle column has begun to show while the left one is
    // still at 0.
    act(() => {
      entrance.setValue(0.12);
    });
    expect(opacity(0)).toBeGreaterThan(0);
    expect(opacity(-1)).toBe(0);
    act(() => {
      entrance.setValue(1);
    });
    expect([opacity(-1), opacity(0), opacity(1)]).toEqual([1, 1, 1]);
    expect(wall.style.transform).toContain('scale(1)');
  });

  it('holds the drift while the app is hidden and goes on from there', () => {
    const { lifecycle, columnY, frames, clock } = mountHero({ animate: true });
    // One frame to start the time and thirty of 1/30 second: the drift stands at 1 second when the
    // app is hidden.
    frames(31, 1000 / 30);
    const at = columnY(0);
    act(() => {
      lifecycle.moveTo('hidden');
    });
    act(() => {
      // If this half minute counted, the column would be somewhere else after resuming.
      clock.advance(30_000);
    });
    act(() => {
      lifecycle.moveTo('resumed');
    });
    // The first frame after resuming sets a new starting time and adds no drift, so the offset
    // must equal the one before hiding.
    frames(1);
    expect(columnY(0)).toBeCloseTo(at, 6);
  });

  it('stops drifting when the system asks to reduce motion, though the page still says animate', () => {
    const listeners = new Set<() => void>();
    // One shared object answers every `matchMedia` call, so changing `matches` on it is seen by
    // whoever holds the query.
    const query = {
      matches: false,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    vi.stubGlobal('matchMedia', () => query);
    try {
      const { columnY, frames } = mountHero({ animate: true });
      frames(31, 1000 / 30);
      const at = columnY(0);
      act(() => {
        // Set before the listeners run: they get no event and can learn the new value only by
        // reading the query again.
        query.matches = true;
        for (const l of listeners) l();
      });
      // Two more seconds of frames, which would move the column if the drift were still running.
      frames(60, 1000 / 30);
      expect(columnY(0)).toBeCloseTo(at, 6);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
