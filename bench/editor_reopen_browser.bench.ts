// Twenty opens and closes of one project from Projects in the built app in Chromium (390×844 ×3):
// after each close the page's memory is collected and read (JS heap, DOM nodes, the renderer's own
// footprint). An editor that leaves its canvas, context or views behind grows with every open; the
// goal is each measure after the twentieth close within 10 % of after the first.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevBackend } from '../dev_backend/server';
import { squarePng } from '../e2e/testing/editor_app';
import { seedProject } from '../e2e/testing/projects_db';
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
import { findChromium } from '../scripts/find_chromium';
import type { BenchRow } from './table';

const root = join(import.meta.dirname, '..');
const benchmark = 'editor open and close (Chromium)';
const opens = 20;

function posterJson(): string {
  const paint = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b, a: 1 }));
  return encodeJson(
    new VeskDocument({
      width: 1080,
      height: 1920,
      pages: [
        new VeskPage({
          id: 'page-1',
          background: paint(0x24, 0x1e, 0x4e),
          objects: [
            new VeskImage({
              id: 'photo',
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
              id: 'text',
              content: 'Hello',
              fontSize: 140,
              fontWeight: 700,
              x: 140,
              y: 300,
              width: 800,
            }),
            new VeskShape({
              id: 'shape',
              x: 340,
              y: 1600,
              width: 400,
              height: 160,
              geometry: new VeskRoundedRectGeometry(),
              fill: paint(0xe7, 0x6f, 0x51),
            }),
          ],
        }),
      ],
    }).toJson(),
  );
}

interface Footprint {
  readonly heapMiB: number;
  readonly nodes: number;
  readonly rendererMiB: number;
}

async function footprint(cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const process = (await cdp.send('Memory.getDOMCounters').catch(() => undefined)) as
    { nodes?: number } | undefined;
  // The renderer's whole footprint: what a leaked WebGL canvas keeps shows here, not in the JS heap.
  const usage = (await cdp
    .send('Runtime.evaluate', {
      expression:
        '(performance.measureUserAgentSpecificMemory ? performance.measureUserAgentSpecificMemory().then(m => m.bytes) : 0)',
      awaitPromise: true,
      returnByValue: true,
    })
    .catch(() => undefined)) as { result?: { value?: number } } | undefined;
  return {
    heapMiB: metric('JSHeapUsedSize') / 2 ** 20,
    nodes: process?.nodes ?? metric('Nodes'),
    rendererMiB: (usage?.result?.value ?? 0) / 2 ** 20,
  };
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ benchmark, case: 'skipped', value: 0, unit: '', note: 'no Chromium found' }];
  const backend = await startDevBackend({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-bench-reopen-'));
  const profile = await mkdtemp(join(tmpdir(), 'vesk-bench-reopen-profile-'));
  const saved = { origin: process.env.VITE_BACKEND_ORIGIN, pages: process.env.VESK_TEST_PAGES };
  process.env.VITE_BACKEND_ORIGIN = backend.origin;
  process.env.VESK_TEST_PAGES = '1';
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved.origin === undefined) delete process.env.VITE_BACKEND_ORIGIN;
    else process.env.VITE_BACKEND_ORIGIN = saved.origin;
    if (saved.pages === undefined) delete process.env.VESK_TEST_PAGES;
    else process.env.VESK_TEST_PAGES = saved.pages;
  }
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0 } });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    args: ['--no-first-run', '--disable-background-networking', '--enable-unsafe-swiftshader'],
  });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(() => {
      localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
    });
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await seedProject(page, {
      name: 'Reopen me',
      documentJson: posterJson(),
      assets: { 'photo.png': await squarePng([0x2a, 0x9d, 0x8f]) },
      thumbnailRevision: 0,
    });
    await page.close();
    page = await context.newPage();
    await page.goto('/');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const editor = page.getByRole('main', { name: 'Editor' });
    const canvas = page.getByRole('img', { name: 'Page', exact: true });
    const taken: Footprint[] = [];
    for (let i = 0; i < opens; i++) {
      await page.getByRole('tab', { name: 'Projects' }).tap();
      await page.getByRole('button', { name: 'Reopen me' }).tap();
      await canvas.waitFor();
      await page.waitForFunction(
        () => (document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.width ?? 0) > 390,
      );
      await page.getByRole('button', { name: 'Close' }).tap();
      await editor.waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Projects' }).waitFor();
      // The close's own work (saving, the thumbnail) settles before the measure.
      await page.waitForTimeout(400);
      taken.push(await footprint(cdp));
    }
    const first = taken[0]!;
    const last = taken.at(-1)!;
    const row = (name: string, key: keyof Footprint, unit: string): BenchRow => ({
      benchmark,
      case: `${name} after ${opens} ÷ after 1`,
      value: first[key] > 0 ? last[key] / first[key] : 0,
      unit: '×',
      note: `goal ≤ 1.10; ${first[key].toFixed(1)} → ${last[key].toFixed(1)} ${unit}`,
    });
    return [
      row('JS heap', 'heapMiB', 'MiB'),
      row('DOM nodes', 'nodes', 'nodes'),
      ...(first.rendererMiB > 0 ? [row('renderer memory', 'rendererMiB', 'MiB')] : []),
    ];
  } finally {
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
}
