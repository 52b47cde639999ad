// The page strip under the editor's canvas, used by touch on a seeded project, with the page order
// read back from the projects database after the editor closes.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { framesDrawn } from './testing/frames';
import { settledBox } from './testing/settled';
import { nextVibration } from './testing/vibrations';

const pagePath = '/e2e/pages/page_strip.html';

async function openEditor(page: Page, projectId: string, pages: number, timed = false): Promise<void> {
  await page.goto(`${pagePath}?project=${projectId}&pages=${pages}${timed ? '&timed=1' : ''}`);
  await expect(page.getByRole('main', { name: 'Editor' })).toBeVisible();
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x = 0,
  y = 0,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

/**
 * A still press on `from` until the strip tells the long press by a vibration, then a drag in
 * small steps, one a frame, to `to`, then lifted.
 */
async function longPressDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const a = await centre(from);
  const b = await centre(to);
  const held = await nextVibration(page);
  await touch(cdp, 'touchStart', a.x, a.y);
  await held.felt();
  for (let i = 1; i <= 12; i++) {
    await touch(cdp, 'touchMove', a.x + ((b.x - a.x) * i) / 12, a.y + ((b.y - a.y) * i) / 12);
    await framesDrawn(page, 1);
  }
  await touch(cdp, 'touchEnd');
  await cdp.detach();
}

/** A still press until the long press is felt, then lifted. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const a = await centre(target);
  const held = await nextVibration(page);
  await touch(cdp, 'touchStart', a.x, a.y);
  await held.felt();
  await touch(cdp, 'touchEnd');
  await cdp.detach();
}

/** Closes the editor (which saves) and reads the stored page ids on the screen below. */
async function savedPages(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Close' }).tap();
  const show = page.getByRole('button', { name: 'Show saved pages' });
  await expect(show).toBeVisible();
  let text = '';
  await expect
    .poll(async () => {
      await show.tap();
      text = (await page.getByRole('status', { name: 'Saved pages' }).textContent()) ?? '';
      return text;
    })
    .not.toBe('');
  return text;
}

test('reorders a page by a long-press drag onto the add tile and saves the order', async ({ page }) => {
  await openEditor(page, 'strip-reorder', 3);
  const strip = page.getByRole('group', { name: 'Pages' });
  await expect(strip.getByRole('button', { name: /^Page \d$/ })).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('strip.png') });
  await longPressDrag(
    page,
    strip.getByRole('button', { name: 'Page 1' }),
    strip.getByRole('button', { name: 'Add page' }),
  );
  // The page that was first is shown, now as the last one.
  await expect(strip.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => savedPages(page), { timeout: 20_000 }).toBe('page-2 page-3 page-1');
});

test('inserts a page at a seam and deletes one through the page actions', async ({ page }) => {
  await openEditor(page, 'strip-insert', 3);
  const strip = page.getByRole('group', { name: 'Pages' });
  await strip.getByRole('button', { name: 'Between pages 1 and 2' }).tap();
  await page
    .getByRole('dialog', { name: 'Between pages 1 and 2' })
    .getByRole('button', { name: 'Insert page' })
    .tap();
  await expect(strip.getByRole('button', { name: /^Page \d$/ })).toHaveCount(4);
  await expect(strip.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');

  await longPress(page, strip.getByRole('button', { name: 'Page 4' }));
  const actions = page.getByRole('dialog', { name: 'Page 4' });
  await expect(actions.getByRole('button', { name: 'Duplicate page' })).toBeVisible();
  // Past the sheet's entrance.
  await settledBox(actions);
  await page.screenshot({ path: test.info().outputPath('page-actions.png') });
  await actions.getByRole('button', { name: 'Delete page' }).tap();
  await expect(strip.getByRole('button', { name: /^Page \d$/ })).toHaveCount(3);

  const saved = (await savedPages(page)).split(' ');
  expect(saved).toHaveLength(3);
  expect(saved[0]).toBe('page-1');
  // The inserted page has a new id and stands second; the last seeded page went.
  expect(saved[1]).not.toMatch(/^page-/);
  expect(saved[2]).toBe('page-2');
});

test('a one-page still document shows no strip', async ({ page }) => {
  await openEditor(page, 'strip-single', 1);
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Pages' })).toHaveCount(0);
  // Only the toolbar's own Add page is left: the strip's is gone with it.
  await expect(page.getByRole('button', { name: 'Add page' })).toHaveCount(1);
});

test('a timed document plays from the strip and the transition seam opens its sheet', async ({ page }) => {
  await openEditor(page, 'strip-timed', 3, true);
  const readout = page.getByText('0:00.0 / 0:15.0');
  await expect(readout).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(readout).toBeHidden();
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // The picture of each page is drawn into its tile.
  const strip = page.getByRole('group', { name: 'Pages' });
  await expect
    .poll(() =>
      strip.locator('canvas').evaluateAll((tiles) =>
        (tiles as HTMLCanvasElement[]).map((c) => {
          const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          return data.some((v, i) => i % 4 === 3 && v > 0);
        }),
      ),
    )
    .toEqual([true, true, true]);
  await page.screenshot({ path: test.info().outputPath('timed-strip.png') });
  await expect(strip.getByText('5.0s')).toHaveCount(3);
  await strip.getByRole('button', { name: 'Between pages 1 and 2' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Transition' });
  await expect(sheet).toBeVisible();
  // The sheet stands in the editor's panel area, in place of the strip; closed, the strip is back.
  await sheet.getByRole('button', { name: 'Close' }).tap();
  // Tapping the seam stopped playback: the readout is back at the start.
  await expect(readout).toBeVisible();
});
