// The harness of the benchmarks that drive the built app in Chromium at 390×844 ×3: the production
// build with its test pages (as the browser tests load it), a preview server, a touch phone context,
// a test page whose page canvas has come up at its device size, and rows of the canvas's frame
// measures. Each benchmark brings only its gestures.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { findChromium } from '../../scripts/find_chromium';
import { Samples, type BenchRow } from '../table';
import { buildApp } from './build_app';

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** The document's page fitted into the canvas: view point of a page point. */
export interface PagePlacement {
  readonly left: number;
  readonly top: number;
  /** View pixels per document pixel. */
  readonly scale: number;
}

export interface AppBenchSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** One touch event through the DevTools protocol, as a finger gives it. */
  readonly touch: (type: TouchType, x: number, y: number) => Promise<void>;
  /** Where a document of `width` by `height` sits in the page canvas. */
  readonly placement: (width: number, height: number) => Promise<PagePlacement>;
  /** Forgets the frame measures taken so far. */
  readonly clearFrames: () => Promise<void>;
  /** The canvas's frame measures since the last clear, and whether it paints on WebGL. */
  readonly frames: () => Promise<{ readonly durations: readonly number[]; readonly gl: boolean }>;
}

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The canvas's margin around the fitted page, view pixels.
const inset = 9;

/**
 * Builds the app, opens `path` (a test page under /e2e/pages/) in Chromium and runs `measure`
 * once the page canvas is up; every piece is closed after, on every path. Without a Chromium the
 * result is one row saying so under `benchmark`.
 */
export async function benchInApp(
  benchmark: string,
  path: string,
  measure: (session: AppBenchSession) => Promise<BenchRow[]>,
): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [{ benchmark, case: 'in Chromium', value: 0, unit: '', note: 'skipped: no Chromium' }];
  }
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-app-'));
  await buildApp(outDir, { VESK_TEST_PAGES: '1' });
  const server = await preview({
    // Cross-origin isolated, so that the page's clock reads microseconds, not the 100 µs steps
    // that a frame of well under a millisecond cannot be measured in.
    preview: { host: '127.0.0.1', port: 0, headers: isolation },
    build: { outDir },
    logLevel: 'error',
  });
  try {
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
      await page.goto(`${origin}${path}`);
      if (!(await page.evaluate(() => crossOriginIsolated)))
        throw new Error('the page is not cross-origin isolated');
      const canvas = page.getByRole('img', { name: 'Page' });
      await canvas.waitFor({ timeout: 60_000 });
      await page.waitForFunction(
        () => (document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.width ?? 0) > 390,
      );
      // The canvas settles around the panels and warms its caches.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      return await measure({
        page,
        context,
        touch: async (type, x, y) => {
          await cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
          });
        },
        placement: async (width, height) => {
          const box = (await canvas.boundingBox())!;
          const scale = Math.min((box.width - 2 * inset) / width, (box.height - 2 * inset) / height);
          return {
            left: box.x + box.width / 2 - (width / 2) * scale,
            top: box.y + box.height / 2 - (height / 2) * scale,
            scale,
          };
        },
        clearFrames: () =>
          page.evaluate(() => {
            performance.clearMeasures();
          }),
        frames: () =>
          page.evaluate(() => ({
            durations: performance.getEntriesByName('editor-canvas-frame').map((e) => e.duration),
            gl:
              document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.getContext('webgl2') !==
              null,
          })),
      });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * One row of the redraws measured: min, median and max over every redraw, the 95th percentile and
 * the count in the note with the frame goal.
 */
export function redrawRow(
  benchmark: string,
  caseName: string,
  frames: { readonly durations: readonly number[]; readonly gl: boolean },
  goalP95Ms = 8,
): BenchRow {
  if (frames.durations.length === 0) {
    return { benchmark, case: caseName, value: 0, unit: 'ms', note: 'no redraw was measured' };
  }
  const samples = new Samples(frames.durations);
  return {
    benchmark,
    case: caseName,
    value: samples,
    unit: 'ms',
    note:
      `p95 ${samples.quantile(0.95).toFixed(1)} ms (goal ≤ ${goalP95Ms} ms), ` +
      `${samples.n} redraws, ${frames.gl ? 'WebGL' : 'CPU'}`,
  };
}
