// Forty opens and closes of one project from Projects in the built app in Chromium (390×844 ×3):
// after the first, the twentieth and the fortieth close the page's memory is collected and read (JS
// heap, with and without the engine's compiled code, DOM nodes, the renderer and GPU processes). An
// editor that leaves its canvas, context or views behind grows with every open; the goal is each
// measure after the twentieth close within 10 % of after the first. Three rounds, each in a fresh
// profile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession } from '@playwright/test';
import { preview } from 'vite';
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
import { compiledCode, processMemory } from './browser/page_memory';
import { Samples, type BenchRow } from './table';
import { buildApp } from './browser/build_app';

const root = join(import.meta.dirname, '..');
const benchmark = 'editor open and close (Chromium)';
const opens = 20;
// Opened as often again after the measure: code that only warms up levels off, a leak goes on.
const moreOpens = 40;
const rounds = 3;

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

interface Measure extends Footprint {
  readonly codeMiB: number;
  /** The functions the engine holds code for. */
  readonly functions: number;
  /** Without compiled code: what the page's objects take. */
  readonly objectsMiB: number;
  readonly processes: { readonly rendererMiB: number; readonly gpuMiB: number } | undefined;
}

async function measure(cdp: CDPSession, browserCdp: CDPSession | undefined): Promise<Measure> {
  const taken = await footprint(cdp);
  const code = await compiledCode(cdp);
  const processes = browserCdp ? await processMemory(browserCdp).catch(() => undefined) : undefined;
  return {
    ...taken,
    codeMiB: code.mib,
    functions: code.functions,
    objectsMiB: taken.heapMiB - code.mib,
    processes,
  };
}

/** One fresh profile: seeds the project, then opens and closes it; the measures after the first and last close. */
async function round(
  url: string,
  executablePath: string,
): Promise<{ readonly first: Measure; readonly last: Measure; readonly later: Measure }> {
  const profile = await mkdtemp(join(tmpdir(), 'vesk-bench-reopen-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      baseURL: url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      args: ['--no-first-run', '--disable-background-networking', '--enable-unsafe-swiftshader'],
    });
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
    const browserCdp = await context
      .browser()
      ?.newBrowserCDPSession()
      .catch(() => undefined);
    await cdp.send('Performance.enable');
    // The first measure finds the shell as the last does: Home's feed in place under Projects.
    await page
      .getByLabel(/^Template 1 (of \d+ )?in /)
      .first()
      .waitFor();
    const editor = page.getByRole('main', { name: 'Editor' });
    const canvas = page.getByRole('img', { name: 'Page', exact: true });
    let first: Measure | undefined;
    let last: Measure | undefined;
    let later: Measure | undefined;
    for (let i = 1; i <= moreOpens; i++) {
      await page.getByRole('tab', { name: 'Projects' }).tap();
      await page.getByRole('button', { name: 'Reopen me' }).tap();
      await canvas.waitFor();
      await page.waitForFunction(
        () => (document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.width ?? 0) > 390,
      );
      await page.getByRole('button', { name: 'Close' }).tap();
      await editor.waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Projects' }).waitFor();
      // The close's own work (saving, the thumbnail) settles before the measure, and the shell is
      // as the last measure finds it: no card or picture of Home and Projects still loading.
      await page.waitForTimeout(400);
      await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
      if (i === 1) first = await measure(cdp, browserCdp);
      if (i === opens) last = await measure(cdp, browserCdp);
      if (i === moreOpens) later = await measure(cdp, browserCdp);
    }
    return { first: first!, last: last!, later: later! };
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ benchmark, case: 'skipped', value: 0, unit: '', note: 'no Chromium found' }];
  const backend = await startDevBackend({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-bench-reopen-'));
  await buildApp(outDir, { VITE_BACKEND_ORIGIN: backend.origin, VESK_TEST_PAGES: '1' }, root);
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0 } });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  try {
    const runs: { first: Measure; last: Measure; later: Measure }[] = [];
    for (let i = 0; i < rounds; i++) runs.push(await round(url, executablePath));
    const median = (values: number[]) => new Samples(values).median.toFixed(1);
    const row = (
      name: string,
      of: (m: Measure) => number,
      unit: string,
      more: (r: typeof runs) => string = () => '',
    ): BenchRow => ({
      benchmark,
      case: `${name} after ${opens} ÷ after 1`,
      value: new Samples(runs.map((r) => (of(r.first) > 0 ? of(r.last) / of(r.first) : 0))),
      unit: '×',
      note:
        `goal ≤ 1.10; median ${median(runs.map((r) => of(r.first)))} → ` +
        `${median(runs.map((r) => of(r.last)))} ${unit}${more(runs)}`,
    });
    const rows = [
      row(
        'JS heap',
        (m) => m.heapMiB,
        'MiB',
        (r) => {
          const code = (pick: (x: (typeof r)[number]) => Measure) => median(r.map((x) => pick(x).codeMiB));
          return `, of which compiled code ${code((x) => x.first)} → ${code((x) => x.last)} MiB`;
        },
      ),
      row('JS heap without compiled code', (m) => m.objectsMiB, 'MiB'),
      row('DOM nodes', (m) => m.nodes, 'nodes'),
      // What the compiled code grows by is the same functions warming up, not new code per open.
      row('functions the engine holds code for', (m) => m.functions, 'functions'),
    ];
    // From the 20th close to the 40th: what still grows once the code has warmed up.
    const growth = (name: string, of: (m: Measure) => number): BenchRow => ({
      benchmark,
      case: `${name} after ${moreOpens} ÷ after ${opens}`,
      value: new Samples(runs.map((r) => (of(r.last) > 0 ? of(r.later) / of(r.last) : 0))),
      unit: '×',
      note: `median ${median(runs.map((r) => of(r.last)))} → ${median(runs.map((r) => of(r.later)))} MiB`,
    });
    rows.push(
      growth('JS heap', (m) => m.heapMiB),
      growth('compiled code', (m) => m.codeMiB),
    );
    if (runs.every((r) => r.first.rendererMiB > 0))
      rows.push(row('renderer memory', (m) => m.rendererMiB, 'MiB'));
    if (runs.every((r) => r.first.processes && r.last.processes && r.later.processes)) {
      rows.push(row('renderer processes (PSS)', (m) => m.processes!.rendererMiB, 'MiB'));
      rows.push(row('GPU process (PSS)', (m) => m.processes!.gpuMiB, 'MiB'));
      rows.push(growth('renderer processes (PSS)', (m) => m.processes!.rendererMiB));
      rows.push(growth('GPU process (PSS)', (m) => m.processes!.gpuMiB));
    }
    return rows;
  } finally {
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
