// The editor with one photo open for background removal, shared by the cut-out browser tests.
import { expect, type Page } from '@playwright/test';
import { encodeJson } from '../../src/document/json';
import { VeskColor } from '../../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../../src/document/paint/vesk_paint';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import { VeskImage } from '../../src/document/image/vesk_image';
import { VeskImageSource } from '../../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../src/document/image/vesk_raster_asset_ref';
import { subjectPhoto } from '../../src/editor/images/cutout/testing/cutout_fixtures';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { appUrl, readProject, seedProject } from './projects_db';
import { settledBox } from './settled';
import { editsStored } from './stored_edits';

/**
 * The page size in document units. `pagePoint` relies on it to convert to screen positions, so the
 * seeded document has to use the same values.
 */
export const doc = { width: 1080, height: 1920 };
/**
 * Screen pixels left free on each side of the page inside the canvas. If it differs from the
 * editor's own margin, the points from `pagePoint` drift off their targets.
 */
export const inset = 9;
export const purple = { r: 0x7c, g: 0x62, b: 0xc6 };
// 4:3 photo of 600 × 450 around the page's middle.
export const frame = { x: 240, y: 735, width: 600, height: 450 };

export type CutoutMode = 'succeed' | 'no_subject' | 'never_ends';

/**
 * Just the parts of the stored JSON that tests read. The parsed text is cast to this without a
 * check, hence the optional fields.
 */
export interface StoredPhoto {
  readonly id: string;
  readonly source?: {
    readonly asset?: { readonly uri?: string };
    readonly cutout?: { readonly result?: { readonly uri?: string }; readonly applied?: boolean };
  };
}

/**
 * Exact, because a name otherwise also matches as part of a longer label.
 */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Every new job of this page behaves as `mode`; other pages and test files are left alone. */
export async function cutoutJobsBehave(page: Page, mode: CutoutMode): Promise<void> {
  // Headers given to `continue` replace the request's own, so those are copied in first. Call this
  // before the job starts: requests already sent aren't changed.
  await page.route('**/api/v1/edits/remove-background/', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-dev-cutout': mode } }),
  );
}

export async function openPhoto(page: Page): Promise<string> {
  const ck = await loadCanvasKit();
  // The uri names the same file as the key under `assets` below. The image is 400 by 300 and the
  // frame 600 by 450, both 4:3, so the photo isn't stretched.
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
  await settledBox(canvas);
  // Taken only after the canvas has settled, since the conversion keeps the box it measured.
  const at = await pagePoint(page);
  const centre = at(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.touchscreen.tap(centre.x, centre.y);
  // The button appearing shows that the tap selected the photo.
  await expect(button(page, 'Cutout')).toBeVisible();
  return seeded.id;
}

/** Where a document point shows on screen: the page is fitted into the canvas less its inset. */
export async function pagePoint(page: Page) {
  const box = (await page.getByRole('img', { name: 'Page' }).boundingBox())!;
  // The tighter side decides. A canvas of 390 by 700 gives 372 / 1080 = 0.344 and 682 / 1920 =
  // 0.355, so the scale is 0.344 and the page is centred with room above and below.
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  const left = box.x + box.width / 2 - (doc.width / 2) * scale;
  const top = box.y + box.height / 2 - (doc.height / 2) * scale;
  return (x: number, y: number) => ({ x: left + x * scale, y: top + y * scale });
}

/** The page goes to the background: the editor saves at once, and the save is stored. */
export async function hidePage(page: Page) {
  await page.evaluate(() => {
    // The real property is read-only, so an own property on the document covers it. It is set
    // before the event because listeners read it then, and it is configurable so that a second
    // call can define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await editsStored(page);
}

/**
 * Gives undefined when the project has no row, no page or no such photo. Only the first page is
 * searched, which is where `openPhoto` puts it.
 */
export async function storedPhoto(page: Page, id: string): Promise<StoredPhoto | undefined> {
  const row = await readProject(page, id);
  const stored = JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: { objects?: StoredPhoto[] }[] };
  return stored.pages[0]?.objects?.find((o) => o.id === 'photo');
}
