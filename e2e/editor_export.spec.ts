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
import { settledBox } from './testing/settled';

/**
 * One colour per page, in page order. They differ clearly, so the centre pixel of an exported
 * picture tells which page it came from.
 */
const colours = [
  { r: 220, g: 40, b: 60 },
  { r: 40, g: 160, b: 90 },
];

/**
 * Builds one page per colour, all with the same duration. Left at 0, the sheet offers images; a
 * positive duration makes it offer video instead. The small shape sits in the top left corner, far
 * from the centre at (540, 960), so the pixel sampled there is pure background.
 */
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
  // The bytes travel into the browser as base64 text, since the argument of evaluate is serialised
  // on its way. The centre of a 1080×1920 picture is read at (540, 960); an odd height such as 569
  // gives 284.5, which getImageData cuts to row 284.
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
  // The project has to be in the database before the visit, because the address opened is built
  // from its id.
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
  // Listening starts before anything is tapped, so no early download is missed.
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Export' });
  await expect(sheet.getByRole('button', { name: /^Save images/ })).toContainText(
    'PNG · 1080×1920 · 2 pages',
  );
  // Checked after Save images has appeared: on a sheet still opening, a count of zero would prove
  // nothing.
  await expect(sheet.getByRole('button', { name: /^Save video/ })).toHaveCount(0);
  await settledBox(sheet);
  await page.screenshot({ path: info.outputPath('editor-export-sheet.png') });
  await sheet.getByRole('button', { name: /^Save images/ }).tap();
  await expect(page.getByText('Saved to your downloads')).toBeVisible();
  // Comparing whole arrays fixes both the number and the order of the files: the first name must
  // end in _1.png and the second in _2.png.
  expect(downloads.map((d) => d.suggestedFilename())).toEqual(
    [1, 2].map((n) => expect.stringMatching(new RegExp(`^Vesk_\\d+_${n}\\.png$`))),
  );
  const pictures = [];
  // Asking for the path waits until that download has finished. Decoding one after another keeps
  // the pictures in page order for the comparison with the colours.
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
  // The first four bytes of the file hold the length of its first box, so the type is looked for
  // in bytes 4 to 7.
  const bytes = await readFile(await downloads[0]!.path());
  // An MP4 starts with its file-type box.
  expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeEnabled();
});

/** The files under support/uploads/analytics of the origin-private file system, as paths. */
function storedSamples(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    // Goes down through the folders, carrying the path so far: a file b.png in a folder a is
    // reported as analytics/a/b.png.
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else found.push(`${at}${name}`);
      }
    };
    // Asking for a folder that does not exist rejects, as none of these calls creates one. The
    // list then stays empty, which lets a caller poll before the first sample is written.
    try {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support');
      const uploads = await support.getDirectoryHandle('uploads');
      await walk(await uploads.getDirectoryHandle('analytics'), 'analytics/');
    } catch {
      // Nothing stored yet.
    }
    return found;
  });
}

test('an exported page leaves a small sample for the signed-in user in the file storage', async ({
  page,
}) => {
  await openEditor(page, documentJson());
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Export' });
  await sheet.getByRole('button', { name: /^Save images/ }).tap();
  await expect(page.getByText('Saved to your downloads')).toBeVisible();
  const uid = await page.evaluate(() => {
    const stored = localStorage.getItem('com.quorvane.authUid');
    return stored === null ? null : (JSON.parse(stored) as { value: string }).value;
  });
  // Letters and digits alone also mean that the id can be put into the pattern below without
  // escaping.
  expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
  // Polled because the sample may be written after the message shows. The document has two pages,
  // yet exactly one file is expected.
  await expect.poll(() => storedSamples(page)).toHaveLength(1);
  const [path] = await storedSamples(page);
  // The folders follow the local calendar day, not UTC. Months count from 0, so 1 is added, and
  // padding turns 3 into 03.
  const d = new Date();
  const day = `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
  expect(path).toMatch(new RegExp(`^analytics/${day}/${uid!}-[0-9a-f-]{36}\\.png$`));
  // The listed path is relative to support/uploads, so those two folders are opened first, then
  // each part but the last as a folder and the last as the file.
  const bytes = await page.evaluate(async (p) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
    dir = await dir.getDirectoryHandle('uploads');
    const parts = p.split('/');
    for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    // Every byte becomes an argument of a single call, and engines limit how many a call may take,
    // so this form suits small files only.
    return btoa(String.fromCharCode(...new Uint8Array(await file.arrayBuffer())));
  }, path!);
  // The height follows from the page's proportions: 320 × 1920 / 1080 is 568.9, rounded to 569.
  const sample = await decode(page, Buffer.from(bytes, 'base64'));
  // The first page, 320 px wide.
  expect([sample.width, sample.height]).toEqual([320, 569]);
  expect(sample.centre.slice(0, 3)).toEqual([colours[0]!.r, colours[0]!.g, colours[0]!.b]);
});

test('Copy to clipboard puts the current page on the clipboard as a PNG', async ({ page, context }, info) => {
  // Writing is needed for the app's copy, reading for the test to fetch the picture back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openEditor(page, documentJson());
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Export' });
  const copy = sheet.getByRole('button', { name: /^Copy to clipboard/ });
  // The label names the page that will be copied, which is why the pixel is compared with the
  // first colour at the end.
  await expect(copy).toContainText('page 1');
  await settledBox(sheet);
  await page.screenshot({ path: info.outputPath('export-sheet-with-copy.png') });
  await copy.tap();
  await expect(page.getByText('Copied! Now you can paste it into stories or notes')).toBeVisible();
  // A blob cannot be returned from evaluate, so the picture comes back as base64 together with the
  // list of types.
  const copied = await page.evaluate(async () => {
    const items = await navigator.clipboard.read();
    const item = items[0]!;
    const blob = await item.getType('image/png');
    return {
      types: item.types,
      base64: btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer()))),
    };
  });
  expect(copied.types).toEqual(['image/png']);
  const picture = await decode(page, Buffer.from(copied.base64, 'base64'));
  // The copy has the full size of the page, unlike the 320 px sample.
  expect([picture.width, picture.height]).toEqual([1080, 1920]);
  expect(picture.centre.slice(0, 3)).toEqual([colours[0]!.r, colours[0]!.g, colours[0]!.b]);
});
