// Plays documents with transitions in Chromium on a WebGL surface: 1080×1920 fitted into a 390×844
// view at device scale 3, three rounds of five seconds, each after a bare clear-and-flush rate of
// its own; three pages of shapes, and the page-rendering fixture (photos, effects, curved text, a
// cut-out) as two pages; each with every layer painted and with layers drawn from rasters.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { Samples, type BenchRow } from './table';

import type { PlaybackOptions, PlaybackResult } from './browser/sequence_playback';

/**
 * Plays two documents in Chromium, each with and without layer rasters, and turns what the page
 * reports into table rows. The playing and timing happen in a module that the page imports from a
 * local Vite server; Node only passes the options in and does the statistics. The four
 * combinations run one after another in the same page.
 */
const SECONDS = 5;
const ROUNDS = 3;
/**
 * Wording for the row labels; the keys are the document names that the playback options take.
 */
const documents = {
  shapes: 'three pages of shapes',
  fixture: 'two fixture pages',
};

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (executablePath === null) {
    return [
      {
        benchmark: 'sequence_player',
        case: 'play in Chromium',
        value: 0,
        unit: '',
        note: 'no Chromium found',
      },
    ];
  }
  // The root is the folder above this one, so the page can import from `/bench` wherever the run
  // was started.
  const server = await createServer({
    configFile: false,
    root: new URL('..', import.meta.url).pathname,
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { include: ['canvaskit-wasm/full'], noDiscovery: true },
    logLevel: 'error',
  });
  await server.listen();
  const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run'],
  });
  try {
    // 390×844 at scale 3 is the 1170×2532 pixels quoted in the notes; change them together.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // Errors thrown in the page would otherwise go unseen in the terminal.
    page.on('pageerror', (e) => {
      console.error(e.message);
    });

    await page.goto(`${origin}/@vite/client`);
    const rows: BenchRow[] = [];
    for (const document of ['shapes', 'fixture'] as const) {
      for (const layerCache of [false, true]) {
        // Written into the import string as JSON, so the options may hold only plain values.
        const options: PlaybackOptions = { document, layerCache, rounds: ROUNDS, seconds: SECONDS };
        // A string, so the bundler of this script adds no helpers that the page lacks.
        const result = await page.evaluate<PlaybackResult>(
          `import('/bench/browser/sequence_playback.ts').then((m) => m.playInView(${JSON.stringify(options)}))`,
        );
        const label = `${documents[document]}, ${layerCache ? 'layer rasters' : 'every layer painted'}`;
        // One sample for each round, three in all.
        const fps = new Samples(result.rounds.map((r) => r.fps));
        const bare = result.rounds.map((r) => r.bareFps);
        // Frame times of all rounds are pooled, so the count in this row is the number of frames,
        // not of rounds.
        const frames = new Samples(result.rounds.flatMap((r) => r.frameMs));
        // Pairs each round with its own bare rate: 48 fps against 60 gives 80 %. `Samples.ratio`
        // uses the order taken, so the sorting inside `fps` does not mix up the rounds.
        const share = Samples.ratio(fps, bare).map((x) => x * 100);
        const backend = result.gpu ? 'WebGL' : 'CPU fallback';
        rows.push(
          {
            benchmark: 'sequence_player',
            case: `frames per second, ${label}`,
            value: fps,
            unit: 'fps',
            note: `per round of ${SECONDS} s; 1170×2532 px, ${backend}`,
          },
          {
            benchmark: 'sequence_player',
            case: `bare clear and flush per second, same rounds`,
            value: new Samples(bare),
            unit: 'fps',
          },
          {
            benchmark: 'sequence_player',
            case: `share of the bare frame rate, ${label}`,
            value: share,
            unit: '%',
            note: `per round; goal ≥ 60 %: ${share.median >= 60 ? 'met' : 'MISSED'} (median)`,
          },
          {
            benchmark: 'sequence_player',
            case: `frame paint to completion, ${label}`,
            value: frames,
            unit: 'ms',
            note:
              `p95 ${frames.quantile(0.95).toFixed(1)} ms, longest gap ${Math.max(...result.rounds.map((r) => r.longestGapMs)).toFixed(0)} ms` +
              (layerCache
                ? `; ${result.cached.layers} rasters, ${(result.cached.pixels / 1e6).toFixed(1)} M px`
                : ''),
          },
        );
      }
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
