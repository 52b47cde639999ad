// Exporting a three-page document as images through the real exporter, the export sheet, the
// banners and the browser's downloads; the editor is a stand-in on a test page.
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { settledBox } from './testing/settled';

const pagePath = '/e2e/pages/export.html';
/**
 * Folder for the pictures. When the variable is unset, shot returns at once and the tests run
 * without taking any.
 */
const shots = process.env.VESK_SCREENSHOTS;

/** A picture once `moving` (the sheet or banner that came in last) stands still. */
async function shot(page: Page, name: string, moving: Locator): Promise<void> {
  if (!shots) return;
  await settledBox(moving);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Names in the export folder of the origin-private file system; [] when it does not exist. */
function exportFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder rejects instead of being made, so looking does
      // not alter the storage; the catch turns that into an empty list.
      dir = await (await dir.getDirectoryHandle('temporary')).getDirectoryHandle('vesk_export');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** Size and centre pixel of a PNG, decoded by the browser. */
function decode(page: Page, png: Buffer): Promise<{ width: number; height: number; centre: number[] }> {
  // The PNG travels as base64 because arguments to evaluate are serialized on their way to the
  // page. There atob gives one character per byte, and the character codes restore the bytes.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Red, green, blue and alpha from 0 to 255; for a 1080×1920 picture this reads the pixel at
    // (540, 960).
    const centre = [...g.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data];
    return { width: bitmap.width, height: bitmap.height, centre };
  }, png.toString('base64'));
}

/** Records every banner text shown, in order, without repeats. */
async function recordBanners(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The page keeps the very array the observer pushes to, so bannerTexts can fetch it later. It
    // is lost on navigation, so recording starts after goto and before the export.
    (window as unknown as { bannerTexts: string[] }).bannerTexts = seen;
    const note = () => {
      for (const el of document.querySelectorAll('body *')) {
        // Text is taken from elements without children; otherwise each ancestor of a banner would
        // match as well.
        const text = el.childElementCount === 0 ? el.textContent : '';
        // A text is skipped only if it equals the last one noted, so one that returns after a
        // different banner is recorded again. A progress text matches for single-digit numbers.
        if (/image \d of \d…$|^Saved to your downloads$|^Couldn't export/.test(text) && seen.at(-1) !== text)
          seen.push(text);
      }
    };
    // Watching mutations catches banners that may be gone again before a check from the test
    // process would look.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const bannerTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { bannerTexts: string[] }).bannerTexts);

test('saving three pages downloads three PNGs of the pages, with the banners in order', async ({ page }) => {
  await page.goto(pagePath);
  await recordBanners(page);
  await page.getByRole('button', { name: 'Export' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Export' });
  await expect(sheet.getByRole('button', { name: /^Save images/ })).toContainText(
    'PNG · 1080×1920 · 3 pages',
  );
  await shot(page, 'export_sheet', sheet);
  const downloads: Download[] = [];
  // Listening starts before the tap so that the first download cannot slip by.
  page.on('download', (d) => downloads.push(d));
  await sheet.getByRole('button', { name: /^Save images/ }).tap();
  await expect(page.getByText('Saved to your downloads')).toBeVisible();
  await shot(page, 'export_saved', page.getByText('Saved to your downloads'));
  await expect(page.getByText('Open')).toHaveCount(0);
  expect(downloads.map((d) => d.suggestedFilename())).toEqual(
    [1, 2, 3].map((n) => expect.stringMatching(new RegExp(`^Vesk_\\d+_${n}\\.png$`))),
  );
  const pictures = [];
  // path() waits until the download has finished. Decoding one after another keeps the pictures in
  // download order, and the three different centre colours then prove that each page landed in its
  // own file.
  for (const d of downloads) pictures.push(await decode(page, await readFile(await d.path())));
  expect(pictures).toEqual([
    { width: 1080, height: 1920, centre: [220, 40, 60, 255] },
    { width: 1080, height: 1920, centre: [40, 160, 90, 255] },
    { width: 1080, height: 1920, centre: [50, 80, 210, 255] },
  ]);
  const texts = await bannerTexts(page);
  expect(texts.filter((t) => t.startsWith('Saving'))).toEqual([
    'Saving image 1 of 3…',
    'Saving image 2 of 3…',
    'Saving image 3 of 3…',
  ]);
  expect(texts.at(-1)).toBe('Saved to your downloads');
  // Polled, since the clean-up may still be running when the banner shows. A folder that is gone
  // counts as empty too.
  await expect.poll(() => exportFolder(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Export' })).toBeEnabled();
});

test('an image that does not load shows the export-failed banner and leaves no file', async ({ page }) => {
  // Set before the page is opened, so the photo request cannot get through ahead of the rule.
  await page.route('**/e2e/export_photo.png', (route) => route.abort());
  await page.goto(`${pagePath}?photo`);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: 'Export' }).tap();
  await page
    .getByRole('dialog', { name: 'Export' })
    .getByRole('button', { name: /^Save images/ })
    .tap();
  await expect(
    page.getByText("Couldn't export the image. Check your connection and try again"),
  ).toBeVisible();
  await shot(
    page,
    'export_failed',
    page.getByText("Couldn't export the image. Check your connection and try again"),
  );
  // The failure banner is already visible here, so the export has ended and an empty list means
  // that nothing was handed to the browser.
  expect(downloads).toEqual([]);
  await expect.poll(() => exportFolder(page)).toEqual([]);
});
