// A cold start of the built app in Chromium with its service worker already holding the shell:
// from the navigation to the first screen drawn (the main screen's bar and the home feed's first
// heading, one frame later), at 1× and 4× CPU throttling, against the stand-in backend.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { preview } from 'vite';
import { startDevBackend } from '../dev_backend/server';
import { findChromium } from '../scripts/find_chromium';
import { Samples, type BenchRow } from './table';
import { buildApp } from './browser/build_app';

const root = join(import.meta.dirname, '..');
const samples = 7;

/** Milliseconds from navigation start to the first drawn main screen, as the page measures it. */
interface StartSample {
  readonly screen: number;
  readonly fcp: number;
  /** Start-up's own measure: the painter and the default text font, loaded after the first screen. */
  readonly phases: Readonly<Record<string, number>>;
}

const phaseNames = ['vesk:painting'];

async function firstScreenMs(context: BrowserContext, url: string, throttle: number): Promise<StartSample> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Collage layouts' }).waitFor({ timeout: 120_000 });
    const first = await page.evaluate(
      () =>
        new Promise<{ screen: number; fcp: number }>((resolve) => {
          requestAnimationFrame(() => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
            const drawn = (window as { veskFirstScreenAt?: number }).veskFirstScreenAt ?? performance.now();
            resolve({ screen: drawn, fcp });
          });
        }),
    );
    // The painter deferred past the first screen; an old build has no such measure.
    await page
      .waitForFunction(() => performance.getEntriesByName('vesk:painting').length > 0, undefined, {
        timeout: 20_000,
      })
      .catch(() => undefined);
    const phases = await page.evaluate(
      (names) =>
        Object.fromEntries(
          names.flatMap((n) => {
            const e = performance.getEntriesByName(n)[0];
            return e ? [[n, e.duration]] : [];
          }),
        ),
      phaseNames,
    );
    return { ...first, phases };
  } finally {
    await page.close();
  }
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [
      { benchmark: 'cold start (Chromium)', case: 'skipped', value: 0, unit: '', note: 'no Chromium found' },
    ];
  }
  const backend = await startDevBackend({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-bench-start-'));
  await buildApp(outDir, { VITE_BACKEND_ORIGIN: backend.origin }, root);
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 47_283, strictPort: false },
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const rows: BenchRow[] = [];
  try {
    const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:47283/';
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.addInitScript(() => {
      localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
      // The moment the first screen is in the document: the bottom bar and the feed's heading.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="tablist"], nav') || !document.querySelector('h2')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          (window as { veskFirstScreenAt?: number }).veskFirstScreenAt = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    // The first visit installs the service worker and fills its cache; the second runs under it.
    const warm = await context.newPage();
    await warm.goto(url);
    await warm.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await warm.reload();
    await warm.getByRole('heading', { name: 'Collage layouts' }).waitFor({ timeout: 120_000 });
    const controlled = await warm.evaluate(() => navigator.serviceWorker.controller !== null);
    await warm.close();
    for (const throttle of [1, 4]) {
      const screens: number[] = [];
      const paints: number[] = [];
      const phases = new Map<string, number[]>();
      for (let i = 0; i < samples; i++) {
        const sample = await firstScreenMs(context, url, throttle);
        screens.push(sample.screen);
        paints.push(sample.fcp);
        for (const [name, ms] of Object.entries(sample.phases))
          phases.set(name, [...(phases.get(name) ?? []), ms]);
      }
      rows.push(
        {
          benchmark: 'cold start (Chromium)',
          case: `first screen drawn, CPU ${throttle}×`,
          value: new Samples(screens),
          unit: 'ms',
          note: controlled ? 'service worker' : 'NO service worker',
        },
        {
          benchmark: 'cold start (Chromium)',
          case: `first contentful paint, CPU ${throttle}×`,
          value: new Samples(paints),
          unit: 'ms',
        },
      );
      for (const name of phaseNames) {
        const xs = phases.get(name) ?? [];
        if (xs.length === 0) continue;
        rows.push({
          benchmark: 'cold start (Chromium)',
          case: `${name.slice(5)} ready (after the first screen), CPU ${throttle}×`,
          value: new Samples(xs),
          unit: 'ms',
        });
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }
  return rows;
}
