// Starting a document from photos through the real file chooser and the real project store in
// OPFS, and adding a photo in the editor. The home screen and the editor are stand-ins on a test page.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { settledBox } from './testing/settled';

const pagePath = '/e2e/pages/media_import.html';
const shots = process.env.VESK_SCREENSHOTS;

/**
 * Does nothing unless VESK_SCREENSHOTS names a folder, so the tests must not rely on a picture
 * having been taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A JPEG photo of the size, encoded by the browser: a gradient, so it is not trivially small. */
async function jpegOf(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  // The bytes leave the page as base64 text and become a Buffer again in the test process. The
  // test then holds exactly the bytes it hands to the chooser and can work out their digest
  // itself.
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
      // Spreading passes one argument per byte, and engines limit how many a call may take, so the
      // bytes go in pieces of 32768. A photo of 100,000 bytes takes four calls, the last with
      // 1,696 bytes. Every character code stays below 256, which btoa requires.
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
  // Walks down one folder per segment from the root. A segment that cannot be opened as a folder
  // ends the walk with [], so a result of [] means either a missing folder or an empty one.
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of segments) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast supplies the async keys() that the type in use does not declare. It yields files
    // and folders alike.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // The file system promises no order, so the names are sorted. An expected list with more than
    // one name has to be sorted too before comparing.
    return names.sort();
  }, segments);
}

/**
 * Gives the name, without extension, that the tests expect an asset to have: the hex digest of the
 * picked bytes as they were, not of a scaled or re-encoded copy.
 */
const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('hex');

