// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import warningSvg from '@material-symbols/svg-400/outlined/warning.svg?raw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../navigation/testing/test_navigator_host';
import { ValueNotifier } from '../../platform/state/value_notifier';
import {
  showImagesProgressBanner,
  showSavedToPhotosBanner,
  showSuccessNotification,
  showWarningNotification,
} from './notification_banner';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances by a span, not to an absolute time, and flushes the React updates that the timers
 * cause.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Lists the text of each status element, so comparing with a one-item array also proves that the
 * replaced banner is gone. Elements hidden from assistive tech are left out by the role query.
 */
const banners = () => screen.queryAllByRole('status').map((b) => b.textContent);

describe('banners', () => {
  it('replace one another at once, and an old timer leaves the newer banner alone', async () => {
    const { context } = renderTestNavigatorHost();
    act(() => {
      showWarningNotification(context, warningSvg, 'Could not share');
    });
    expect(banners()).toEqual(['Could not share']);
    // The warning's 6 s timer is due at 6000 ms and the success banner, shown at 3000, lasts until
    // 9000. The steps below reach 6000, where the old timer must do nothing, then 8999 and finally
    // 9000.
    await run(3000);
    act(() => {
      showSuccessNotification(context, 'Copied');
    });
    expect(banners()).toEqual(['Copied']);
    await run(3000);
    expect(banners()).toEqual(['Copied']);
    await run(2999);
    expect(banners()).toEqual(['Copied']);
    await run(1);
    expect(banners()).toEqual([]);
  });

  it('shows the progress text label(min(count + 1, total), total) as the count moves', async () => {
    const { context } = renderTestNavigatorHost();
    const completed = new ValueNotifier(0);
    const label = (current: number, total: number) => `Saving image ${current} of ${total}…`;
    act(() => {
      showImagesProgressBanner(context, completed, label, 3);
    });
    const seen: (string | null)[] = [];
    // Count 0 gives image 1 and count 2 gives image 3; count 3 would give 4, which is capped at
    // the total of 3.
    for (const count of [0, 2, 3]) {
      act(() => {
        completed.value = count;
      });
      seen.push(banners()[0] ?? null);
    }
    expect(seen).toEqual([label(1, 3), label(3, 3), label(3, 3)]);
    // No time limit.
    await run(60_000);
    expect(banners()).toEqual([label(3, 3)]);
  });

  it('removes a progress banner through its function, but not one that replaced it', () => {
    const { context } = renderTestNavigatorHost();
    const label = (current: number, total: number) => `${current}/${total}`;
    // Starts as an empty function so that it has a value before the callback passed to `act`
    // assigns the real one.
    let dismiss: () => void = () => undefined;
    act(() => {
      dismiss = showImagesProgressBanner(context, new ValueNotifier(0), label, 2);
    });
    act(() => {
      dismiss();
    });
    expect(banners()).toEqual([]);
    act(() => {
      // The second banner takes the place of the first before `dismiss` is called. That function
      // removes only the entry it was made for, so 'Saved' has to stay.
      dismiss = showImagesProgressBanner(context, new ValueNotifier(0), label, 2);
      showSuccessNotification(context, 'Saved');
    });
    act(() => {
      dismiss();
    });
    expect(banners()).toEqual(['Saved']);
  });

  it('"Saved to Photos": a tap removes it and opens the gallery', async () => {
    const { context } = renderTestNavigatorHost(null, { locale: 'de' });
    const open = vi.fn();
    act(() => {
      showSavedToPhotosBanner(context, open);
    });
    // Lets zero-delay timers and waiting promises run before the button is looked up.
    await run(0);
    // The whole banner is one button, so its name joins the message and the action text, here both
    // in German.
    fireEvent.click(screen.getByRole('button', { name: 'In Fotos gespeichert Öffnen' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual([]);
  });

  it('stays above a page pushed after it', async () => {
    const { context, services } = renderTestNavigatorHost();
    act(() => {
      showSuccessNotification(context, 'Copied');
      // Pushed in the same `act` as the banner but after it, so the order of insertion alone would
      // put the page on top.
      services.navigator.pushRoute({ kind: 'page', view: <p>Editor</p> });
    });
    await run(0);
    // The root screen is hidden from assistive tech under the page, the banner is not.
    expect(banners()).toEqual(['Copied']);
  });
});
