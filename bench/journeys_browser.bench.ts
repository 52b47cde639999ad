// The whole app in Chromium as its users meet it, timed: a cold start under the service worker back
// into the editor of the last project, opening a 10-page project from Projects, and an MP4 export
// of a small two-page story against its duration and against bare H.264 encoding in the same page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { preview } from 'vite';
import { startDevBackend } from '../dev_backend/server';
import { squarePng } from '../e2e/testing/editor_app';
import { appUrl, seedProject } from '../e2e/testing/projects_db';
import { encodeJson } from '../src/document/json';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskFadeTransition } from '../src/document/vesk_transition';
import { findChromium } from '../scripts/find_chromium';
import { bareEncodeFps } from './browser/bare_encode';
import type { BenchRow } from './table';
import { buildApp } from './browser/build_app';

const root = join(import.meta.dirname, '..');
const benchmark = 'journeys (Chromium)';
const startSamples = 5;
const openSamples = 5;
const exportSamples = 3;
/**
 * Progress goes to stderr, and only when the variable is exactly 1; a value such as true prints
 * nothing.
 */
const say = (line: string) => {
  if (process.env.VESK_BENCH_VERBOSE === '1') console.error(`[journeys] ${line}`);
};

function paint(r: number, g: number, b: number): VeskSolidPaint {
  return new VeskSolidPaint(new VeskColor({ r, g, b, a: 1 }));
}

/** Pages like the first journey's: a text, a photo and a shape; timed, the second with a fade. */
function storyJson(pages: number, durationMs?: number): string {
  return encodeJson(
    new VeskDocument({
      width: 1080,
      height: 1920,
      pages: Array.from(
        { length: pages },
        (_, i) =>
          new VeskPage({
            id: `page-${i}`,
            background: paint(0x24 + i * 9, 0x1e, 0x4e),
            ...(durationMs === undefined ? {} : { durationMs }),
            ...(i > 0 && durationMs !== undefined ? { transition: new VeskFadeTransition() } : {}),
            objects: [
              new VeskImage({
                id: `photo-${i}`,
                x: 140,
                y: 700,
                width: 800,
                height: 800,
                source: new VeskImageSource({
                  asset: new VeskRasterAssetRef({
                    uri: 'local://photo.png',
                    pixelWidth: 200,
                    pixelHeight: 200,
                  }),
                }),
              }),
              new VeskText({
                id: `text-${i}`,
                content: `Hello ${i + 1}`,
                fontSize: 140,
                fontWeight: 700,
                fill: paint(0xff, 0xd6, 0x0a),
                x: 140,
                y: 300,
                width: 800,
              }),
              new VeskShape({
                id: `shape-${i}`,
                x: 340,
                y: 1600,
                width: 400,
                height: 160,
                geometry: new VeskRoundedRectGeometry(),
                fill: paint(0xe7, 0x6f, 0x51),
              }),
            ],
          }),
      ),
    }).toJson(),
  );
}

/**
 * Sorts a copy, so the caller's samples keep their order. The median is the element at floor(n /
 * 2): [310, 290, 400] sorts to 290, 310, 400 and index 1 gives 310. An even count takes the upper
 * of the two middle values. At least one sample is required, since an empty list has no element to
 * return.
 */
const spread = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s[s.length - 1]! };
};

/**
 * Medians under 10, such as the export ratios, get two decimals in the note, where whole numbers
 * would hide the spread; larger ones are rounded. The row's value itself stays unrounded.
 */
function row(name: string, xs: readonly number[], unit: string, extra = ''): BenchRow {
  const { min, median, max } = spread(xs);
  const digits = median < 10 ? 2 : 0;
  return {
    benchmark,
    case: name,
    value: median,
    unit,
    note: `median; min ${min.toFixed(digits)}, max ${max.toFixed(digits)} of ${xs.length}${extra}`,
  };
}

