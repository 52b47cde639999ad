// Starting a document from photos through the real file chooser and the real project store in
// OPFS, and adding a photo in the editor. The home screen and the editor are stand-ins on a test page.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';

const pagePath = '/e2e/pages/media_import.html';
const shots = process.env.VESK_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A JPEG photo of the size, encoded by the browser: a gradient, so it is not trivially small. */
async function jpegOf(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, hue }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${hue} 70% 40%)`);
      gradient.addColorStop(1, `hsl(${hue + 90} 70% 60%)`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { width, height, hue },
  );
  return Buffer.from(base64, 'base64');
}

/** Names of the entries of a folder of the origin-private file system; [] when it does not exist. */
function opfsNames(page: Page, ...segments: string[]): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of segments) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, segments);
}

const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('hex');

async function startWithPhotos(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Start with photos' }).tap();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

async function savedProjectId(page: Page, line: RegExp): Promise<string> {
  const saved = page.getByRole('list', { name: 'Saved projects' }).getByRole('listitem');
  await expect(saved).toHaveText([line]);
  const text = (await saved.textContent()) ?? '';
  return text.slice(0, text.indexOf(':'));
}

test.beforeEach(async ({ page }) => {
  await page.goto(pagePath);
  await expect(page.getByRole('heading', { name: 'New document' })).toBeVisible();
});

test('one 4000 × 3000 photo opens a 2048 × 1536 document whose photo is stored under its digest', async ({
  page,
}) => {
  const photo = await jpegOf(page, 4000, 3000, 20);
  await startWithPhotos(page, [{ name: 'IMG_2041 (holiday).JPG', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByRole('heading', { name: 'Editor' })).toBeVisible();
  await expect(page.getByText('Document 2048 × 1536')).toBeVisible();
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  const id = await savedProjectId(page, /: 2048 × 1536, 1 page\(s\)$/);
  expect(await opfsNames(page, 'support', 'projects', id, 'assets')).toEqual([`${md5(photo)}.jpg`]);
  expect((await opfsNames(page, 'temporary')).filter((n) => n.startsWith('vesk_image_pick_'))).toEqual([]);
});

test('three photos open a 1080 × 1350 document with three photos for the layout', async ({ page }) => {
  const photos = await Promise.all([
    jpegOf(page, 1200, 900, 0),
    jpegOf(page, 900, 1200, 120),
    jpegOf(page, 1000, 1000, 240),
  ]);
  await startWithPhotos(
    page,
    photos.map((buffer, i) => ({ name: `photo-${i}.jpeg`, mimeType: 'image/jpeg', buffer })),
  );
  await expect(page.getByText('Document 1080 × 1350')).toBeVisible();
  await expect(page.getByText('Layout photos: 3')).toBeVisible();
  await expect(page.getByText('Layers on the page: 0')).toBeVisible();
  const id = await savedProjectId(page, /: 1080 × 1350, 1 page\(s\)$/);
  expect(await opfsNames(page, 'support', 'projects', id, 'assets')).toEqual(
    photos.map((p) => `${md5(p)}.jpeg`).sort(),
  );
  expect((await opfsNames(page, 'temporary')).filter((n) => n.startsWith('vesk_image_pick_'))).toEqual([]);
});

test('a text file named like a photo asks to try again, and giving up opens nothing', async ({ page }) => {
  const notAPhoto = Buffer.from('Shopping list: milk, bread, apples\n');
  await startWithPhotos(page, [{ name: 'list.jpg', mimeType: 'image/jpeg', buffer: notAPhoto }]);
  const dialog = page.getByRole('dialog', { name: "Couldn't add photos" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Some photos couldn't be added. Try again.")).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'media_import_retry_dialog');

  // Trying again fails the same way, in a new project folder.
  await dialog.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('dialog', { name: "Couldn't add photos" })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Editor' })).toHaveCount(0);
  await expect
    .poll(async () => (await opfsNames(page, 'temporary')).filter((n) => n.startsWith('vesk_image_pick_')))
    .toEqual([]);
});

test('in the editor, a picked file that is no photo shows the failure and adds nothing', async ({ page }) => {
  const photo = await jpegOf(page, 1080, 1350, 200);
  await startWithPhotos(page, [{ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.7\n') });
  await expect(page.getByText('Unable to add photo. Please try again.')).toBeVisible();
  await shot(page, 'media_import_failed_snack_bar');
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  const second = await jpegOf(page, 640, 480, 90);
  const next = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (await next).setFiles({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: second });
  await expect(page.getByText('Layers on the page: 2')).toBeVisible();
  const id = await savedProjectId(page, /: 1080 × 1350, 1 page\(s\)$/);
  await expect
    .poll(() => opfsNames(page, 'support', 'projects', id, 'assets'))
    .toEqual(expect.arrayContaining([`${md5(photo)}.jpg`, `${md5(second)}.jpg`]));
  expect((await opfsNames(page, 'temporary')).filter((n) => n.startsWith('vesk_image_pick_'))).toEqual([]);
});

test('a file chooser closed with no file answers nothing, so the next tap opens a new one', async ({
  page,
}) => {
  const photo = await jpegOf(page, 800, 800, 300);
  await startWithPhotos(page, [{ name: 'square.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  const dismissed = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (await dismissed).setFiles([]);
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  const next = page.waitForEvent('filechooser', { timeout: 5000 });
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (
    await next
  ).setFiles({ name: 'again.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, 300, 200, 60) });
  await expect(page.getByText('Layers on the page: 2')).toBeVisible();
});
