// Compose speed of the browser video composer against bare encoding of the same frames, measured in
// Chromium on a build of the video test page: a 15 s, three-page 1080×1920 composition, each page
// a 5 s clip under a text still, a fade and a slide between them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { videoPagePath, type ComposePlan } from '../e2e/pages/video_page_api';
import { findChromium } from '../scripts/find_chromium';
import { Samples, type BenchRow } from './table';
import { buildApp } from './browser/build_app';

/**
 * The build and the server both get this folder explicitly, so the bench does not depend on the
 * directory it is started from.
 */
const root = join(import.meta.dirname, '..');
/**
 * 450 frames over the 15,000 ms of the plan make 30 per second. The composed speed is worked out
 * from this constant and not from a count the composer reports, so it has to change together with
 * the plan's duration.
 */
const frames = 450;
const rounds = 3;

/**
 * The scenes follow each other without a gap: page 1 runs from 5000 to 10,000 ms. The clip and
 * still paths must match those written by the setup loop in `bench`, since the plan refers to the
 * files by path alone.
 */
function plan(): ComposePlan {
  const page = (i: number) => ({
    startMs: i * 5000,
    endMs: (i + 1) * 5000,
    layers: [
      {
        type: 'video' as const,
        path: `temporary/bench_video/clip${i}.mp4`,
        rect: [0, 0, 1080, 1920] as const,
      },
      {
        type: 'still' as const,
        path: `temporary/bench_video/text${i}.png`,
        rect: [0, 0, 1080, 1920] as const,
      },
    ],
  });
  return {
    width: 1080,
    height: 1920,
    durationMs: 15_000,
    scenes: [
      { ...page(0), transition: { type: 'fade', durationMs: 500 } },
      { ...page(1), transition: { type: 'slide', durationMs: 500, direction: 'left' } },
      page(2),
    ],
  };
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [
      {
        benchmark: 'video compose (Chromium)',
        case: 'skipped',
        value: 0,
        unit: '',
        note: 'no Chromium found',
      },
    ];
  }
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-bench-video-'));
  await buildApp(outDir, { VESK_TEST_PAGES: '1' }, root);
  // With `strictPort` off, Vite moves to another port when this one is taken. That is why the
  // address is read back from the server below.
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 47_283, strictPort: false },
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking', '--enable-unsafe-swiftshader'],
  });
  try {
    const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:47283/';
    const page = await browser.newPage();
    await page.goto(new URL(videoPagePath, url).href);
    // The calls below use `window.videoPage`, so they wait until the page reports that it is
    // ready.
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    const colours: [number, number, number][] = [
      [200, 40, 40],
      [40, 160, 60],
      [40, 70, 200],
    ];
    // Each clip changes colour halfway, at 2500 ms, by rotating its channels: clip 0 goes from
    // 200, 40, 40 to 40, 40, 200. The function runs inside the page and cannot see variables of
    // this process, so the index and the colour are passed as an argument.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(
        ([n, c]) =>
          Promise.all([
            window.videoPage!.makeClip({
              path: `temporary/bench_video/clip${n}.mp4`,
              width: 1080,
              height: 1920,
              durationMs: 5000,
              colours: [
                [0, c],
                [2500, [c[1], c[2], c[0]]],
              ],
              audio: true,
            }),
            window.videoPage!.makeTextStill(
              `temporary/bench_video/text${n}.png`,
              1080,
              1920,
              `Page ${n + 1}`,
            ),
          ]),
        [i, colours[i]!] as const,
      );
    }
    // In turns, so that each ratio compares an encode and a composition under the same load.
    const bare: number[] = [];
    const composed: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const bareMs = await page.evaluate(
        (n) => window.videoPage!.benchBareEncode('temporary/bench_video/bare.mp4', 1080, 1920, n),
        frames,
      );
      const run = await page.evaluate(
        (p) => window.videoPage!.compose(p, 'temporary/bench_video/composed.mp4'),
        plan(),
      );
      // A failed composition comes back as an object with an error. Throwing here keeps its time
      // out of the samples.
      if (typeof run.result !== 'string') throw new Error(`composition failed: ${run.result.error.message}`);
      // A bare encode of 9000 ms gives 450 × 1000 / 9000 = 50 frames per second. Both lists get
      // one entry per round, in the same order, which the ratio below relies on.
      bare.push((frames * 1000) / bareMs);
      composed.push((frames * 1000) / run.ms);
    }
    const bareFps = new Samples(bare);
    const composeFps = new Samples(composed);
    const share = Samples.ratio(composed, bare);
    // The real-time factor is media time over compose time: 60 frames per second give 15,000 × 60
    // / 450,000 = 2, twice as fast as playback. Missing the goal changes only the note; the bench
    // does not fail.
    return [
      {
        benchmark: 'video compose (Chromium)',
        case: '450 frames 1080×1920, encode only',
        value: bareFps,
        unit: 'frames/s',
      },
      {
        benchmark: 'video compose (Chromium)',
        case: '15 s, 3 pages: clip + text still, fade, slide',
        value: composeFps,
        unit: 'frames/s',
        note: 'decode, 2D canvas, H.264 + Opus',
      },
      {
        benchmark: 'video compose (Chromium)',
        case: 'compose / encode-only throughput',
        value: share.map((s) => s * 100),
        unit: '%',
        note: share.median >= 0.7 ? 'goal ≥ 70 % (median): met' : 'goal ≥ 70 % (median): MISSED',
      },
      {
        benchmark: 'video compose (Chromium)',
        case: 'real-time factor of the composition',
        value: composeFps.map((fps) => (15_000 * fps) / (frames * 1000)),
        unit: '×',
      },
    ];
  } finally {
    // The browser closes first because the server's close callback waits for open connections to
    // end. The build folder is removed only after that callback.
    await browser.close();
    await new Promise<void>((resolve) =>
      server.httpServer.close(() => {
        resolve();
      }),
    );
    await rm(outDir, { recursive: true, force: true });
  }
}
