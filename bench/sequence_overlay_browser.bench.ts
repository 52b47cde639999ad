// The sequence player's frame on the editor canvas in Chromium at 390×844 ×3: a timed three-page
// document with a fade plays for four seconds in the real editor, and each redraw of the canvas
// surface (one per player tick) is measured from the tick that asked for it to the flush.
import { randomUUID } from 'node:crypto';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import type { BenchRow } from './table';

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [
      {
        benchmark: 'sequence_overlay',
        case: 'play frame (Chromium)',
        value: 0,
        unit: 'ms',
        note: 'skipped: no Chromium',
      },
    ];
  }
  // The production build with its test pages, as the browser tests load it.
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-overlay-'));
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
    await page.goto(`${origin}/e2e/pages/page_strip.html?project=${randomUUID()}&pages=3&timed=1`);
    const canvas = page.getByRole('img', { name: 'Page' });
    await canvas.waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => (document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.width ?? 0) > 390,
    );
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      performance.clearMeasures();
    });
    await page.getByRole('button', { name: 'Play' }).tap();
    // Through page 1 into the fade to page 2.
    await page.waitForTimeout(4000);
    await page.getByRole('button', { name: 'Pause' }).tap();
    const { durations, gl } = await page.evaluate(() => ({
      durations: performance.getEntriesByName('editor-canvas-frame').map((e) => e.duration),
      gl:
        document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.getContext('webgl2') !== null,
    }));
    const sorted = [...durations].sort((a, b) => a - b);
    const pick = (q: number): number =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const backend = gl ? 'WebGL' : 'CPU';
    const note = `${sorted.length} redraws in 4 s, ${backend}; goal p95 ≤ 8 ms`;
    return [
      { benchmark: 'sequence_overlay', case: 'tick→flush p50', value: pick(0.5), unit: 'ms', note },
      { benchmark: 'sequence_overlay', case: 'tick→flush p95', value: pick(0.95), unit: 'ms', note },
      {
        benchmark: 'sequence_overlay',
        case: 'tick→flush max',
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
