// The editor canvas with playing clips in Chromium at 390×844 ×3, in the real app against the
// stand-in backend: a 20-layer page whose background is a 720×1280 clip and which holds a 720×720
// clip layer. While both play, how many redraws a second the canvas makes (one per shown frame,
// not one per display frame), then a one-finger drag of a shape through the real pointer handlers
// with both clips playing, each redraw measured from the first event that asked for it to the
// surface flush (the canvas's own performance measure).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { preview } from 'vite';
import { startDevBackend } from '../dev_backend/server';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint } from '../src/document/paint/vesk_paint';
import { VeskVideoSource } from '../src/document/paint/vesk_video_source';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { VeskDocument } from '../src/document/vesk_document';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskVideo } from '../src/document/vesk_video';
import { findChromium } from '../scripts/find_chromium';
import { appUrl, seedProject } from '../e2e/testing/projects_db';
import type { BenchRow } from './table';
import { buildApp } from './browser/build_app';

const root = join(import.meta.dirname, '..');
/**
 * CSS pixels taken off each side of the canvas box when the page's on-screen scale is worked out.
 * It has to equal the margin the editor leaves around the page, or the computed touches drift away
 * from the shape.
 */
const inset = 9;
const benchmark = 'editor_canvas';

/** A clip made in the browser: colour changing every 250 ms, 30 frames a second. */
async function clip(
  context: BrowserContext,
  name: string,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const maker = await context.newPage();
  try {
    await maker.goto('/e2e/pages/video.html');
    // `makeClip` is reached through `window.videoPage!`, so the page must report ready before the
    // first `evaluate`.
    await maker.locator('#status', { hasText: 'ready' }).waitFor({ timeout: 60_000 });
    const path = `temporary/bench_clips/${name}`;
    const colours: [number, [number, number, number]][] = [];
    // Sixteen steps, each channel wrapped by `% 255` so it stays a valid byte. At t = 250 the
    // colour is 1750 % 255 = 220, 750 % 255 = 240 and 255 - 1250 % 255 = 25.
    for (let t = 0; t < 4000; t += 250)
      colours.push([t, [(t * 7) % 255, (t * 3) % 255, 255 - ((t * 5) % 255)]]);
    await maker.evaluate(
      ({ p, w, h, c }) =>
        window.videoPage!.makeClip({ path: p, width: w, height: h, durationMs: 4000, colours: c }),
      {
        p: path,
        w: width,
        h: height,
        c: colours,
      },
    );
    // The finished clip lies in the browser's origin-private file system, which Node cannot open.
    // The page walks down the folders of the path, reads the file and hands it over as base64
    // text. A missing folder rejects, since no handle is asked for with `create`.
    const base64 = await maker.evaluate(async (p) => {
      let dir = await navigator.storage.getDirectory();
      const parts = p.split('/');
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      const data = new Uint8Array(
        await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer(),
      );
      let text = '';
      // One character per byte keeps every code at 255 or below, the range `btoa` accepts. Adding
      // them singly also avoids spreading a whole clip into one call's arguments.
      for (const b of data) text += String.fromCharCode(b);
      return btoa(text);
    }, path);
    return new Uint8Array(Buffer.from(base64, 'base64'));
  } finally {
    await maker.close();
  }
}

/**
 * Builds the 20 objects: 18 small shapes, the clip layer and the shape to drag. The grid's last
 * row ends at y = 1280 and the clip at y = 1320, so the shape from y = 1500 to 1700 has nothing
 * else from the list under the finger.
 */
