// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { AuthStateContext } from '../../../network/auth/auth_state_context';
import { AuthState } from '../../../network/auth/state';
import { AuthService } from '../../../network/auth_service';
import { LinkShares } from '../../../platform/link_share';
import { RecordingLinkShare } from '../../../platform/link_share/link_share';
import { AppServicesScope, noAppServices } from '../../app_services_scope';
import { UrlLaunchers } from '../../../platform/url_launcher';
import { RecordingUrlLauncher } from '../../../platform/url_launcher/url_launcher';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { MemoryKeyValuePreferences } from '../../../platform/support/key_value_preferences';
import { MenuScreen } from './menu_screen';
import { TappableVersion, UserIDText } from './tappable_version';
import { openUrl } from './url_opener';

/**
 * One shared function, so MenuScreen's effect, which depends on `packageInfo`, does not run again
 * on a rerender.
 */
const packageInfo = () => Promise.resolve({ version: '2.3.1', buildNumber: '7' });

describe('TappableVersion', () => {
  beforeEach(() => {
    // The reset timer must be the fake one, so the clock is swapped before a test renders or taps.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Waits each gap and then taps, so the number of gaps is the number of taps and the first gap
  // comes before any tap.
  const tapAfter = (gapsMs: readonly number[], onReveal: () => void) => {
    renderForTest(<TappableVersion version="1.0.0" onReveal={onReveal} />);
    const version = screen.getByRole('button', { name: 'Version 1.0.0' });
    for (const gap of gapsMs) {
      act(() => {
        vi.advanceTimersByTime(gap);
      });
      fireEvent.click(version);
    }
  };

  // Each tap cancels the pending reset and, short of the seventh, starts a new one, so seven taps
  // 1.9 s apart span 11.4 s and still count as one run. A gap of exactly 2000 ms lets the timer
  // fire: after six taps and that pause the next tap counts as 1. In the fourth row three taps are
  // forgotten and the last seven reveal.
  it.each([
    ['seven taps 1.9 s apart', [0, 1900, 1900, 1900, 1900, 1900, 1900], 1],
    ['six taps only', [0, 100, 100, 100, 100, 100], 0],
    ['a 2 s pause before the seventh tap', [0, 100, 100, 100, 100, 100, 2000], 0],
    ['a 2 s pause, then seven quick taps', [0, 100, 100, 2000, 100, 100, 100, 100, 100, 100], 1],
    ['an eighth tap after the reveal starts a new count', [0, 1, 1, 1, 1, 1, 1, 1], 1],
    ['fourteen quick taps reveal twice', Array<number>(14).fill(10), 2],
  ])('%s', (_name, gaps, reveals) => {
    const onReveal = vi.fn();
    tapAfter(gaps, onReveal);
    expect(onReveal).toHaveBeenCalledTimes(reveals);
  });

  it('reads "Version …" until the version is known, in Russian "Версия …"', () => {
    renderForTest(<TappableVersion version={null} onReveal={() => undefined} />, { locale: 'ru' });
    expect(screen.getByRole('button').textContent).toBe('Версия …');
  });
});

describe('UserIDText', () => {
  // The placeholder has 15 characters and stays whole; the second id has 28 and is cut to 16.
  it.each([
    ['<uninitialized>', 'ID: <uninitialized>'],
    ['AbCdEfGhIjKlMnOpQrStUvWxYz12', 'ID: AbCdEfGhIjKlMnOp'],
  ])('shows %s as %s', (id, text) => {
    renderForTest(<UserIDText id={id} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('openUrl', () => {
  // Columns after the name: address, fallback, the launches expected, and the error message or
  // null. An address that does not parse, such as 'not a url', goes straight to the fallback.
  it.each([
    ['an https link', 'https://example.org/a', null, ['https://example.org/a'], null],
    ['a mail link', 'mailto:help@example.org?subject=x', null, ['mailto:help@example.org?subject=x'], null],
    ['an unknown scheme with an https fallback', 'foo://x', 'https://t.me/x', ['https://t.me/x'], null],
    ['an unknown scheme without a fallback', 'foo://x', null, [], 'Could not launch foo://x'],
    [
      'an unknown scheme and an unknown fallback',
      'foo://x',
      'bar://y',
      [],
      'Could not launch foo://x and/or fallback url.',
    ],
    ['no URL at all, with a fallback', 'not a url', 'https://t.me/x', ['https://t.me/x'], null],
  ])('%s', async (_name, url, fallback, launched, error) => {
    const launcher = new RecordingUrlLauncher();
    const run = openUrl(url, fallback, launcher);
    if (error === null) await run;
    else await expect(run).rejects.toThrow(error);
    // Checked after failures too: an address that cannot be opened must leave no launch behind.
    expect(launcher.launched).toEqual(launched);
  });
});

describe('MenuScreen', () => {
  let prefs: MemoryKeyValuePreferences;
  let launcher: RecordingUrlLauncher;
  let share: RecordingLinkShare;

  beforeEach(() => {
    // Both flags start out set, so their absence later shows that the reset rows removed them.
    prefs = new MemoryKeyValuePreferences({
      'com.quorvane.onboardingSeen': true,
      'com.quorvane.announcementsDismissedUpTo': 1_700_000_000_000,
    });
    launcher = new RecordingUrlLauncher();
    // openUrl reads the shared launcher at each call when none is passed, and the menu passes
    // none, so taps land in this recorder.
    UrlLaunchers.use(launcher);
    share = new RecordingLinkShare('copied');
    LinkShares.use(share);
  });
  afterEach(() => {
    UrlLaunchers.use(null);
    LinkShares.use(null);
  });

  // Pushes the menu as a page on a test navigator and returns the host. The auth context sits
  // inside the page; with the default null the id line shows '<uninitialized>'.
  const mount = (locale = 'en', auth: AuthState | null = null) => {
    const host = renderTestNavigatorHost(null, {
      locale,
      wrap: (root) => (
        <AppServicesScope services={{ ...noAppServices, preferences: prefs }}>{root}</AppServicesScope>
      ),
    });
    act(() => {
      void host.services.navigator.push({
        kind: 'page',
        view: (
          <AuthStateContext value={auth}>
            <MenuScreen packageInfo={packageInfo} />
          </AuthStateContext>
        ),
      });
    });
    return host;
  };
  // Only buttons inside the group count, which leaves out the back button and the version line;
  // the order is that of the document.
  const rowNames = () =>
    Array.from(screen.getByRole('group').querySelectorAll('button'), (b) => b.textContent);

  it.each([
    ['en', ['Share with Friends', 'Write Review', 'Send Feedback', 'Contact & Support']],
    ['de', ['Mit Freunden teilen', 'Bewertung schreiben', 'Feedback senden', 'Kontakt & Support']],
    ['ru', ['Поделитесь с друзьями', 'Написать отзыв', 'Отправить отзыв', 'Telegram']],
  ])('lists the rows in %s', async (locale, rows) => {
    mount(locale);
    await waitFor(() => {
      expect(rowNames()).toEqual(rows);
    });
  });

  it('reveals the four maintenance rows after seven taps, and a reset row clears its flag', async () => {
    mount();
    // The button is called 'Version …' until the package info arrives, so finding it under this
    // name also waits for that.
    const version = await screen.findByRole('button', { name: 'Version 2.3.1' });
    expect(screen.getByText('ID: <uninitialized>')).toBeTruthy();
    for (let i = 0; i < 7; i++) fireEvent.click(version);
    expect(rowNames()).toEqual([
      'Share with Friends',
      'Write Review',
      'Clear Font Cache',
      'Clear Image Cache',
      'Reset Announcements',
      'Reset Onboarding',
      'Send Feedback',
      'Contact & Support',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Onboarding' }));
    // The notice comes only after the reset has finished, so the preferences can be read right
    // after it.
    await screen.findByText('Onboarding reset — restart the app to see the flow');
    // Null means the flag is gone, not that it was set to false.
    expect(await prefs.getBool('com.quorvane.onboardingSeen')).toBeNull();
    expect(await prefs.getBool('com.quorvane.installIsPreExisting')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Announcements' }));
    await screen.findByText('Announcements reset — restart the app to see the card');
    expect(await prefs.containsKey('com.quorvane.announcementsDismissedUpTo')).toBe(false);
  });

  it('shares the app link, telling that it was copied when there is no share sheet', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Share with Friends' }));
    await screen.findByText('Link copied');
    expect(share.shared).toHaveLength(1);
    // Only the path is compared, since without a setting the host comes from the page's origin.
    expect(new URL(share.shared[0]!).pathname).toBe('/am');
  });

  it('opens the support mail with the version in its subject, and shows the signed-in id cut to 16', async () => {
    const user = { uid: 'AbCdEfGhIjKlMnOpQrStUvWxYz12', metadata: { creationTime: new Date() } };
    const service = new AuthService({
      currentUser: user,
      signInAnonymously: () => Promise.resolve(user),
      getIdToken: () => Promise.resolve(null),
    });
    const auth = new AuthState(() => service);
    await auth.signInAnonymously();
    mount('en', auth);
    expect(await screen.findByText('ID: AbCdEfGhIjKlMnOp')).toBeTruthy();
    // Until the version is read and the subject built, a tap opens the plain address. So the tap
    // is repeated on each try, and as each one adds a launch, only the last is checked.
    await waitFor(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Contact & Support' }));
      expect(launcher.launched.at(-1)).toContain('?subject=Vesk%20App%20Support%20-%20v2.3.1%20(Android)');
    });
    expect(launcher.launched.at(-1)).toMatch(/^mailto:/);
  });
});
