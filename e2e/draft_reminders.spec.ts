// Draft reminders in the production build: leaving the app hands them to the service worker,
// which shows a due one itself with the project's picture; one left overdue from an earlier
// visit is dropped when the app starts, as coming back cancels it.
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser } from './testing/profile';
import { seedProject } from './testing/projects_db';

const scheduleKey = 'vesk.notifications.schedule';

interface Shown {
  readonly title: string;
  readonly payload: unknown;
  readonly image: string;
}

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      payload: (n.data as { payload?: unknown } | null)?.payload,
      image: (n as Notification & { image?: string }).image ?? '',
    }));
  });
}

function storedSchedule(page: Page): Promise<{ id: number; atUtcMs: number }[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as never, scheduleKey);
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
  await context.grantPermissions(['notifications']);
});

test('leaving the app hands the reminders to the worker, which shows a due one with the picture', async ({
  page,
}) => {
  // The worker takes over on the first visit.
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // This visit runs three days behind, so the two-day reminder it schedules is due already.
  const now = Date.now();
  const visit = now - 3 * 24 * 3_600_000;
  // An earlier visit left a reminder that came due while the app was closed.
  await page.evaluate(
    ([key, at]) => {
      localStorage.setItem(
        key,
        JSON.stringify([
          {
            id: 7003,
            title: 'Still in drafts?',
            body: 'stale',
            atUtcMs: at,
            payload: 'draft/7/a/stale',
            channelId: 'drafts',
            channelName: 'Draft reminders',
            picturePath: null,
          },
        ]),
      );
    },
    [scheduleKey, visit - 3_600_000] as const,
  );
  await page.clock.setFixedTime(visit);
  const project = await seedProject(page, {
    name: 'Draft',
    documentJson: '{"schemaVersion":6,"width":1080,"height":1920,"pages":[{"id":"p","objects":[]}]}',
    thumbnailRevision: 0,
  });
  await page.goto('/');
  await expect.poll(() => storedSchedule(page)).toEqual([]);

  // The projects screen draws the missing thumbnail, which the reminder shows.
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await expect(page.locator('button[aria-busy="false"]')).toHaveCount(1, { timeout: 20_000 });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await expect.poll(() => shownNotifications(page), { timeout: 20_000 }).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown!.title).toBe('This one deserves to be posted');
  expect(shown!.payload).toBe(`draft/2/a/${project.id}`);
  expect(shown!.image.startsWith('data:image/png;base64,')).toBe(true);
  // The seven-day reminder waits in the schedule; the stale one was dropped, never shown.
  const waiting = (await storedSchedule(page)).find((n) => n.id === 7003);
  expect(waiting!.atUtcMs).toBeGreaterThan(now);
});