/** Milliseconds since the page's navigation until the editor's canvas has its size and a frame. */
async function editableAt(page: Page): Promise<number> {
  const canvas = page.getByRole('img', { name: 'Page', exact: true });
  await canvas.waitFor({ timeout: 60_000 });
  // The polling runs inside the page and returns that page's own clock, which starts at zero with
  // each navigation. After a reload the result is therefore the start time itself; when a screen
  // opens without a navigation, the caller has to subtract an earlier reading of the same clock.
  // The 60 s limit above covers only the canvas appearing, not this polling.
  return canvas.evaluate(
    (c: HTMLCanvasElement) =>
      new Promise<number>((resolve) => {
        const check = () => {
          // A canvas nobody has sized is 300 pixels wide by default. Asking for more than the 390
          // of the viewport's width rules that state out.
          if (
            c.width > 390 &&
            document.querySelector('main[aria-label="Editor"], [role="main"][aria-label="Editor"]')
          )
            requestAnimationFrame(() => {
              resolve(performance.now());
            });
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function newPage(context: BrowserContext): Promise<Page> {
  // One page is open at a time, so an earlier one cannot compete for the processor during a
  // timing. Handles to earlier pages are dead after this, which is why callers reassign theirs.
  // Seeded projects stay available, as they belong to the context's profile and not to a page.
  for (const p of context.pages()) await p.close();
  return context.newPage();
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ benchmark, case: 'skipped', value: 0, unit: '', note: 'no Chromium found' }];
  // Port 0 lets the system pick a free port. The backend has to be running before the build,
  // because the build is given its origin.
  const backend = await startDevBackend({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-bench-journeys-'));
  const profile = await mkdtemp(join(tmpdir(), 'vesk-bench-journeys-profile-'));
  await buildApp(outDir, { VITE_BACKEND_ORIGIN: backend.origin, VESK_TEST_PAGES: '1' }, root);
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 48_097, strictPort: false },
  });
  // With strictPort off the server may land on another port than the one asked for, so the address
  // is read back from it. The trailing slash is dropped.
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  // The profile folder starts empty and keeps storage and the service worker across the pages
  // opened below. A 390×844 viewport at scale 3 is 1170×2532 device pixels. Touch must be on,
  // because Playwright's tap calls fail without it.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    acceptDownloads: true,
    args: ['--no-first-run', '--disable-background-networking', '--enable-unsafe-swiftshader'],
  });
  const rows: BenchRow[] = [];
  try {
    // Functions handed to evaluate run in the page, out of reach of this module's scope. Should
    // one call __name there, it gets its first argument back unchanged. Both init scripts are
    // added before the first navigation so that the app's first load already has them.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Runs ahead of the app's own scripts on each navigation, so the flag is already set when the
    // app first starts in the empty profile.
    await context.addInitScript(() => {
      localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
    });
    let page = await newPage(context);
    await page.goto('/');
    // Waits for an active service worker, so that the reloads timed later can go through it. An
    // active worker need not control this page yet, hence the separate check further down.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const photo = { 'photo.png': await squarePng([0x2a, 0x9d, 0x8f]) };
    const last = await seedProject(page, {
      name: 'Last project',
      documentJson: storyJson(2),
      pageCount: 2,
      assets: photo,
      thumbnailRevision: 0,
    });
    await seedProject(page, {
      name: 'Ten pages',
      documentJson: storyJson(10),
      pageCount: 10,
      assets: photo,
      thumbnailRevision: 0,
      lastModifiedAt: Date.UTC(2026, 0, 1),
    });

    say('seeded');
    // Cold start: the editor was open when the app went away; the next start of that tab reopens
    // it (the app restores its screens per tab).
    await page.goto(appUrl(last.id));
    // This first opening is not recorded. It makes sure the editor is up before the first timed
    // reload.
    await editableAt(page);
    // The answer goes into the row's note, so figures measured without the worker can be told
    // apart.
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const starts: number[] = [];
    for (let i = 0; i < startSamples; i++) {
      // Returning at commit, and not at the load event, lets the polling start while the app is
      // still loading.
      await page.reload({ waitUntil: 'commit' });
      starts.push(await editableAt(page));
      say(`start ${starts.at(-1)!.toFixed(0)} ms`);
    }
    rows.push(
      row(
        'cold start to an editable canvas of the last project',
        starts,
        'ms',
        controlled ? ', service worker' : ', NO service worker',
      ),
    );

    // Open a 10-page project from Projects: from the tap on its card to an editable canvas.
    const opens: number[] = [];
    page = await newPage(context);
    await page.goto('/');
    const editor = page.getByRole('main', { name: 'Editor' });
    if (await editor.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Close' }).tap();
    for (let i = 0; i < openSamples; i++) {
      // The previous editor has to be gone before the next tap. Otherwise its canvas would satisfy
      // editableAt at once and the sample would come out far too short.
      await editor.waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Projects' }).tap();
      const card = page.getByRole('button', { name: 'Ten pages' });
      await card.waitFor();
      await page.waitForTimeout(300);
      // The tap causes no navigation, so both readings come from one running clock: 5200 at the
      // tap and 5950 when editable make 750 ms. The pause above lies before the first reading and
      // is not counted.
      const t0 = await page.evaluate(() => performance.now());
      await card.tap();
      opens.push((await editableAt(page)) - t0);
      say(`open ${opens.at(-1)!.toFixed(0)} ms`);
      await page.getByRole('button', { name: 'Close' }).tap();
      await page.getByRole('tab', { name: 'Projects' }).waitFor();
    }
    rows.push(row('open a 10-page project from Projects', opens, 'ms'));

    // MP4 export of a 2 × 2 s story, against its duration and against bare encoding.
    const story = await seedProject(page, {
      name: 'Story',
      documentJson: storyJson(2, 2000),
      pageCount: 2,
      assets: photo,
      thumbnailRevision: 0,
    });
    // Two pages of 2000 ms each; keep this in step with the storyJson call above, as both ratios
    // below are computed from it.
    const durationMs = 4000;
    const realTime: number[] = [];
    const ofBare: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < exportSamples; i++) {
      page = await newPage(context);
      await page.goto(appUrl(story.id));
      await editableAt(page);
      await page.waitForTimeout(500);
      // Bare encoding finishes before the export starts, so the two do not share the processor.
      // Measuring it again for each sample pairs every export with a figure from its own page.
      const encodeFps = await bareEncodeFps(page, 90);
      bare.push(encodeFps);
      say(`bare ${encodeFps.toFixed(1)} frames/s`);
      await page.getByRole('button', { name: 'Export', exact: true }).tap();
      const save = page.getByRole('dialog', { name: 'Export' }).getByRole('button', { name: /^Save video/ });
      await save.waitFor();
      const t0 = Date.now();
      // The listener is set up before the tap, since a download that began earlier than the
      // listener would be missed. The timing ends once both the message and the download event
      // have arrived.
      const download = page.waitForEvent('download', { timeout: 180_000 });
      await save.tap();
      await page.getByText('Saved to your downloads').waitFor({ timeout: 180_000 });
      await download;
      const ms = Date.now() - t0;
      // An export of 6000 ms gives 6000 / 4000 = 1.5; below 1 it is faster than playback.
      realTime.push(ms / durationMs);
      say(`export ${ms} ms`);
      // Frames the export made per second, over what bare encoding managed in the same page.
      ofBare.push(((durationMs / 1000) * 30 * 1000) / ms / encodeFps);
    }
    rows.push(
      row('MP4 export, 2 pages × 2 s: time ÷ duration (real-time factor)', realTime, '×'),
      row('MP4 export: frames/s ÷ bare H.264 frames/s', ofBare, '×'),
      row('bare H.264 encode 1080×1920 in the same page', bare, 'frames/s'),
    );
  } finally {
    // The browser goes first: the server's close callback waits for open connections to end, and
    // the profile folder should not be removed while Chromium is using it.
    await context.close();
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
  return rows;
}
