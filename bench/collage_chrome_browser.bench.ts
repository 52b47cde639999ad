// A collage seam drag and a long-press photo swap in the real editor in Chromium at 390×844 ×3:
// 240 scripted touch moves each through the real handlers (the seam grip's pointer capture, the
// canvas recognizer); every swap move changes the target cell. Each redraw is measured from the first event that asked for it to the
// surface flush (the canvas's own performance measure).
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { encodeJson } from '../src/document/json';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../src/document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../src/document/media_layout/media_layout_presets';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { findChromium } from '../scripts/find_chromium';
import { redrawRow } from './browser/app_bench';
import type { BenchRow } from './table';
import { buildApp } from './browser/build_app';

const inset = 9;
/**
 * In page units, and centred on the 1080 × 1920 page: 140 + 400 = 540 and 560 + 400 = 960. The
 * seam between two equal columns therefore falls on the page's middle.
 */
const box = { x: 140, y: 560, width: 800, height: 800 };

/**
 * Encodes a plain 600 × 600 picture, the size the asset refs declare. The bytes come back as an
 * ordinary number array so that they can be passed into the page through evaluate.
 */
async function squarePng(rgb: [number, number, number]): Promise<number[]> {
  const ck = await loadCanvasKit();
  const surface = ck.MakeSurface(600, 600)!;
  try {
    surface.getCanvas().clear(ck.Color(rgb[0], rgb[1], rgb[2], 1));
    const image = surface.makeImageSnapshot();
    try {
      return [...image.encodeToBytes()!];
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

/**
 * The browser keeps measures until they are cleared, so this returns everything since the last
 * clearMeasures. Each gesture has to clear before it starts and read before the next one clears.
 */
async function frames(page: Page): Promise<number[]> {
  return page.evaluate(() => performance.getEntriesByName('editor-canvas-frame').map((e) => e.duration));
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [
      {
        benchmark: 'collage chrome',
        case: 'seam drag (Chromium)',
        value: 0,
        unit: 'ms',
        note: 'skipped: no Chromium',
      },
    ];
  }
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-collage-'));
  await buildApp(outDir, { VESK_TEST_PAGES: '1' });
  // Port 0 takes any free port, which is why the origin is read back from the server. Its trailing
  // slash is cut because the paths below bring their own.
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'error',
  });
  const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    // Init scripts run before the page's own scripts on every navigation, so the flag is already
    // stored when the app first reads it.
    await context.addInitScript(() => {
      localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
    });
    const page = await context.newPage();
    await loadCanvasKit();
    const ref = (n: string) =>
      new VeskRasterAssetRef({ uri: `local://${n}`, pixelWidth: 600, pixelHeight: 600 });
    const layout = MediaLayoutCellMath.placed(
      mediaLayoutPresetById('duo-columns')!,
      [ref('red.png'), ref('blue.png')],
      { width: box.width, height: box.height },
      { id: 'collage' },
    ).copyWith({ x: box.x, y: box.y });
    const id = crypto.randomUUID();
    const time = Date.UTC(2026, 0, 5, 10);
    const row = {
      id,
      name: 'Collage',
      createdAt: time,
      lastModifiedAt: time,
      documentWidth: 1080,
      documentHeight: 1920,
      pageCount: 1,
      documentJson: encodeJson(
        new VeskDocument({ pages: [new VeskPage({ id: 'page-1', objects: [layout] })] }).toJson(),
      ),
      schemaVersion: 9,
      contentRevision: 1,
      thumbnailRevision: 1,
    };
    const assets = { 'red.png': await squarePng([230, 40, 40]), 'blue.png': await squarePng([40, 60, 230]) };
    // Browser storage belongs to an origin, so the project is seeded from a page on the same
    // server that the editor is opened from next.
    await page.goto(`${origin}/e2e/pages/projects_db.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    await page.evaluate(({ r, a }) => window.projectsDbPage!.seed(r, a), { r: row, a: assets });
    await page.goto(`${origin}/?notification=${encodeURIComponent(`draft/2/a/${id}`)}`);
    const canvas = page.getByRole('img', { name: 'Page' });
    await canvas.waitFor({ timeout: 60_000 });
    // A canvas that is 390 CSS px wide has a backing store about three times that at this device
    // scale. A width above 390 shows that the editor has sized it, not just mounted it.
    await page.waitForFunction(
      () => (document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.width ?? 0) > 390,
    );
    await page.waitForTimeout(1500);
    const r = (await canvas.boundingBox())!;
    // The page is fitted whole inside the inset. A 390 × 640 canvas, for example, gives min(372 /
    // 1080, 622 / 1920) = min(0.344, 0.324), so height decides. This has to agree with the
    // editor's own fit, or the touches miss their cells.
    const scale = Math.min((r.width - 2 * inset) / 1080, (r.height - 2 * inset) / 1920);
    const at = (x: number, y: number) => ({
      x: Math.round(r.x + r.width / 2 + (x - 540) * scale),
      y: Math.round(r.y + r.height / 2 + (y - 960) * scale),
    });
    const cdp = await context.newCDPSession(page);
    // Playwright's touchscreen only taps, so held and moving touches go through the DevTools
    // protocol. The constant id keeps all moves on one finger, and touchEnd must carry no points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 0 }],
      });
    const left = at(box.x + box.width / 4, box.y + box.height / 2);
    const right = at(box.x + (box.width * 3) / 4, box.y + box.height / 2);
    // The tap selects the collage; the seam grip is waited for only after it.
    await page.touchscreen.tap(left.x, left.y);
    const grip = page.getByTestId('seam_0');
    await grip.waitFor();
    const g = (await grip.boundingBox())!;
    const from = { x: g.x + g.width / 2, y: g.y + g.height / 2 };

    // Drops the redraws of loading and of the tap, so that only the drag is counted.
    await page.evaluate(() => {
      performance.clearMeasures();
    });
    await touch('touchStart', from);
    // Back and forth across the middle, through the magnet.
    for (let i = 1; i <= 240; i++) {
      // A triangle wave in steps of 1.5 px: t = 0 gives -30, t = 60 gives +60, and t = 90 is back
      // at +15. There are two full cycles in 240 moves.
      const t = i % 120;
      await touch('touchMove', { x: from.x + (t <= 60 ? t : 120 - t) * 1.5 - 30, y: from.y });
      // Waiting for an animation frame after each move keeps several moves from merging into one
      // redraw.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await touch('touchEnd');
    const seam = await frames(page);

    await page.waitForTimeout(300);
    await page.evaluate(() => {
      performance.clearMeasures();
    });
    await touch('touchStart', left);
    // The finger rests without moving so that the touch becomes a long press. The wait has to
    // outlast the recognizer's delay.
    await page.waitForTimeout(650);
    // Every move changes the target cell (over the other cell, then back over the lifted one), so
    // every move asks for a redraw and the chrome pass records again: its worst case.
    for (let i = 1; i <= 240; i++) {
      // Odd moves go right and even ones left. The last, 240, is even, so the finger lifts over
      // the cell it started from.
      const p = i % 2 === 1 ? right : left;
      await touch('touchMove', { x: p.x + (i % 7) - 3, y: p.y + (i % 5) - 2 });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await touch('touchEnd');
    const swap = await frames(page);
    // getContext returns null when the canvas already holds another kind of context, so this tells
    // whether the editor draws through WebGL 2.
    const gl = await page.evaluate(
      () =>
        document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.getContext('webgl2') !== null,
    );
    return [
      redrawRow('collage chrome', 'seam drag event→flush', { durations: seam, gl }),
      redrawRow('collage chrome', 'photo swap event→flush', { durations: swap, gl }),
    ];
  } finally {
    // The browser goes first, then the server, and last the folder that the server reads from.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
