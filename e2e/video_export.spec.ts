// Exporting one-page documents as videos through the export sheet, the progress dialog and the
// browser's downloads, with the real composer in its worker; the editor is a stand-in on a test
// page. What was downloaded is read back by the video test page of the same origin.
import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Download, type Page } from '@playwright/test';
import { videoPagePath, type ReadBack, type Rgba } from './pages/video_page_api';
import { framesDrawn } from './testing/frames';

test.describe.configure({ timeout: 180_000 });

const exportPath = '/e2e/pages/export.html';
const readPath = 'temporary/e2e_read/out.mp4';
const shots = process.env.VESK_SCREENSHOTS;

/** The video test page in the same context (and so the same origin-private files). */
async function reader(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(videoPagePath);
  await expect(page.locator('#status')).toHaveText('ready');
  return page;
}

/** Copies the downloaded file to `readPath` and reads it back. */
async function readDownload(page: Page, download: Download): Promise<ReadBack> {
  const base64 = (await readFile(await download.path())).toString('base64');
  await page.evaluate(
    async ([data, path]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const segments = path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
      const writable = await (await dir.getFileHandle(segments.at(-1)!, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    [base64, readPath] as const,
  );
  return page.evaluate((path) => window.videoPage!.readBack(path), readPath);
}

const pixelsAt = (page: Page, atMs: number, points: readonly (readonly [number, number])[]) =>
  page.evaluate(([path, at, p]) => window.videoPage!.pixelsAt(path, at, p), [
    readPath,
    atMs,
    points,
  ] as const);

async function saveFrame(page: Page, atMs: number, name: string): Promise<void> {
  if (!shots) return;
  const url = await page.evaluate(([path, at]) => window.videoPage!.frameAsPng(path, at), [
    readPath,
    atMs,
  ] as const);
  const { writeFile } = await import('node:fs/promises');
  await writeFile(`${shots}/${name}.png`, Buffer.from(url.split(',')[1]!, 'base64'));
}

/** Names in the export folder of the origin-private file system; [] when it does not exist. */
function exportFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      dir = await (await dir.getDirectoryHandle('temporary')).getDirectoryHandle('vesk_export');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** Export, then "Save video" in the sheet. */
async function saveVideo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Export' }).tap();
  await page
    .getByRole('dialog', { name: 'Export' })
    .getByRole('button', { name: /^Save video/ })
    .tap();
}

const near = (a: Rgba, b: readonly number[], tolerance: number) =>
  a.slice(0, 3).every((v, i) => Math.abs(v - b[i]!) <= tolerance);

test('a page whose text fades in is saved as a 3 s video whose last frame shows the text', async ({
  page,
  context,
}) => {
  await page.goto(`${exportPath}?video=fade`);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await saveVideo(page);
  await expect(page.getByRole('dialog', { name: 'Exporting video…' })).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/video_export_progress.png` });
  await expect(page.getByText('Saved to your downloads')).toBeVisible({ timeout: 120_000 });
  await expect(page.getByRole('dialog', { name: 'Exporting video…' })).toHaveCount(0);
  expect(downloads.map((d) => d.suggestedFilename())).toEqual([expect.stringMatching(/^Vesk_\d+\.mp4$/)]);

  const read = await reader(context);
  const back = await readDownload(read, downloads[0]!);
  expect(back.videoCodec).toBe('avc');
  expect([back.width, back.height, back.videoPackets]).toEqual([1080, 1920, 90]);
  expect(Math.abs(back.durationMs - 3000)).toBeLessThanOrEqual(34);
  // Points across the word: at the start only the background, at the end some of them are the text.
  const across = [...Array(40).keys()].map((i) => [110 + i * 22, 1000] as const);
  const background = [30, 20, 60];
  const first = await pixelsAt(read, 0, across);
  expect(first.every((p) => near(p, background, 12))).toBe(true);
  const last = await pixelsAt(read, 2966, across);
  expect(last.filter((p) => near(p, [255, 255, 255], 40)).length).toBeGreaterThan(3);
  await saveFrame(read, 2966, 'video_export_fade_last');
  await expect.poll(() => exportFolder(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Export' })).toBeEnabled();
});

test('a clip background under a popping shape is composed with its sound', async ({ page, context }) => {
  const read = await reader(context);
  await read.evaluate(() =>
    window.videoPage!.makeClip({
      path: 'temporary/e2e_clips/clip.mp4',
      width: 1080,
      height: 1920,
      durationMs: 2000,
      colours: [
        [0, [200, 30, 30]],
        [1000, [30, 200, 60]],
      ],
      audio: true,
    }),
  );
  await page.goto(`${exportPath}?video=clip`);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await saveVideo(page);
  await expect(page.getByText('Saved to your downloads')).toBeVisible({ timeout: 120_000 });
  const back = await readDownload(read, downloads[0]!);
  expect([back.videoCodec, back.audioCodec]).toEqual(['avc', 'opus']);
  expect([back.width, back.height, back.videoPackets]).toEqual([1080, 1920, 60]);
  expect(Math.abs(back.durationMs - 2000)).toBeLessThanOrEqual(34);
  expect(back.audioPeak).toBeGreaterThan(0.1);
  const [corner0, centre0] = await pixelsAt(read, 0, [
    [40, 40],
    [540, 960],
  ]);
  const [corner1, centre1] = await pixelsAt(read, 1500, [
    [40, 40],
    [540, 960],
  ]);
  expect(near(corner0!, [200, 30, 30], 24)).toBe(true);
  // The shape pops in from nothing.
  expect(near(centre0!, [200, 30, 30], 24)).toBe(true);
  // Half way in, its partly transparent frame mixes with the clip as drawn: as much yellow as green.
  const [coming] = await pixelsAt(read, 66, [[540, 960]]);
  const shown = (coming![1] - 30) / (220 - 30);
  expect(shown).toBeGreaterThan(0.2);
  expect(shown).toBeLessThan(0.8);
  expect(near(coming!, [200 + 55 * shown, 30 + 190 * shown, 30 - 30 * shown], 24)).toBe(true);
  expect(near(corner1!, [30, 200, 60], 24)).toBe(true);
  expect(near(centre1!, [255, 220, 0], 24)).toBe(true);
  await saveFrame(read, 1500, 'video_export_clip');
  await expect.poll(() => exportFolder(page)).toEqual([]);
});

test('cancelling in the progress dialog shows no banner and leaves no file', async ({ page }) => {
  await page.goto(`${exportPath}?video=fade`);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await saveVideo(page);
  const dialog = page.getByRole('dialog', { name: 'Exporting video…' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  // The export has ended: whatever it reports is on screen by the next frames.
  await expect(page.getByRole('button', { name: 'Export' })).toBeEnabled();
  await framesDrawn(page);
  await expect(page.getByText(/^Couldn't export/)).toHaveCount(0);
  await expect(page.getByText('Saved to your downloads')).toHaveCount(0);
  expect(downloads).toEqual([]);
  await expect.poll(() => exportFolder(page)).toEqual([]);
});
