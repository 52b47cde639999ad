import { expect, test, type Page } from '@playwright/test';

const pagePath = '/e2e/pages/screen_stack.html';
const shots = process.env.VESK_SCREENSHOTS;

async function openPage(page: Page): Promise<void> {
  await page.goto(pagePath);
  await expect(page.getByRole('heading', { name: 'Stack' })).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test('browser back pops the top screen, and a refusing screen stays', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Open screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Open screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Screen 2' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Screen 2' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Open busy screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Busy' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Back refused 1 times')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Busy' })).toBeVisible();
  // Its entry was put back, so the next back is refused too instead of leaving the screen below.
  await page.goBack();
  await expect(page.getByText('Back refused 2 times')).toBeVisible();

  await page.getByRole('button', { name: 'Finish' }).tap();
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Stack' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toHaveCount(0);
  // Every entry the stack added is gone again: one more back leaves the page.
  expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
});

test('back closes the retry dialog with false; Try again answers true', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Retry dialog' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Download failed' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'retry_dialog');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Answer: false')).toBeVisible();

  await page.getByRole('button', { name: 'Retry dialog' }).tap();
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('Answer: true')).toBeVisible();
});

test('the loading dialog cancels with false; the blocking dialog refuses back', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Loading dialog' }).tap();
  const loading = page.getByRole('dialog', { name: 'Downloading template…' });
  await expect(loading).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'loading_dialog');
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(loading).toHaveCount(0);
  await expect(page.getByText('Answer: false')).toBeVisible();

  await page.getByRole('button', { name: 'Blocking job' }).tap();
  const blocking = page.getByRole('dialog', { name: 'Importing photos' });
  await expect(blocking).toBeVisible();
  await expect(blocking.getByText('Preparing image 2 of 5…')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'blocking_progress');
  await page.goBack();
  await page.mouse.click(20, 20);
  await page.waitForTimeout(300);
  await expect(blocking).toBeVisible();
});

test('a warning banner floats over the screen and goes after 6 s', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Warning banner' }).tap();
  const banner = page.getByRole('status').filter({ hasText: "Couldn't share the video." });
  await expect(banner).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'warning_banner');
  await expect(banner).toHaveCount(0, { timeout: 8000 });
});

test('pill buttons: only the enabled one takes a press', async ({ page }) => {
  await openPage(page);
  const pills = page.getByRole('button', { name: 'Continue' });
  await expect(pills).toHaveCount(3);
  await expect(pills.nth(0)).toBeEnabled();
  await expect(pills.nth(1)).toBeDisabled();
  await expect(pills.nth(2)).toBeDisabled();
  await expect(page.getByRole('img', { name: '12 pages' })).toBeVisible();
  await shot(page, 'pill_buttons');
});

/** One finger from `from` to `to` through CDP touch events, in small steps. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pull down from the top of a list refreshes it; scrolling the list does not', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Open list' }).tap();
  await expect(page.getByRole('heading', { name: 'Refreshed 0 times' })).toBeVisible();
  await touchDrag(page, [195, 200], [195, 520]);
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Refreshed 1 times' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  // A short pull is not enough.
  await touchDrag(page, [195, 200], [195, 240]);
  // Scrolling the list up and back is a scroll, not a pull.
  await touchDrag(page, [195, 600], [195, 200]);
  await expect
    .poll(() =>
      page
        .getByRole('main', { name: 'List' })
        .evaluate((m) => m.querySelector('h1')!.parentElement!.scrollTop),
    )
    .toBeGreaterThan(100);
  await page.waitForTimeout(1000);
  await expect(page.getByRole('heading', { name: 'Refreshed 1 times' })).toBeVisible();
});
