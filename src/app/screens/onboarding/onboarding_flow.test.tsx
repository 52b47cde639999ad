// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { tickerFactoryOver } from '../../../platform/ticker';
import { FakeFrameClock } from '../../../platform/ticker/fake_frame_clock';
import { MemoryKeyValuePreferences } from '../../../platform/support/key_value_preferences';
import { ShapeCatalog } from '../../../document/shape/shape_catalog';
import { OnboardingHeader } from './onboarding_header';
import { showOnboardingFlow } from './onboarding_flow';
import { OnboardingScreenQuestion } from './onboarding_screen_question';
import { _enterOncePhotosDecode, pictureWaitMs } from './onboarding_screen_value';
import {
  OnboardingDestination,
  onboardingCreatorChoiceKey,
  readOnboardingChoice,
} from './onboarding_services';

// Tells React that this environment supports `act`; without the flag React warns when updates are
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let analytics: LocalAnalytics;

// Each test gets its own recorder behind the shared `Analytics.instance`, so `steps()` sees only
// the events of the running test.
beforeEach(async () => {
  vi.useFakeTimers();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});

afterEach(() => {
  // The instance outlives a test, so the recorder is detached here.
  Analytics.instance.initialize(null);
  vi.useRealTimers();
});

/**
 * The async variant also lets promises settle between timers, and `act` flushes the React updates
 * they cause.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Each step event becomes its parameter values joined in insertion order, such as "2 next
 * collage". Reordering the parameters where the event is logged would therefore change these
 * strings.
 */
function steps(): string[] {
  return analytics.events
    .filter((e) => e.name === 'onboarding_step')
    .map((e) => Object.values(e.parameters ?? {}).join(' '));
}

/**
 * `result` is handed back inside an object on purpose: an async function that returned the promise
 * itself would make `await openFlow()` wait until the flow closes.
 */
async function openFlow() {
  const host = renderTestNavigatorHost(<p>Home</p>);
  const preferences = new MemoryKeyValuePreferences();
  let result!: Promise<OnboardingDestination | null>;
  act(() => {
    result = showOnboardingFlow(host.services.navigator, {
      preferences,
      tickerFactory: tickerFactoryOver(new FakeFrameClock()),
    });
  });
  await run(50);
  return { ...host, preferences, result };
}

/**
 * Expects the value page to be showing. The heading check makes a failed move show up here and not
 * in a later step of the calling test.
 */
async function toQuestion(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
  await run(300);
  expect(screen.getByRole('heading', { name: 'What are you making first?' })).toBeTruthy();
}

