// Exporting from the real editor: the app bar's Export button, the export sheet and the browser's
// downloads, over projects stored in the app's own database.
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { asReturningUser } from './testing/profile';
import { appUrl, seedProject } from './testing/projects_db';

const colours = [
  { r: 220, g: 40, b: 60 },
  { r: 40, g: 160, b: 90 },
];

function documentJson(durationMs = 0): string {
  return encodeJson(
    new VeskDocument({
      width: 1080,
      height: 1920,
      pages: colours.map(
        (c, i) =>
          new VeskPage({
            id: `page-${i}`,
            background: new VeskSolidPaint(new VeskColor(c)),
            durationMs,
            objects: [new VeskShape({ id: `shape-${i}`, x: 0, y: 0, width: 100, height: 100 })],
          }),
      ),
    }).toJson(),
  );
}

/** Size and centre pixel of a PNG, decoded by the browser. */
function decode(page: Page, png: Buffer): Promise<{ width: number; height: number; centre: number[] }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const centre = [...g.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data];
    return { width: bitmap.width, height: bitmap.height, centre };
  }, png.toString('base64'));
}

async function openEditor(page: Page, json: string): Promise<void> {
  const seeded = await seedProject(page, { name: 'Export me', documentJson: json });
  await page.goto(appUrl(seeded.id));
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('Export in the editor saves every page as a PNG of that page, then Export is enabled again', async ({
  page,
}, info) => {
  await openEditor(page, documentJson());
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Export' });
  await expect(sheet.getByRole('button', { name: /^Save images/ })).toContainText(
    'PNG · 1080×1920 · 2 pages',
  );
  await expect(sheet.getByRole('button', { name: /^Save video/ })).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('editor-export-sheet.png') });
  await sheet.getByRole('button', { name: /^Save images/ }).tap();
  await expect(page.getByText('Saved to your downloads')).toBeVisible();
  expect(downloads.map((d) => d.suggestedFilename())).toEqual(
    [1, 2].map((n) => expect.stringMatching(new RegExp(`^Vesk_\\d+_${n}\\.png$`))),
  );
  const pictures = [];
  for (const d of downloads) pictures.push(await decode(page, await readFile(await d.path())));
  expect(pictures).toEqual(colours.map((c) => ({ width: 1080, height: 1920, centre: [c.r, c.g, c.b, 255] })));
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeEnabled();
});

test('a timed document offers video only, and saving it downloads an MP4', async ({ page }) => {
  await openEditor(page, documentJson(1000));
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Export' });
  await expect(sheet.getByRole('button', { name: /^Save images/ })).toHaveCount(0);
  await sheet.getByRole('button', { name: /^Save video/ }).tap();
  await expect(page.getByRole('dialog', { name: 'Exporting video…' })).toBeVisible();
  await expect(page.getByText('Saved to your downloads')).toBeVisible({ timeout: 60_000 });
  expect(downloads.map((d) => d.suggestedFilename())).toEqual([expect.stringMatching(/\.mp4$/)]);
  const bytes = await readFile(await downloads[0]!.path());
  // An MP4 starts with its file-type box.
  expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeEnabled();
});
