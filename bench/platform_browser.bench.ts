// Browser numbers of the platform layer: sqlite-wasm on OPFS in a worker, OPFS atomic writes, MD5,
// measured in Chromium on a build of the platform test page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { platformPagePath } from '../e2e/pages/platform_page_api';
import { findChromium } from '../scripts/find_chromium';
import { Samples, type BenchRow } from './table';
import { buildApp } from './browser/build_app';

const root = join(import.meta.dirname, '..');

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  // Returns before any folder, server or browser exists, so there is nothing to clean up. The row
  // keeps the benchmark visible in the results.
  if (!executablePath) {
    return [
      { benchmark: 'platform (Chromium)', case: 'skipped', value: 0, unit: '', note: 'no Chromium found' },
    ];
  }
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-bench-dist-'));
  await buildApp(outDir, { VESK_TEST_PAGES: '1' }, root);
  // Another port may be taken if this one is busy, so the address opened below comes from the
  // server itself.
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 47_273, strictPort: false },
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking'],
  });
  try {
    const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:47273/';
    const page = await browser.newPage();
    await page.goto(new URL(platformPagePath, url).href);
    // The calls below use window.platformPage without checking for it, so they must wait until the
    // page reports that it is ready.
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    // Calls run once and drops the result, then keeps the next ones, so the default of 3 makes
    // four calls. It reads no clock: the samples are the numbers that run returns, here computed
    // from what the page reports.
    const sampled = async (run: () => Promise<number>, runs = 3): Promise<Samples> => {
      await run();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await run());
      return new Samples(times);
    };
    const batchMs = await sampled(() => page.evaluate(() => window.platformPage!.benchSqliteBatch(10_000)));
    // Per commit, over three runs of 300.
    const commitMs = await sampled(
      async () => (await page.evaluate(() => window.platformPage!.benchSqliteCommits(300))) / 300,
    );
    const writesMs = await sampled(() =>
      page.evaluate(() => window.platformPage!.benchAtomicWrites(200, 100 * 1024)),
    );
    // A small 1 KB round whose result is dropped, so first-use costs do not fall into the first 20
    // MB sample.
    await page.evaluate(() => window.platformPage!.benchMd5(1024));
    const md5Runs = [];
    // One call returns both the buffer and the file time, while sampled takes a single number per
    // run. The pairs are therefore collected here and split into two sets of samples afterwards.
    for (let i = 0; i < 3; i++)
      md5Runs.push(await page.evaluate(() => window.platformPage!.benchMd5(20 * 1024 * 1024)));
    const md5 = {
      bufferMs: new Samples(md5Runs.map((r) => r.bufferMs)),
      fileMs: new Samples(md5Runs.map((r) => r.fileMs)),
    };
    return [
      {
        benchmark: 'sqlite (Chromium)',
        case: '10,000 inserts in one batch',
        value: batchMs,
        unit: 'ms',
        note: 'opfs-sahpool, worker',
      },
      {
        benchmark: 'sqlite (Chromium)',
        case: '1,000 single-row commits',
        value: commitMs,
        unit: 'ms/commit',
      },
      {
        benchmark: 'files (Chromium)',
        case: '200 atomic writes of 100 KB',
        value: writesMs,
        unit: 'ms',
        note: 'OPFS',
      },
      { benchmark: 'md5 (Chromium)', case: '20 MB buffer (hash-wasm)', value: md5.bufferMs, unit: 'ms' },
      { benchmark: 'md5 (Chromium)', case: '20 MB OPFS file in a worker', value: md5.fileMs, unit: 'ms' },
    ];
  } finally {
    // The browser is closed before the server, whose close callback waits for open connections to
    // end. The build folder goes last, once nothing serves from it.
    await browser.close();
    await new Promise<void>((resolve) =>
      server.httpServer.close(() => {
        resolve();
      }),
    );
    await rm(outDir, { recursive: true, force: true });
  }
}
