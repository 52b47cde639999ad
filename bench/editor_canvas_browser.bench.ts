// A one-finger drag on the editor canvas in Chromium at 390×844 ×3: 300 scripted touch moves of a
// text on a 20-layer page, through the real pointer handlers, crossing snap lines so snaps engage
// and release. Each redraw is measured from the first event that asked for it to the surface
// flush (the canvas's own performance measure).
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
        benchmark: 'editor_canvas',
        case: 'drag frame (Chromium)',
        value: 0,
        unit: 'ms',
        note: 'skipped: no Chromium',
      },
    ];
  }
  // The production build with its test pages, as the browser tests load it.
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-canvas-'));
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
    // Inside the text "Drag me" of the test page (top-left near x 233, y 540).
    const at = { x: left + 540 * scale, y: top + 600 * scale };
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
      });
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(200);
    await page.evaluate(() => {
      performance.clearMeasures();
    });
    await touch('touchStart', at.x, at.y);
    // Past the slop at once, as a drag starts; a finger that lingers would become a long press.
    await touch('touchMove', at.x, at.y + 24);
    // Down and back up across the page centre and the margin: snaps engage and let go.
    for (let i = 1; i <= 300; i++) {
      const t = i <= 150 ? i : 300 - i;
      await touch('touchMove', at.x + (i % 7) - 3, at.y + 24 + t * 1.2);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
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
      { benchmark: 'editor_canvas', case: 'drag event→flush p50', value: pick(0.5), unit: 'ms', note },
      { benchmark: 'editor_canvas', case: 'drag event→flush p95', value: pick(0.95), unit: 'ms', note },
      {
        benchmark: 'editor_canvas',
        case: 'drag event→flush max',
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
