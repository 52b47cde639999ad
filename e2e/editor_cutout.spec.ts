// Background removal from the editor: a photo selected, Cutout, the scanning overlay, and what the
// saved document holds afterwards; cancel, a photo without a subject, and reduced motion.
// Runs against the dev server: only a development build signs in with the stand-in's edits token.
import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { subjectPhoto } from '../src/editor/images/cutout/testing/cutout_fixtures';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { screenshotPixels } from './testing/pixels';
import { asReturningUser } from './testing/profile';
import { appUrl, projectFiles, readProject, seedProject } from './testing/projects_db';

const doc = { width: 1080, height: 1920 };
const inset = 9;
const purple = { r: 0x7c, g: 0x62, b: 0xc6 };
// 4:3 photo of 600 × 450 around the page's middle.
const frame = { x: 240, y: 735, width: 600, height: 450 };

type CutoutMode = 'succeed' | 'no_subject' | 'never_ends';

interface StoredPhoto {
  readonly id: string;
  readonly source?: {
    readonly asset?: { readonly uri?: string };
    readonly cutout?: { readonly result?: { readonly uri?: string }; readonly applied?: boolean };
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Every new job of this page behaves as `mode`; other pages and test files are left alone. */
async function cutoutJobsBehave(page: Page, mode: CutoutMode): Promise<void> {
  await page.route('**/api/v1/edits/remove-background/', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-dev-cutout': mode } }),
  );
}

async function openPhoto(page: Page): Promise<string> {
  const ck = await loadCanvasKit();
  const photo = new VeskImage({
    id: 'photo',
    ...frame,
    source: new VeskImageSource({
      asset: new VeskRasterAssetRef({ uri: 'local://photo.png', pixelWidth: 400, pixelHeight: 300 }),
    }),
  });
  const background = new VeskSolidPaint(new VeskColor({ ...purple, a: 1 }));
  const seeded = await seedProject(page, {
    name: 'Cutout',
    documentJson: encodeJson(
      new VeskDocument({
        ...doc,
        pages: [new VeskPage({ id: 'page-0', background, objects: [photo] })],
      }).toJson(),
    ),
    assets: { 'photo.png': subjectPhoto(ck, 400, 300, 'png') },
  });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await page.waitForTimeout(300);
  const at = await pagePoint(page);
  const centre = at(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(button(page, 'Cutout')).toBeVisible();
  return seeded.id;
}

/** Where a document point shows on screen: the page is fitted into the canvas less its inset. */
async function pagePoint(page: Page) {
  const box = (await page.getByRole('img', { name: 'Page' }).boundingBox())!;
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  const left = box.x + box.width / 2 - (doc.width / 2) * scale;
  const top = box.y + box.height / 2 - (doc.height / 2) * scale;
  return (x: number, y: number) => ({ x: left + x * scale, y: top + y * scale });
}

/** The page goes to the background: the editor saves at once. */
async function hidePage(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(1500);
}

async function storedPhoto(page: Page, id: string): Promise<StoredPhoto | undefined> {
  const row = await readProject(page, id);
  const stored = JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: { objects?: StoredPhoto[] }[] };
  return stored.pages[0]?.objects?.find((o) => o.id === 'photo');
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('Cutout on a selected photo: the overlay shows, and the saved photo shows its cut-out', async ({
  page,
}, info) => {
  await cutoutJobsBehave(page, 'succeed');
  const id = await openPhoto(page);
  const at = await pagePoint(page);
  // Near the photo's corner: its light backdrop before, the page's purple once it is cut out.
  const corner = at(frame.x + 30, frame.y + 30);
  const sampleCorner = async () => {
    const px = await screenshotPixels(page);
    const dpr = px.width / 390;
    return px.at(Math.round(corner.x * dpr), Math.round(corner.y * dpr)).slice(0, 3);
  };
  const before = await sampleCorner();
  expect(before[1]).toBeGreaterThan(200);

  await button(page, 'Cutout').tap();
  await expect(page.getByText('Removing background…')).toBeVisible();
  await page.screenshot({ path: info.outputPath('cutout-running.png') });
  await expect(page.getByText('Removing background…')).toBeHidden({ timeout: 20_000 });
  await expect(button(page, 'Undo')).toBeEnabled();
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('cutout-applied.png') });
  const after = await sampleCorner();
  expect(Math.abs(after[0]! - purple.r)).toBeLessThan(25);
  expect(Math.abs(after[1]! - purple.g)).toBeLessThan(25);
  expect(Math.abs(after[2]! - purple.b)).toBeLessThan(25);

  await hidePage(page);
  const photo = await storedPhoto(page, id);
  expect(photo?.source?.asset?.uri).toBe('local://photo.png');
  const result = photo?.source?.cutout?.result?.uri ?? '';
  expect(result).toMatch(/^local:\/\/.+\.png$/);
  expect(photo?.source?.cutout?.applied ?? true).toBe(true);
  expect(await projectFiles(page, id)).toContain(`assets/${result.slice('local://'.length)}`);
});

test('a job that never ends: Cancel hides the overlay and the saved photo is unchanged', async ({
  page,
}, info) => {
  await cutoutJobsBehave(page, 'never_ends');
  const id = await openPhoto(page);
  await button(page, 'Cutout').tap();
  await expect(page.getByText('Removing background…')).toBeVisible();
  await expect(page.getByTestId('cutout_scan_sweep')).toBeAttached();
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('cutout-never-ends.png') });
  await button(page, 'Cancel').tap();
  await expect(page.getByText('Removing background…')).toBeHidden();
  await expect(button(page, 'Undo')).toBeDisabled();
  await hidePage(page);
  const photo = await storedPhoto(page, id);
  expect(photo?.source?.asset?.uri).toBe('local://photo.png');
  expect(photo?.source?.cutout).toBeUndefined();
});

test('a photo without a subject: the snack bar says so and nothing changes', async ({ page }) => {
  await cutoutJobsBehave(page, 'no_subject');
  const id = await openPhoto(page);
  await button(page, 'Cutout').tap();
  await expect(page.getByText('Couldn\u2019t find a subject to keep. Try another photo.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Removing background…')).toBeHidden();
  await hidePage(page);
  expect((await storedPhoto(page, id))?.source?.cutout).toBeUndefined();
});

test('with reduced motion the band stands still; back cancels the job', async ({ page }, info) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await cutoutJobsBehave(page, 'never_ends');
  const id = await openPhoto(page);
  await button(page, 'Cutout').tap();
  await expect(page.getByTestId('cutout_scan_static')).toBeAttached();
  await expect(page.getByTestId('cutout_scan_sweep')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('cutout-reduced-motion.png') });
  await page.goBack();
  await expect(page.getByText('Removing background…')).toBeHidden();
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
  await hidePage(page);
  expect((await storedPhoto(page, id))?.source?.cutout).toBeUndefined();
});
