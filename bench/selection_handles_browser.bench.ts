// A corner-handle drag of the selected photo in Chromium at 390×844 ×3: 300 scripted touch moves
// on a 20-layer page, out and back along the diagonal so the photo's right edge meets the page
// margin and edge (scale snaps engage and release). Each redraw is measured from the first event
// that asked for it to the surface flush, with the outline's DOM write that follows the flush.
import { randomUUID } from 'node:crypto';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import type { BenchRow } from './table';

const inset = 9;

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [
      {
        benchmark: 'selection_handles',
        case: 'corner drag frame (Chromium)',
        value: 0,
        unit: 'ms',
        note: 'skipped: no Chromium',
      },
    ];
  }
  // The production build with its test pages, as the browser tests load it.
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-handles-'));
  process.env.VESK_TEST_PAGES = '1';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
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
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.error(m.text());
    });
    page.on('pageerror', (e) => {
      console.error(e.message);
    });
    await page.goto(`${origin}/e2e/pages/editor_canvas.html?project=${randomUUID()}`);
    const canvas = page.getByRole('img', { name: 'Page' });
    await canvas.waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => (document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.width ?? 0) > 390,
    );
    await page.waitForTimeout(1500);
    const box = (await canvas.boundingBox())!;
    const scale = Math.min((box.width - 2 * inset) / 1080, (box.height - 2 * inset) / 1920);
    const left = box.x + box.width / 2 - 540 * scale;
    const top = box.y + box.height / 2 - 960 * scale;
    // The test page's photo: (140, 120)–(940, 500).
    await page.touchscreen.tap(left + 300 * scale, top + 300 * scale);
    const handle = page.getByTestId('selection-handle-bottomRight');
    await handle.waitFor();
    const hb = (await handle.boundingBox())!;
    const at = { x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 };
    const d = Math.hypot(800, 380);
    const unit = { x: 800 / d, y: 380 / d };
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
      });
    await page.waitForTimeout(200);
    await touch('touchStart', at.x, at.y);
    // Past the handle's slop, then between 60 px in and 80 px out along the diagonal, twice.
    await touch('touchMove', at.x + unit.x * 20, at.y + unit.y * 20);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.evaluate(() => {
      performance.clearMeasures();
      // Any change React would make to the handles or the pill during the moves; the outline's
      // own style writes and the guides are the frame's and do not count.
      const w = window as unknown as { chromeChanges: number };
      w.chromeChanges = 0;
      const outline = document.querySelector('[data-testid="selection-outline"]');
      const host = outline?.parentElement;
      if (host) {
        new MutationObserver((records) => {
          w.chromeChanges += records.filter((r) => r.target !== outline).length;
        }).observe(host, { subtree: true, attributes: true, childList: true, characterData: true });
      }
    });
    for (let i = 1; i <= 300; i++) {
      const phase = i % 150;
      const t = -60 + (phase <= 75 ? phase : 150 - phase) * (140 / 75);
      await touch('touchMove', at.x + unit.x * t, at.y + unit.y * t);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    const chromeChanges = await page.evaluate(() => (window as unknown as { chromeChanges: number }).chromeChanges);
    await touch('touchEnd', at.x, at.y);
    const { durations, gl } = await page.evaluate(() => ({
      durations: performance.getEntriesByName('editor-canvas-frame').map((e) => e.duration),
      gl:
        document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.getContext('webgl2') !== null,
    }));
    const sorted = [...durations].sort((a, b) => a - b);
    const pick = (q: number): number =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const backend = gl ? 'WebGL' : 'CPU';
    const note = `${sorted.length} redraws, ${backend}; goal p95 ≤ 8 ms`;
    return [
      { benchmark: 'selection_handles', case: 'corner drag event→flush p50', value: pick(0.5), unit: 'ms', note },
      { benchmark: 'selection_handles', case: 'corner drag event→flush p95', value: pick(0.95), unit: 'ms', note },
      {
        benchmark: 'selection_handles',
        case: 'handle and pill DOM changes during the moves',
        value: chromeChanges,
        unit: 'count',
        note: 'no React render of the chrome per move; goal 0',
      },
      {
        benchmark: 'selection_handles',
        case: 'corner drag event→flush max',
        value: sorted[sorted.length - 1] ?? 0,
        unit: 'ms',
        note,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
