// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { FontService } from '../../../render/fonts/font_service';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { ServiceLocator } from '../../../platform/locator/service_locator';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { FontRefStore } from '../../../render/text/font_ref_store';
import { FontShortlist, FontShortlistKey } from '../../text/font_shortlist';
import { useFontPickContext, type FontPickContext } from './font_pick_context';
import { ensureFontReadyWithRetry, pickFont } from './font_pick_flow';
import { fontServicesFromLocator } from '../../editor_dependencies';

beforeEach(() => {
  // The clock moves only through `run` below, so a test decides when pending timers fire.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing asynchronously also lets promise callbacks run, and `act` flushes the React updates
 * they cause. `run(0)` therefore settles work that is already due without moving the clock.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Lets a test look at a pick while its dialog is still open; awaiting the promise there would
 * block, since nothing would click the button. A rejection is stored in `error`, so it neither
 * goes unhandled nor passes for a value.
 */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** A font service whose first `failures` calls of `ensureReady` fail. */
function fontServiceFailing(failures: number) {
  const calls: unknown[][] = [];
  const service = {
    ensureReady: (...args: unknown[]) => {
      calls.push(args);
      // The call is recorded before the comparison, so the count includes it: with 2 failures,
      // calls 1 and 2 reject and call 3 resolves. `Infinity` never succeeds and 0 never fails.
      return calls.length <= failures ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  } as unknown as FontService;
  return { service, calls };
}

/**
 * Leaving out `fontService` registers none, which is the path where every font counts as ready.
 * Each call builds its own in-memory preferences, so recents do not carry over between tests.
 */
function services(fontService?: FontService) {
  const locator = new ServiceLocator();
  if (fontService) locator.register(FontService, fontService);
  const prefs = new MemoryPreferences();
  const shortlist = new FontShortlist({
    favorites: new FontRefStore('com.quorvane.favoriteFonts', () => prefs),
    recents: new FontRefStore('com.quorvane.recentFonts', () => prefs, { cap: 3 }),
  });
  locator.register(FontShortlistKey, shortlist);
  // A function rather than a list, so each call reads the shortlist as it is at that moment.
  const recents = () => shortlist.recents.map((e) => [e.family, e.displayName]);
  return { locator, shortlist, recents };
}

/**
 * The query gives null instead of throwing, so the same helper can also prove that no dialog is
 * open.
 */
const retryDialog = () => screen.queryByRole('dialog', { name: "Couldn't load font" });

describe('pickFont', () => {
  it('takes every font as ready without a font service, and records it', async () => {
    const { context } = renderTestNavigatorHost();
    const { locator, recents } = services();
    // No dialog opens on this path, so the pick can be awaited directly without moving the clock.
    const entry = await pickFont(context, 'Lobster', 'Lobster Two', {
      fonts: fontServicesFromLocator(locator),
    });
    expect([entry?.family, entry?.displayName]).toEqual(['Lobster', 'Lobster Two']);
    expect(recents()).toEqual([['Lobster', 'Lobster Two']]);
  });

  it('asks again after a failed download and records the font once it is ready', async () => {
    const { context } = renderTestNavigatorHost();
    const font = fontServiceFailing(2);
    const { locator, recents } = services(font.service);
    const picked = track(
      pickFont(context, 'Lobster', undefined, { fonts: fontServicesFromLocator(locator) }),
    );
    // Each round covers one failure: `run(0)` brings the rejection and the dialog, the click asks
    // again, and 300 ms give the dialog time to close. The second click starts the third call,
    // which succeeds. Recents must still be empty while a dialog is up.
    for (let attempt = 0; attempt < 2; attempt++) {
      await run(0);
      expect(retryDialog()?.textContent).toContain('Check your connection and try again.');
      expect(recents()).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await run(300);
    }
    expect(picked.value?.family).toBe('Lobster');
    // Two failed calls and the successful one, each for the regular weight and upright style.
    expect(font.calls).toEqual([
      ['Lobster', 400, 'normal'],
      ['Lobster', 400, 'normal'],
      ['Lobster', 400, 'normal'],
    ]);
    // No display name was passed, and none is filled in from the family.
    expect(recents()).toEqual([['Lobster', undefined]]);
    expect(retryDialog()).toBeNull();
  });

  it.each([
    ['Cancel', 'cancel'],
    ['the browser back', 'back'],
  ] as const)('ends with none and records nothing after %s', async (_, how) => {
    const { context, history } = renderTestNavigatorHost();
    // The service would fail for as long as it is asked, so the pick can end only through the
    // user's answer.
    const font = fontServiceFailing(Infinity);
    const { locator, recents } = services(font.service);
    const picked = track(
      pickFont(context, 'Lobster', 'Lobster', { fonts: fontServicesFromLocator(locator) }),
    );
    await run(0);
    act(() => {
      if (how === 'back') history.back();
      else fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    await run(300);
    // Giving up resolves with null rather than rejecting; a rejection would show up here as an
    // extra `error`.
    expect(picked).toEqual({ settled: true, value: null });
    expect(recents()).toEqual([]);
    // A single call shows that neither way of closing the dialog counts as a wish to try again.
    expect(font.calls).toHaveLength(1);
    expect(retryDialog()).toBeNull();
  });

  it('speaks the language of the calling view', async () => {
    const { context } = renderTestNavigatorHost(null, { locale: 'de' });
    const { locator } = services(fontServiceFailing(1).service);
    // The title and message are taken from `localizations` in the context, so it is added here.
    // The pick is left pending, because only the open dialog matters.
    void pickFont({ ...context, localizations: lookupAppLocalizations('de') }, 'Lobster', undefined, {
      fonts: fontServicesFromLocator(locator),
    });
    await run(0);
    const dialog = screen.getByRole('dialog', { name: 'Schriftart konnte nicht geladen werden' });
    expect(dialog.textContent).toContain('Prüfe deine Verbindung und versuche es erneut.');
  });

  it('does nothing for a view that has already gone', async () => {
    // This service would succeed at once, so a missing check at the start of `pickFont` would show
    // as a recorded call.
    const font = fontServiceFailing(0);
    const { locator, recents } = services(font.service);
    const gone = { ...renderTestNavigatorHost().context, mounted: false } satisfies ViewContext;
    expect(
      await pickFont(gone, 'Lobster', undefined, { fonts: fontServicesFromLocator(locator) }),
    ).toBeNull();
    expect([font.calls, recents()]).toEqual([[], []]);
  });

  it('records nothing when the view goes while the font loads', async () => {
    const { context } = renderTestNavigatorHost();
    let mounted = true;
    const view: ViewContext = {
      services: context.services,
      route: null,
      // A getter, because `pickFont` reads `mounted` again after waiting and has to see the change
      // made below.
      get mounted() {
        return mounted;
      },
    };
    let finish!: () => void;
    const { locator, recents } = services({
      // The promise stays open until `finish` is called. Its executor runs synchronously, so
      // `finish` is set as soon as `ensureReady` has been called.
      ensureReady: () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    } as unknown as FontService);
    const picked = track(pickFont(view, 'Lobster', undefined, { fonts: fontServicesFromLocator(locator) }));
    await run(0);
    // The view has to go before the load finishes. The font then still becomes ready, and it is
    // the second check in `pickFont` that turns the result into null.
    mounted = false;
    finish();
    await run(0);
    expect(picked).toEqual({ settled: true, value: null });
    expect(recents()).toEqual([]);
  });

  it('passes a failure of the recents store on', async () => {
    const { context } = renderTestNavigatorHost();
    const locator = new ServiceLocator();
    // `Promise<never>` fits the return type of every store method, so one function can stand in
    // for them all.
    const broken = (): Promise<never> => Promise.reject(new Error('disk full'));
    locator.register(
      FontShortlistKey,
      new FontShortlist({
        favorites: { loadRecords: broken, add: broken, remove: broken },
        recents: { loadRecords: broken, add: broken, remove: broken, canonicalizeStored: broken },
      }),
    );
    // With no font service registered the pick goes straight to recording. The retry loop catches
    // only failures of `ensureReady`, so this one reaches the caller.
    await expect(
      pickFont(context, 'Jost', 'Jost', { fonts: fontServicesFromLocator(locator) }),
    ).rejects.toThrow('disk full');
  });
});

describe('ensureFontReadyWithRetry', () => {
  it('gives up without a dialog when the view goes before a failure is known', async () => {
    const { context } = renderTestNavigatorHost();
    let mounted = true;
    const view: ViewContext = {
      services: context.services,
      route: null,
      get mounted() {
        return mounted;
      },
    };
    let fail!: (e: Error) => void;
    const locator = new ServiceLocator();
    locator.register(FontService, {
      ensureReady: () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    } as unknown as FontService);
    const ready = track(
      ensureFontReadyWithRetry(view, 'Lobster', { fonts: fontServicesFromLocator(locator) }),
    );
    await run(0);
    // Going first and failing second leads into the catch branch with `mounted` already false,
    // which returns before a dialog is requested.
    mounted = false;
    fail(new Error('offline'));
    await run(0);
    expect(ready).toEqual({ settled: true, value: false });
    expect(retryDialog()).toBeNull();
  });

  it('is ready at once for a font that loads', async () => {
    const { context } = renderTestNavigatorHost();
    const { locator } = services(fontServiceFailing(0).service);
    expect(await ensureFontReadyWithRetry(context, 'Jost', { fonts: fontServicesFromLocator(locator) })).toBe(
      true,
    );
  });
});

describe('useFontPickContext', () => {
  it("carries the view's language and turns unmounted when the view goes", async () => {
    let seen: FontPickContext | undefined;
    function Probe() {
      seen = useFontPickContext();
      return null;
    }
    const { unmount } = renderTestNavigatorHost(<Probe />, { locale: 'ru' });
    await run(0);
    // The object is kept from before the unmount on purpose. Its `mounted` asks the view on each
    // read, so the same object changes to false; a copied boolean would stay true.
    const context = seen!;
    expect([context.mounted, context.localizations?.localeName]).toEqual([true, 'ru']);
    unmount();
    expect(context.mounted).toBe(false);
    // An empty locator has no font service, so the font would count as ready. Null can therefore
    // come only from the `mounted` checks.
    expect(
      await pickFont(context, 'Jost', 'Jost', { fonts: fontServicesFromLocator(new ServiceLocator()) }),
    ).toBeNull();
  });
});
