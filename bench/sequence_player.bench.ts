// Plays a three-page document with transitions in Chromium on a WebGL surface: a 1080×1920
// document fitted into a 390×844 view at device scale 3, for five seconds.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import type { BenchRow } from './table';

import type { PlaybackResult } from './browser/sequence_playback';

const SECONDS = 5;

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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(`${origin}/@vite/client`);
    // A string, so the bundler of this script adds no helpers that the page lacks.
    const result = await page.evaluate<PlaybackResult>(
      `import('/bench/browser/sequence_playback.ts').then((m) => m.playInView(${SECONDS}))`,
    );
    const fps = result.frames / result.seconds;
    const note =
      `${result.frames} frames in ${result.seconds.toFixed(1)} s, ${result.gpu ? 'WebGL' : 'CPU fallback'}, ` +
      `${((fps / result.bareFps) * 100).toFixed(0)} % of the bare frame rate`;
    return [
      {
        benchmark: 'sequence_player',
        case: 'frames painted per second (1170×2532 px, Chromium)',
        value: fps,
        unit: 'fps',
        note,
      },
      {
        benchmark: 'sequence_player',
        case: 'bare clear and flush per second, same surface and run',
        value: result.bareFps,
        unit: 'fps',
      },
      { benchmark: 'sequence_player', case: 'slowest frame paint', value: result.slowestFrameMs, unit: 'ms' },
      { benchmark: 'sequence_player', case: 'median frame paint', value: result.medianFrameMs, unit: 'ms' },
      {
        benchmark: 'sequence_player',
        case: 'longest gap between frames',
        value: result.longestGapMs,
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
