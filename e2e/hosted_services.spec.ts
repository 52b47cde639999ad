/*
 * Calls the functions a test page puts on `window.hostedServicesPage` and checks which of their
 * results outlive a reload. Each call runs in the page through `evaluate`, so it has to wait until
 * the status reads "ready" after a navigation. A reload drops the page's own variables; what the
 * second half of each test sees again must have been stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { hostedServicesPagePath } from './pages/hosted_services_page_api';

async function openPage(page: Page, query = ''): Promise<void> {
  await page.goto(`${hostedServicesPagePath}${query}`);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('the anonymous user and its profile with the messaging token outlive a reload', async ({ page }) => {
  await openPage(page);
  const uid = await page.evaluate(() => window.hostedServicesPage!.signIn());
  expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
  const first = await page.evaluate(() => window.hostedServicesPage!.saveToken());
  expect(first).toMatchObject({ os: 'android', tokens: [expect.any(String)] });
  expect(first).toHaveProperty('created');
  expect(await page.evaluate(() => window.hostedServicesPage!.updateMissing('users/nobody'))).toBe(
    'not-found',
  );

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.hostedServicesPage!.signIn())).toBe(uid);
  const second = await page.evaluate(() => window.hostedServicesPage!.saveToken());
  expect(second).toMatchObject({ created: first!.created, tokens: first!.tokens });
  expect(second).toHaveProperty('updated');
});

test('the notification schedule persists, and a tap that opens the app is handed over once', async ({
  page,
  context,
}) => {
  await openPage(page);
  // Two days ahead, 2 × 86,400,000 = 172,800,000 ms, so the notification can't fall due during the
  // test.
  const at = Date.now() + 2 * 86_400_000;
  await page.evaluate(([t]) => window.hostedServicesPage!.schedule(7002, t!, 'draft/2/a/p1'), [at]);
  await openPage(page, `?notification=${encodeURIComponent('draft/2/a/p1')}`);
  expect(await page.evaluate(() => window.hostedServicesPage!.taps())).toEqual(['draft/2/a/p1']);
  // The tap arrives in the query. Once read it must be gone from the URL, because the reload below
  // uses the current address and would deliver the tap again.
  expect(new URL(page.url()).search).toBe('');
  expect(
    (await page.evaluate(() => window.hostedServicesPage!.pending())).map((n) => [n.id, n.atUtcMs]),
  ).toEqual([[7002, at]]);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.hostedServicesPage!.taps())).toEqual([]);

  expect(await page.evaluate(() => window.hostedServicesPage!.permission())).toBe('notDetermined');
  await context.grantPermissions(['notifications']);
  expect(await page.evaluate(() => window.hostedServicesPage!.permission())).toBe('authorized');
});