describe('the flow on the screen stack', () => {
  it('runs from the value page through an answer to the collage picker, ignoring a second tap', async () => {
    const { result, preferences } = await openFlow();
    expect(screen.getByRole('progressbar', { name: 'Step 1 of 2' })).toBeTruthy();
    await toQuestion();
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 2' })).toBeTruthy();
    // The value page goes once the move has ended.
    expect(screen.queryByRole('heading', { name: 'Your photos, designed.' })).toBeNull();

    const go = screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' });
    expect(go.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Photo collage' }));
    // The answer turns the label from "Continue" into "Get started", the same name the value
    // page's button had. The lookup is unambiguous only because that page has already gone.
    const start = screen.getByRole('button', { name: 'Get started' });
    fireEvent.click(start);
    // Both clicks are sent before anything is awaited, so the second arrives while the first
    // answer is still being handled. A flow that accepted it would log "2 next collage" twice.
    fireEvent.click(start);
    await expect(result).resolves.toBe(OnboardingDestination.collagePicker);
    expect(steps()).toEqual(['1 view', '1 next', '2 view', '2 next collage']);
    expect(await readOnboardingChoice(preferences)).toBe('collage');
  });

  it('closes with no result and stores nothing after Skip on the question page', async () => {
    const { result, preferences } = await openFlow();
    await toQuestion();
    // A tile is chosen first to show that a selection alone is not stored: Skip discards it.
    fireEvent.click(screen.getByRole('button', { name: 'Story' }));
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await expect(result).resolves.toBeNull();
    expect(steps()).toEqual(['1 view', '1 next', '2 view', '2 skip']);
    expect(await preferences.containsKey(onboardingCreatorChoiceKey)).toBe(false);
    expect(analytics.userProperties.has('creator_type')).toBe(false);
  });

  it("closes with no result and logs nothing on the browser's back", async () => {
    const { result, history, preferences } = await openFlow();
    await toQuestion();
    act(() => {
      history.back();
    });
    await run(10);
    await expect(result).resolves.toBeNull();
    // The result is null as after Skip, but no "2 skip" follows, so analytics can tell the two
    // exits apart.
    expect(steps()).toEqual(['1 view', '1 next', '2 view']);
    expect(await preferences.containsKey(onboardingCreatorChoiceKey)).toBe(false);
    await run(300);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('the question page', () => {
  // Returns a snapshot, so it has to be called again after each click. `dimmed` needs both the
  // opacity and the scale; a tile with only one of them counts as not dimmed.
  function tile(name: string) {
    const button = screen.getByRole('button', { name });
    return {
      pressed: button.getAttribute('aria-pressed'),
      dimmed: button.style.opacity === '0.5' && button.style.transform === 'scale(0.95)',
      bold: button.querySelector<HTMLElement>('[style*="font-weight"]')!.style.fontWeight === '700',
      ring: button.querySelector('[data-selected]') !== null,
    };
  }

  it('moves the selection, the bold label and the ring to the tapped tile and dims the others', () => {
    const answers: string[] = [];
    renderForTest(<OnboardingScreenQuestion onContinue={(c) => answers.push(c)} busy={false} />);
    // Before any choice no tile is dimmed, so "nothing selected" looks different from "another one
    // selected".
    expect(tile('Photo collage')).toEqual({ pressed: 'false', dimmed: false, bold: false, ring: false });
    fireEvent.click(screen.getByRole('button', { name: 'Photo post' }));
    fireEvent.click(screen.getByRole('button', { name: 'For my business' }));
    // Tapping the chosen tile again keeps it chosen; it does not toggle off.
    fireEvent.click(screen.getByRole('button', { name: 'For my business' }));
    expect(tile('For my business')).toEqual({ pressed: 'true', dimmed: false, bold: true, ring: true });
    for (const other of ['Photo collage', 'Photo post', 'Story']) {
      expect(tile(other)).toEqual({ pressed: 'false', dimmed: true, bold: false, ring: false });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    // Three taps on tiles yield one answer: `onContinue` runs from the button alone, with the last
    // selection.
    expect(answers).toEqual(['business']);
  });

  it('shows Continue without its arrow until something is selected', () => {
    const { container } = renderForTest(
      <OnboardingScreenQuestion onContinue={() => undefined} busy={false} />,
    );
    // Found by class because its accessible name is what changes, and looked up anew on each call
    // so that a replaced element would not leave a stale reference.
    const pill = () => container.querySelector<HTMLButtonElement>('button[class*="button"]')!;
    expect(pill().textContent).toBe('Continue');
    expect(pill().disabled).toBe(true);
    expect(pill().querySelector('svg')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Story' }));
    expect(pill().textContent).toBe('Get started');
    expect(pill().querySelector('svg')).not.toBeNull();
  });

  it('dims headline, grid and link and spins the button while busy', () => {
    const { container } = renderForTest(<OnboardingScreenQuestion onContinue={() => undefined} busy />);
    for (const part of ['intro', 'grid', 'link']) {
      // jsdom returns inline styles as strings, hence '0.45' in quotes.
      expect(container.querySelector<HTMLElement>(`[data-part="${part}"]`)!.style.opacity).toBe('0.45');
    }
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
  });

  it.each([
    ['de', 'Was gestaltest du zuerst?', 'Ich schaue mich nur um', 'Weiter', 'Fotocollage'],
    ['ru', 'С чего начнем?', 'Просто посмотрю', 'Продолжить', 'Коллаж из фото'],
  ])('speaks %s', (locale, heading, link, go, collage) => {
    // The labels are matched by their exact accessible names, so a reworded translation has to be
    // changed here too.
    renderForTest(<OnboardingScreenQuestion onContinue={() => undefined} busy={false} />, { locale });
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByRole('button', { name: link })).toBeTruthy();
    expect(screen.getByRole('button', { name: go })).toBeTruthy();
    expect(screen.getByRole('button', { name: collage })).toBeTruthy();
  });
});

describe('the header', () => {
  it.each([
    ['en', 0, 'Step 1 of 2', 'Skip'],
    ['de', 1, 'Schritt 2 von 2', 'Überspringen'],
    ['ru', 1, 'Шаг 2 из 2', 'Пропустить'],
  ])('in %s on page %i reads %s and offers %s', (locale, current, label, skip) => {
    const { container } = renderForTest(
      <OnboardingHeader current={current} total={2} onSkip={() => undefined} />,
      {
        locale,
      },
    );
    expect(screen.getByRole('progressbar', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: skip })).toBeTruthy();
    // The hidden elements are taken in document order, so any other `aria-hidden` element added to
    // the header would lengthen this list.
    const lit = [...container.querySelectorAll('[aria-hidden="true"]')].map((el) =>
      el.hasAttribute('data-lit'),
    );
    // `current` counts from 0 and segments up to and including it are lit: page 0 gives [true,
    // false], page 1 gives [true, true].
    expect(lit).toEqual([true, current >= 1]);
  });

  it('has no Skip button without an action', () => {
    renderForTest(<OnboardingHeader current={0} total={2} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the wait for the pictures', () => {
  // Stays pending for good, which leaves the time limit as the sole way to enter.
  const never = () => new Promise<void>(() => undefined);
  const catalog = () => Promise.resolve(ShapeCatalog.parse('{"shapes": []}'));
  const fontsReady = () => Promise.resolve();

  it('enters after 300 ms when a picture never decodes', async () => {
    const entered = vi.fn();
    // Not awaited: the fake clock moves only when the test advances it, so awaiting here would
    // block before the limit could pass.
    void _enterOncePhotosDecode(catalog, () => true, entered, never, fontsReady);
    // One millisecond short of the limit and then the last one, which pins the exact moment of
    // entry.
    await vi.advanceTimersByTimeAsync(pictureWaitMs - 1);
    expect(entered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('enters as soon as everything is ready, also when pictures fail', async () => {
    const entered = vi.fn();
    const decoded: string[] = [];
    void _enterOncePhotosDecode(
      catalog,
      () => true,
      entered,
      (url) => {
        decoded.push(url);
        // A rejected decode counts as finished, so one broken picture neither blocks the entrance
        // nor surfaces as an error.
        return url.endsWith('dog.webp') ? Promise.reject(new Error('broken')) : Promise.resolve();
      },
      fontsReady,
    );
    // Advancing by 0 ms settles promises without reaching the time limit, so entry here comes from
    // readiness alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(entered).toHaveBeenCalledTimes(1);
    // Each picture is requested once and in this order; adding or moving one on the wall changes
    // the list.
    expect(decoded.map((u) => u.split('/').pop())).toEqual([
      'story.webp',
      'trip_wide.webp',
      'trip_left.webp',
      'trip_right.webp',
      'brunch.webp',
      'party.webp',
      'outfit_1.webp',
      'outfit_2.webp',
      'outfit_3.webp',
      'outfit_4.webp',
      'maker.webp',
      'product.webp',
      'travel.webp',
      'coffee.webp',
      'dog.webp',
    ]);
  });

  it('waits for the fonts the cards and the headline are drawn in, as for the pictures', async () => {
    const entered = vi.fn();
    const asked: string[][] = [];
    let fontsLoaded: () => void = () => undefined;
    void _enterOncePhotosDecode(
      catalog,
      () => true,
      entered,
      () => Promise.resolve(),
      (families) => {
        asked.push([...families]);
        return new Promise<void>((resolve) => {
          fontsLoaded = resolve;
        });
      },
    );
    // Catalogue and pictures are ready at once, so after 100 ms, still within the limit, the fonts
    // are all that holds the entrance back.
    await vi.advanceTimersByTimeAsync(100);
    expect(entered).not.toHaveBeenCalled();
    // The outer array holds one entry per call, so this also checks that the fonts are asked for a
    // single time.
    expect(asked).toEqual([
      [
        'Jost',
        'Oswald',
        'Playfair Display',
        'EB Garamond',
        'TestScriptOne',
        'TestScriptFive',
        'VeskPen04',
        'VeskScratch01',
      ],
    ]);
    // Entry follows with no further time passing, so it is the fonts and not the limit that
    // trigger it.
    fontsLoaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('does not enter a page that has gone during the wait', async () => {
    const entered = vi.fn();
    let mounted = true;
    void _enterOncePhotosDecode(catalog, () => mounted, entered, never, fontsReady);
    // Flipped after the wait has begun: the callback must be asked again at the end, since a value
    // read at the start would still be true.
    mounted = false;
    await vi.advanceTimersByTimeAsync(pictureWaitMs);
    expect(entered).not.toHaveBeenCalled();
  });
});
