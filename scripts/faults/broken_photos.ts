// Photos whose header reads but whose body does not decode, and a pixel bomb, picked in the
// editor: each must be refused with a message, and nothing of it may reach the project.
import type { Page } from '@playwright/test';
import { projectFiles, readProject } from '../../e2e/testing/projects_db';
import { openInEditor } from './editor';
import { launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { layerCount, seedFaultProject } from './projects';
import { FaultTally, type FaultResult } from './summary';

/** A striped picture of the size, encoded by the browser. */
async function encoded(page: Page, type: string, width: number, height: number): Promise<Buffer> {
  // The encoding runs in the page, which has the canvas and the encoders; the result crosses back
  // as one base64 string and becomes bytes again in Node.
  const base64 = await page.evaluate(
    async ({ type, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      for (let x = 0; x < width; x += 4) {
        // The hue steps by 28 degrees a stripe and wraps at 360: x = 4 gives 28, x = 52 gives 364
        // % 360 = 4.
        g.fillStyle = `hsl(${(x * 7) % 360} 70% 50%)`;
        g.fillRect(x, 0, 4, height);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
      let text = '';
      // The spread passes each byte as an argument of its own, and engines limit how many a call
      // may take, so the bytes go over in pieces of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { type, width, height },
  );
  return Buffer.from(base64, 'base64');
}

interface BrokenPhoto {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

async function brokenPhotos(page: Page): Promise<BrokenPhoto[]> {
  const png = await encoded(page, 'image/png', 320, 240);
  const jpeg = await encoded(page, 'image/jpeg', 320, 240);
  const webp = await encoded(page, 'image/webp', 320, 240);
  // A copy, because cut.png below is a view of `png` and must not carry the changed byte.
  const badCrc = Buffer.from(png);
  // A PNG ends with a 12-byte IEND chunk, and the 4 bytes before it are the CRC of the last IDAT.
  // Counting 20 back from the end therefore lands in that chunk's data, which then no longer
  // matches its CRC.
  badCrc[png.length - 20]! ^= 0xff;
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk, so no pixel data
  // follows. Width stands at offset 16 and height at 20, both big-endian. The size claimed is 900
  // million pixels, about 3.6 GB at four bytes each.
  const bomb = Buffer.from(png.subarray(0, 33));
  bomb.writeUInt32BE(30000, 16);
  bomb.writeUInt32BE(30000, 20);
  return [
    { name: 'bad_crc.png', type: 'image/png', bytes: badCrc },
    { name: 'cut.png', type: 'image/png', bytes: png.subarray(0, png.length >> 1) },
    { name: 'cut.jpg', type: 'image/jpeg', bytes: jpeg.subarray(0, jpeg.length >> 1) },
    { name: 'cut.webp', type: 'image/webp', bytes: webp.subarray(0, webp.length >> 1) },
    { name: '30000x30000.png', type: 'image/png', bytes: bomb },
  ];
}

/** The first snack bar or alert that shows within the time, or undefined. */
async function message(page: Page, timeoutMs: number): Promise<string | undefined> {
  // A locator is looked up afresh at each use, so one made here also finds messages that appear
  // later.
  const shown = page.getByRole('status').or(page.getByRole('alert')).or(page.getByRole('alertdialog'));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // allTextContents answers at once without waiting for a match, hence the polling. Blank texts
    // are dropped so that an empty live region does not count as a message.
    const texts = (await shown.allTextContents()).map((t) => t.trim()).filter((t) => t !== '');
    if (texts.length > 0) return texts.join(' / ');
    await sleep(100);
  }
  return undefined;
}

export async function runBrokenPhotos(app: FaultApp, log: (line: string) => void): Promise<FaultResult> {
  const tally = new FaultTally('broken photos');
  const context = await launchProfile(app, await newProfileDir());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    const row = await seedFaultProject(page, 'Broken photos', [0x46, 0x82, 0xb4]);
    // Listed before any photo is picked, as the baseline for the files found at the end.
    const files = await projectFiles(page, row.id);
    const photos = await brokenPhotos(page);
    const opened = await openInEditor(page, row.id);
    if (opened !== undefined) throw new Error(opened);
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    for (const photo of photos) {
      const problems: string[] = [];
      // The wait starts before the tap; begun after it, it could miss a chooser that had already
      // opened.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Photo', exact: true }).tap();
      await (await chooser).setFiles({ name: photo.name, mimeType: photo.type, buffer: photo.bytes });
      const said = await message(page, 20_000);
      if (said === undefined) problems.push('no message within 20 s');
      // The next pick must show its own message, not this one still standing.
      const stillShown = page.getByRole('status').or(page.getByRole('alert'));
      // Gives up after 150 pauses of 100 ms, about 15 s, and goes on to the next photo.
      for (let i = 0; i < 150 && (await stillShown.count()) > 0; i++) await sleep(100);
      // splice(0) empties the list as it reads it, so an error is reported under one photo and not
      // again under the next.
      if (crashes.length > 0) problems.push(`uncaught: ${crashes.splice(0).join(' | ')}`);
      tally.record(photo.name, problems);
      log(`${photo.name}: ${said === undefined ? 'no message' : `"${said}"`}`);
    }
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
    const stored = await readProject(page, row.id);
    const problems: string[] = [];
    // The null check comes first because the layer count needs a stored row. The seeded project
    // has 2 layers, so a third would mean that a refused photo got in.
    if (stored === null) problems.push('the project is gone');
    else if (layerCount(stored.documentJson) !== 2)
      problems.push(`${layerCount(stored.documentJson)} layers stored, not the 2 it had`);
    // Only new paths under assets/ count; other files of the project may come and go without
    // failing the run.
    const added = (await projectFiles(page, row.id)).filter(
      (f) => f.startsWith('assets/') && !files.includes(f),
    );
    if (added.length > 0) problems.push(`files added to the project: ${added.join(', ')}`);
    tally.record('the project afterwards', problems);
    log(`the project afterwards: ${problems.length === 0 ? 'as it was' : problems.join('; ')}`);
  } finally {
    // A failing close is swallowed, so it cannot replace an error already on its way out of the
    // try block.
    await context.close().catch(() => undefined);
  }
  return tally.result();
}
