// The trim sheet over the real composer: the filmstrip of a clip, a drag of the start handle that
// moves the window and gives the clip a new poster copied into the project, and one undo for both.
// The editor is a stand-in on a test page that shows the clip's window and poster.
import { expect, test, type Page } from '@playwright/test';
import { videoPagePath } from './pages/video_page_api';
import { settledBox } from './testing/settled';

test.describe.configure({ timeout: 120_000 });

const shots = process.env.VESK_SCREENSHOTS;

/** Names directly in the temporary folder that start with `prefix`. */
function temporaryNames(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('temporary', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith(p)) names.push(name);
    }
    return names;
  }, prefix);
}

/** The red/green/blue value at the centre of a PNG in the project's assets. */
function posterColour(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (file) => {
    let dir = await navigator.storage.getDirectory();
    for (const s of ['support', 'projects', 'trim-page', 'assets']) dir = await dir.getDirectoryHandle(s);
    const blob = await (await dir.getFileHandle(file)).getFile();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const d = g.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!];
  }, name);
}

test('dragging the start handle trims the clip and renews its poster; one undo restores both', async ({
  page,
  context,
}) => {
  const maker = await context.newPage();
  await maker.goto(videoPagePath);
  await expect(maker.locator('#status')).toHaveText('ready');
  // Red for the first second, green for the second, blue for the last two.
  await maker.evaluate(() =>
    window.videoPage!.makeClip({
      path: 'temporary/e2e_clips/trim.mp4',
      width: 360,
      height: 640,
      durationMs: 4000,
      colours: [
        [0, [220, 30, 30]],
        [1000, [30, 200, 60]],
        [2000, [30, 60, 220]],
      ],
    }),
  );
  await maker.close();

  await page.goto('/e2e/pages/video_trim.html');
  await expect(page.getByText('Window 0..0')).toBeVisible();
  await page.getByRole('button', { name: 'Trim' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Trim' });
  await expect(sheet.getByText('0:00.0 – 0:04.0')).toBeVisible();
  await expect(sheet.locator('img')).toHaveCount(8, { timeout: 30_000 });
  await expect(temporaryNames(page, 'vesk_filmstrip_')).resolves.toHaveLength(1);
  if (shots) {
    await settledBox(sheet);
    await page.screenshot({ path: `${shots}/video_trim_sheet.png` });
  }

  const start = sheet.getByRole('slider', { name: 'Trim start' });
  const box = (await start.boundingBox())!;
  const strip = (await sheet.locator('[data-key="trim_end_handle"]').boundingBox())!;
  // From the handle to a bit past the middle of the strip: about 2.2 s into the clip.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  const target = box.x + box.width + ((strip.x - (box.x + box.width)) * 2.2) / 4;
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width / 2 + ((target - box.x - box.width / 2) * i) / 10, y);
  await page.mouse.up();

  await expect(page.getByText(/^Window (\d+)\.\.0$/)).toBeVisible();
  const shownWindow = await page.getByText(/^Window /).textContent();
  const startMs = Number(/Window (\d+)/.exec(shownWindow!)![1]);
  expect(startMs).toBeGreaterThan(2000);
  expect(startMs).toBeLessThan(2500);
  await expect(
    sheet.getByText(new RegExp(`^0:0${Math.floor(startMs / 1000)}\\.\\d – 0:04\\.0$`)),
  ).toBeVisible();
  await expect(page.getByText(/^Poster local:\/\/[0-9a-f]{32}\.png$/)).toBeVisible({ timeout: 30_000 });
  const poster = /Poster local:\/\/(.+)$/.exec((await page.getByText(/^Poster /).textContent())!)![1]!;
  const [r, g, b] = await posterColour(page, poster);
  // The window starts in the blue part of the clip.
  expect(b).toBeGreaterThan(150);
  expect(r).toBeLessThan(90);
  expect(g).toBeLessThan(110);
  await expect.poll(() => temporaryNames(page, 'vesk_poster_')).toEqual([]);
  if (shots) await page.screenshot({ path: `${shots}/video_trim_sheet_trimmed.png` });

  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => temporaryNames(page, 'vesk_filmstrip_')).toEqual([]);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(page.getByText('Window 0..0')).toBeVisible();
  await expect(page.getByText('Poster local://first.png')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
});

test('three drags of the start handle, each renewing the poster, then close: one undo restores the start before the first', async ({
  page,
  context,
}) => {
  const maker = await context.newPage();
  await maker.goto(videoPagePath);
  await expect(maker.locator('#status')).toHaveText('ready');
  // A colour per second, so that each drag below gives another poster.
  await maker.evaluate(() =>
    window.videoPage!.makeClip({
      path: 'temporary/e2e_clips/trim.mp4',
      width: 360,
      height: 640,
      durationMs: 4000,
      colours: [
        [0, [220, 30, 30]],
        [1000, [30, 200, 60]],
        [2000, [30, 60, 220]],
        [3000, [230, 200, 20]],
      ],
    }),
  );
  await maker.close();

  await page.goto('/e2e/pages/video_trim.html');
  await expect(page.getByText('Window 0..0')).toBeVisible();
  await page.getByRole('button', { name: 'Trim' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Trim' });
  await expect(sheet.locator('img')).toHaveCount(8, { timeout: 30_000 });
  // Where the track runs while the window is the whole clip: from the start handle's right edge
  // to the end handle's left edge.
  const first = (await sheet.getByRole('slider', { name: 'Trim start' }).boundingBox())!;
  const left = first.x + first.width;
  const right = (await sheet.locator('[data-key="trim_end_handle"]').boundingBox())!.x;

  let poster = 'local://first.png';
  for (const seconds of [1.5, 2.5, 3.3]) {
    // The start handle moves with the start: find it afresh before each drag.
    const box = (await sheet.getByRole('slider', { name: 'Trim start' }).boundingBox())!;
    const from = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const to = left + ((right - left) * seconds) / 4;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
    await page.mouse.up();
    await expect(sheet.getByText(new RegExp(`^0:0${Math.floor(seconds)}\\.\\d – 0:04\\.0$`))).toBeVisible();
    // The poster of this drag is written before the next drag starts.
    await expect(page.getByText(/^Poster /)).not.toHaveText(`Poster ${poster}`, { timeout: 30_000 });
    poster = (await page.getByText(/^Poster /).textContent())!.slice('Poster '.length);
  }

  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(page.getByText('Window 0..0')).toBeVisible();
  await expect(page.getByText('Poster local://first.png')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
});
