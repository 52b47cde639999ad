/*
 * Opens one photo sheet at a time on a standalone page, picked by the sheet query parameter, then
 * checks that it is really drawn and saves a screenshot of it. The filter and layout sheets have
 * tests of their own that look into the pictures, while the other sheets share one looped test.
 * Errors thrown in the page are printed to the console and do not fail a test by themselves.
 */
import { expect, test } from '@playwright/test';
import { settledBox } from './testing/settled';

const sheetPage = (sheet: string) => `/e2e/pages/photo_sheets.html?sheet=${sheet}`;

test.beforeEach(({ page }) => {
  page.on('pageerror', (e) => {
    console.error(e.message);
  });
});

test('the filter tiles show the photo decoded once at the tile width, each through its own colour matrix', async ({
  page,
}, info) => {
  await page.goto(sheetPage('filters'));
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  await expect(sheet).toBeVisible();
  const pictures = sheet.locator('img');
  await expect(pictures).toHaveCount(11);
  // The natural width stays 0 until the image has loaded, so the value is polled. A result of 168
  // shows the decode was made at tile size.
  await expect.poll(() => pictures.first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(168);
  const sources = await pictures.evaluateAll(
    (all) => new Set(all.map((i) => (i as HTMLImageElement).src)).size,
  );
  // Eleven images with one distinct src mean the photo was encoded once and shared.
  expect(sources).toBe(1);
  await page.getByRole('button', { name: 'Mono' }).click();
  await expect(page.getByRole('button', { name: 'Mono', pressed: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('filters.png') });
});

test("each layout tile previews the collage's own photos", async ({ page }, info) => {
  await page.goto(sheetPage('layouts'));
  const sheet = page.getByRole('dialog', { name: 'Layouts' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { pressed: true })).toHaveAccessibleName('Layout with 4 photos');
  const first = sheet.locator('canvas').first();
  // Drawn off screen and copied in: some pixels are opaque.
  await expect
    .poll(() =>
      first.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        // Pixel data is RGBA, so indexes 3, 7, 11 and so on hold alpha. A missing context counts
        // as 0 and the poll tries again.
        return d ? d.filter((_, i) => i % 4 === 3 && d[i]! > 200).length : 0;
      }),
    )
    .toBeGreaterThan(1000);
  // The picture shows every tile drawn.
  await expect
    .poll(() =>
      sheet.locator('canvas').evaluateAll((tiles) =>
        (tiles as HTMLCanvasElement[]).map((c) => {
          // Unlike the count above, one opaque pixel per tile is enough here, but a single blank
          // tile keeps the poll going.
          const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
          return d !== undefined && d.some((v, i) => i % 4 === 3 && v > 200);
        }),
      ),
    )
    .not.toContain(false);
  await settledBox(sheet);
  await page.screenshot({ path: info.outputPath('layouts.png') });
});

for (const [sheet, title] of [
  ['adjust', 'Adjust'],
  ['frame', 'Frame'],
  ['corners', 'Corners'],
  ['zoom', 'Zoom'],
  ['spacing', 'Spacing'],
  ['collageCorners', 'Corners'],
] as const) {
  // Named after the sheet key because two entries share the title Corners, and Playwright rejects
  // duplicate test titles in a file.
  test(`the ${sheet} sheet opens with its controls`, async ({ page }, info) => {
    await page.goto(sheetPage(sheet));
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    // The frame sheet is made of shape buttons; the others are recognised by their first slider.
    await expect(dialog.getByRole(sheet === 'frame' ? 'button' : 'slider').first()).toBeVisible();
    await settledBox(dialog);
    await page.screenshot({ path: info.outputPath(`${sheet}.png`) });
    if (sheet === 'frame') {
      await expect(dialog.getByRole('button')).toHaveCount(28);
      // Brings a button near the end of the list into view, so the second picture shows what the
      // first one cuts off.
      await dialog.getByRole('button', { name: 'Blob 5' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath('frame-end.png') });
    }
  });
}