async function startWithPhotos(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  // The wait is set up before the tap because the event may fire during it; a wait started
  // afterwards could miss the chooser and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Start with photos' }).tap();
  const fileChooser = await chooser;
  // Starting a document accepts several photos at once, while the editor's "Add photo" chooser
  // takes a single one.
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

/**
 * Returns the id printed at the start of the one saved project's line. The pattern passed in
 * should contain the colon that ends the id.
 */
async function savedProjectId(page: Page, line: RegExp): Promise<string> {
  const saved = page.getByRole('list', { name: 'Saved projects' }).getByRole('listitem');
  // An array of one pattern demands exactly one list item and waits for it, so a second project
  // left behind fails here. It also guarantees that the text is complete before it is read below.
  await expect(saved).toHaveText([line]);
  const text = (await saved.textContent()) ?? '';
  // Cuts at the first colon: "abc: 2048 × 1536, 1 page(s)" gives "abc".
  return text.slice(0, text.indexOf(':'));
}

// Playwright gives each test a browser context of its own, so storage starts empty. The exact
// asset lists and the single saved project depend on that.
test.beforeEach(async ({ page }) => {
  await page.goto(pagePath);
  await expect(page.getByRole('heading', { name: 'New document' })).toBeVisible();
});

test('one 4000 × 3000 photo opens a 2048 × 1536 document whose photo is stored under its digest', async ({
  page,
}) => {
  const photo = await jpegOf(page, 4000, 3000, 20);
  // The name has spaces, brackets and an upper-case extension, so the stored name below shows that
  // just the extension survives, in lower case.
  await startWithPhotos(page, [{ name: 'IMG_2041 (holiday).JPG', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByRole('heading', { name: 'Editor' })).toBeVisible();
  // Both sides shrink by the same factor, 0.512: 4000 becomes 2048 and 3000 becomes 1536, so the
  // 4:3 shape is kept.
  await expect(page.getByText('Document 2048 × 1536')).toBeVisible();
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  const id = await savedProjectId(page, /: 2048 × 1536, 1 page\(s\)$/);
  expect(await opfsNames(page, 'support', 'projects', id, 'assets')).toEqual([`${md5(photo)}.jpg`]);
  // The picker's working entries in the temporary folder must be gone by the time the project is
  // saved.
  expect((await opfsNames(page, 'temporary')).filter((n) => n.startsWith('vesk_image_pick_'))).toEqual([]);
});

test('three photos open a 1080 × 1350 document with three photos for the layout', async ({ page }) => {
  // The three differ in size and hue, so their digests differ and three separate assets are
  // expected. Equal photos would share one name.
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
  // With several photos the page starts without layers: the photos wait for a layout instead of
  // being placed, unlike the single photo above, which becomes a layer at once.
  await expect(page.getByText('Layers on the page: 0')).toBeVisible();
  const id = await savedProjectId(page, /: 1080 × 1350, 1 page\(s\)$/);
  // The extension stays .jpeg as picked and is not turned into .jpg. The expected names are sorted
  // because opfsNames sorts its own.
  expect(await opfsNames(page, 'support', 'projects', id, 'assets')).toEqual(
    photos.map((p) => `${md5(p)}.jpeg`).sort(),
  );
  expect((await opfsNames(page, 'temporary')).filter((n) => n.startsWith('vesk_image_pick_'))).toEqual([]);
});

test('a text file named like a photo asks to try again, and giving up opens nothing', async ({ page }) => {
  // The name and the MIME type both claim a JPEG, so just the bytes can give the file away.
  const notAPhoto = Buffer.from('Shopping list: milk, bread, apples\n');
  await startWithPhotos(page, [{ name: 'list.jpg', mimeType: 'image/jpeg', buffer: notAPhoto }]);
  const dialog = page.getByRole('dialog', { name: "Couldn't add photos" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Some photos couldn't be added. Try again.")).toBeVisible();
  await settledBox(dialog);
  await shot(page, 'media_import_retry_dialog');

  // Trying again fails the same way, in a new project folder.
  await dialog.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('dialog', { name: "Couldn't add photos" })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Editor' })).toHaveCount(0);
  // Polled, because the picker's entries may be removed a moment after the dialog has closed.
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
  // Named and typed as a PNG, but the bytes begin like a PDF, so the refusal has to come from the
  // content.
  await fileChooser.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.7\n') });
  await expect(page.getByText('Unable to add photo. Please try again.')).toBeVisible();
  await shot(page, 'media_import_failed_snack_bar');
  // The count is still that of the first photo, so the failed pick left no empty or broken layer
  // behind.
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  // A good photo follows the failure to show that the failed pick does not block the next one.
  const second = await jpegOf(page, 640, 480, 90);
  const next = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (await next).setFiles({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: second });
  await expect(page.getByText('Layers on the page: 2')).toBeVisible();
  // The line still shows one project of the size the first photo gave it: the 640 × 480 photo
  // joins the document and does not resize it.
  const id = await savedProjectId(page, /: 1080 × 1350, 1 page\(s\)$/);
  // The layer may appear before its file is written, hence the poll. arrayContaining asks for
  // these two names in any order and tolerates further entries.
  await expect
    .poll(() => opfsNames(page, 'support', 'projects', id, 'assets'))
    .toEqual(expect.arrayContaining([`${md5(photo)}.jpg`, `${md5(second)}.jpg`]));
  expect((await opfsNames(page, 'temporary')).filter((n) => n.startsWith('vesk_image_pick_'))).toEqual([]);
});

/** An image of the size encoded by the browser in the format, as bytes. */
async function encodedOf(
  page: Page,
  type: 'image/png' | 'image/webp',
  width: number,
  height: number,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ type, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      // Vertical stripes 4 pixels wide, 16 of them at a width of 64, give the encoder real content
      // to store. The hue wraps at 360: x = 52 gives 364, so 4.
      for (let x = 0; x < width; x += 4) {
        g.fillStyle = `hsl(${(x * 7) % 360} 70% 50%)`;
        g.fillRect(x, 0, 4, height);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { type, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** A one-frame GIF of the size, every pixel the first colour. */
function gifOf(width: number, height: number): Buffer {
  const pixels = width * height;
  const data: number[] = [];
  // Codes of 3 bits: clear (4) before every second pixel keeps the code width, then end (5).
  let acc = 0;
  let bits = 0;
  // Packs codes from the lowest bit up and writes a byte whenever eight bits are ready. The codes
  // 4, 0, 0 fill nine bits: the byte 4 goes out and one bit waits for the next code.
  const put = (code: number) => {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      data.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  for (let i = 0; i < pixels; i++) {
    if (i % 2 === 0) put(4);
    put(0);
  }
  put(5);
  // Writes the last incomplete byte. A 16 × 16 image has 256 pixel codes, 128 clears and one end
  // code, so 385 × 3 = 1155 bits: 144 full bytes and 3 bits left, 145 bytes in total.
  if (bits > 0) data.push(acc & 255);
  const blocks: number[] = [];
  // GIF stores its data in blocks of at most 255 bytes, each led by its length. The 145 bytes of a
  // 16 × 16 image make one block; the 0 written after the blocks ends the list.
  for (let i = 0; i < data.length; i += 255)
    blocks.push(Math.min(255, data.length - i), ...data.slice(i, i + 255));
  // Low byte first, as GIF stores its sizes: 300 becomes 44, 1. Two bytes hold sizes up to 65535.
  const le = (n: number) => [n & 255, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...le(width),
    ...le(height),
    0x80,
    0,
    0,
    255,
    0,
    0,
    0,
    0,
    255,
    0x2c,
    0,
    0,
    0,
    0,
    ...le(width),
    ...le(height),
    0,
    2,
    ...blocks,
    0,
    0x3b,
  ]);
}

test('in the editor, damaged photos and a pixel bomb are refused with their reason and add nothing', async ({
  page,
}) => {
  const photo = await jpegOf(page, 1080, 1350, 200);
  await startWithPhotos(page, [{ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();
  const png = await encodedOf(page, 'image/png', 64, 48);
  const webp = await encodedOf(page, 'image/webp', 64, 48);
  // Buffer.from copies, so the damage stays out of png, which is added whole at the end of the
  // test.
  const badCrc = Buffer.from(png);
  // A PNG ends with a 12-byte closing chunk, and the chunk before it ends with a 4-byte checksum.
  // Twenty bytes from the end therefore lies in that chunk's data, which no longer matches its
  // checksum once flipped.
  badCrc[png.length - 20]! ^= 0xff;
  // Keeps the 8-byte signature and the 25-byte header chunk, where width and height stand at
  // offsets 16 and 20. The new size is 30000 × 30000, or 900 megapixels. No pixel data follows and
  // the checksum is the old one, so the size has to be judged before either, or the reason shown
  // would be damage.
  const bomb = Buffer.from(png.subarray(0, 33));
  bomb.writeUInt32BE(30000, 16);
  bomb.writeUInt32BE(30000, 20);
  const damaged = "This photo can't be opened: its file is damaged or incomplete.";
  const tooLarge = 'This photo is too large. Photos of up to 100 megapixels can be added.';
  // The GIF has 31 bytes before its image data, so cutting at 40 leaves 9 of its 145 data bytes.
  // The PNG and the WebP are cut in half, which keeps their headers readable.
  const cases = [
    ['bad_crc.png', 'image/png', badCrc, damaged],
    ['cut.png', 'image/png', png.subarray(0, png.length >> 1), damaged],
    ['cut.gif', 'image/gif', gifOf(16, 16).subarray(0, 40), damaged],
    ['cut.webp', 'image/webp', webp.subarray(0, webp.length >> 1), damaged],
    ['bomb.png', 'image/png', bomb, tooLarge],
  ] as const;
  for (const [name, mimeType, buffer, text] of cases) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photo' }).tap();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(buffer) });
    await expect(page.getByText(text)).toBeVisible();
    if (name === 'bomb.png') await shot(page, 'media_import_photo_too_large');
    await expect(page.getByText('Layers on the page: 1')).toBeVisible();
    // The next refusal must show a snack bar of its own, not this one still standing.
    await expect(page.getByText(text)).toHaveCount(0, { timeout: 15_000 });
  }
  // The whole photo they were cut from is placed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (await chooser).setFiles({ name: 'whole.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Layers on the page: 2')).toBeVisible();
});

test('a file chooser closed with no file answers nothing, so the next tap opens a new one', async ({
  page,
}) => {
  const photo = await jpegOf(page, 800, 800, 300);
  await startWithPhotos(page, [{ name: 'square.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  const dismissed = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).tap();
  // An empty list stands for a chooser closed without a choice. The app must treat the pick as
  // over, or it would go on waiting for files.
  await (await dismissed).setFiles([]);
  await expect(page.getByText('Layers on the page: 1')).toBeVisible();

  // The short timeout makes the test fail quickly if the dismissed pick still holds the button and
  // no second chooser opens.
  const next = page.waitForEvent('filechooser', { timeout: 5000 });
  await page.getByRole('button', { name: 'Add photo' }).tap();
  await (
    await next
  ).setFiles({ name: 'again.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, 300, 200, 60) });
  await expect(page.getByText('Layers on the page: 2')).toBeVisible();
});