function pageWithClips(): VeskDocument {
  const source = (name: string) =>
    new VeskVideoSource({ videoUrl: `local://${name}.mp4`, posterUrl: '', durationMs: 4000 });
  const objects: VeskObject[] = [];
  for (let i = 0; i < 18; i++) {
    // Six shapes a row, three rows: i = 7 lands at x = 60 + 160 = 220 and y = 120 + 520 = 640,
    // within the area of the clip layer.
    objects.push(
      new VeskShape({
        id: `s${i}`,
        x: 60 + (i % 6) * 160,
        y: 120 + Math.floor(i / 6) * 520,
        width: 120,
        height: 120,
        geometry: new VeskRoundedRectGeometry(),
        fill: new VeskSolidPaint(new VeskColor({ r: 40 + i * 10, g: 90, b: 200 - i * 8, a: 1 })),
      }),
    );
  }
  objects.push(
    new VeskVideo({ id: 'clip', x: 180, y: 600, width: 720, height: 720, source: source('layer') }),
  );
  objects.push(
    new VeskShape({
      id: 'drag',
      x: 440,
      y: 1500,
      width: 200,
      height: 200,
      geometry: new VeskRoundedRectGeometry(),
      fill: new VeskSolidPaint(new VeskColor({ r: 250, g: 250, b: 250, a: 1 })),
    }),
  );
  return new VeskDocument({
    width: 1080,
    height: 1920,
    pages: [
      new VeskPage({ id: 'p0', background: new VeskVideoPaint({ source: source('background') }), objects }),
    ],
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  // Checked before any server or temporary folder exists, so this early return leaves nothing to
  // clean up.
  if (!executablePath) {
    return [
      { benchmark, case: 'frames with playing clips', value: 0, unit: 'ms', note: 'skipped: no Chromium' },
    ];
  }
  // Port 0 lets the system choose a free port. The backend has to be up before the build, because
  // its origin is passed into the build's environment.
  const backend = await startDevBackend({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-video-'));
  await buildApp(outDir, { VESK_TEST_PAGES: '1', VITE_BACKEND_ORIGIN: backend.origin }, root);
  const server = await preview({
    root,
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
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    // Init scripts run before a page's own scripts, so the onboarding flag is already stored when
    // the app first reads it.
    await context.addInitScript(() => {
      localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
    });
    // The awaits inside the array run one after the other, so the second clip is not encoded until
    // the first one's page has closed.
    const [background, layer] = [
      await clip(context, 'background.mp4', 720, 1280),
      await clip(context, 'layer.mp4', 720, 720),
    ];
    const page = await context.newPage();
    page.on('pageerror', (e) => {
      console.error(e.message);
    });
    const seeded = await seedProject(page, {
      name: 'Clips bench',
      documentJson: encodeJson(pageWithClips().toJson()),
      assets: { 'background.mp4': background, 'layer.mp4': layer },
    });
    await page.goto(appUrl(seeded.id));
    const canvas = page.getByRole('img', { name: 'Page' });
    await canvas.waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Pause video previews' }).waitFor({ timeout: 30_000 });
    // Both players start and show frames.
    await page.waitForTimeout(3000);

    // Playing, hands off: redraws per second.
    await page.evaluate(() => {
      performance.clearMeasures();
    });
    const idleMs = 4000;
    await page.waitForTimeout(idleMs);
    const idle = await page.evaluate(() => performance.getEntriesByName('editor-canvas-frame').length);

    const box = (await canvas.boundingBox())!;
    // The whole page must fit, so the tighter side decides. A box of 390×700 gives 372 / 1080 =
    // 0.344 across and 682 / 1920 = 0.355 down; 0.344 is used, and the page's left edge sits 195 -
    // 186 = 9 pixels in.
    const scale = Math.min((box.width - 2 * inset) / 1080, (box.height - 2 * inset) / 1920);
    const left = box.x + box.width / 2 - 540 * scale;
    const top = box.y + box.height / 2 - 960 * scale;
    // Page point (540, 1600) is the centre of the `drag` shape; changing its place or size in
    // `pageWithClips` means changing this too.
    const at = { x: left + 540 * scale, y: top + 1600 * scale };
    const cdp = await context.newCDPSession(page);
    // Playwright's touchscreen offers a tap but no drag, so the moves go through the DevTools
    // protocol. There a `touchEnd` must carry no points, and the constant id keeps all moves on
    // one finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
      });
    // The tap comes before `drag` clears the measures, so redraws it causes in the next 200 ms
    // stay out of the result.
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(200);
    /** One drag of the white shape up and back; the redraw measures it took, sorted. */
    const drag = async (): Promise<number[]> => {
      await page.evaluate(() => {
        performance.clearMeasures();
      });
      await touch('touchStart', at.x, at.y);
      await touch('touchMove', at.x, at.y - 24);
      for (let i = 1; i <= 300; i++) {
        // t climbs to 150 and returns to 0. The finger is therefore 24 + 180 = 204 pixels above
        // its start at i = 150 and 24 pixels above it at i = 300, while x sways between -3 and +3.
        const t = i <= 150 ? i : 300 - i;
        await touch('touchMove', at.x + (i % 7) - 3, at.y - 24 - t * 1.2);
        // Waiting for an animation frame after each move keeps the moves from piling up faster
        // than the page can show them.
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await touch('touchEnd', at.x, at.y);
      // Leaves time for the last redraws to finish and record their measures before these are
      // read.
      await page.waitForTimeout(300);
      const durations = await page.evaluate(() =>
        performance.getEntriesByName('editor-canvas-frame').map((e) => e.duration),
      );
      // `pick` reads by position, so the order must be ascending. The comparator matters: a plain
      // `sort` compares numbers as text and puts 10 before 9.
      return [...durations].sort((a, b) => a - b);
    };
    const playing = await drag();
    // A canvas that already holds another kind of context answers `null` to `webgl2`, which is how
    // a CPU-drawn canvas is told apart in the note.
    const gl = await page.evaluate(
      () =>
        document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')?.getContext('webgl2') !== null,
    );
    // Takes the value at a fraction of the sorted list: with 300 redraws, q = 0.95 reads index
    // 285. The index is capped at the last entry, and an empty list gives 0.
    const pick = (sorted: number[], q: number): number =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const noteOf = (sorted: number[], what: string) =>
      `${sorted.length} redraws, ${gl ? 'WebGL' : 'CPU'}, ${what}; goal p95 ≤ 8 ms`;
    const rowsOf = (label: string, sorted: number[], what: string): BenchRow[] => [
      { benchmark, case: `${label} p50`, value: pick(sorted, 0.5), unit: 'ms', note: noteOf(sorted, what) },
      { benchmark, case: `${label} p95`, value: pick(sorted, 0.95), unit: 'ms', note: noteOf(sorted, what) },
      { benchmark, case: `${label} max`, value: sorted.at(-1) ?? 0, unit: 'ms', note: noteOf(sorted, what) },
    ];
    return [
      {
        benchmark,
        case: 'redraws/s, two 30 fps clips playing',
        value: idle / (idleMs / 1000),
        unit: '1/s',
        note: 'one per shown clip frame; at most 60',
      },
      ...rowsOf('drag over playing clips', playing, 'two clips playing'),
    ];
  } finally {
    // The browser goes first so that no page still talks to the servers, and the folder goes last
    // because the preview server serves from it.
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
