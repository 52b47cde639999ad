// MP4 export speed against the bare encoder in the same page, in Chromium: a 6 s, 1080×1920 page
// whose text fades in and whose shape pops (a frame-rendered export, every frame painted by the
// app), through the real exporter and the composer's worker, served from the source tree by a Vite
// dev server. Frames per second of the export over those of bare H.264 encoding of canvas frames;
// the goal is ≥ 0.70.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { bareEncodeFps } from './browser/bare_encode';
import { Samples, type BenchRow } from './table';

const benchmark = 'video export (Chromium)';
const rounds = 3;
const durationMs = 6000;

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ benchmark, case: 'skipped', value: 0, unit: '', note: 'no Chromium found' }];
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${origin}/@vite/client`);
    await page.evaluate(
      async ({ durationMs }) => {
        const load = (path: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ path);
        /* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-assignment,
           @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return */
        const m: any = {
          ...(await load('/src/platform/canvaskit/index.ts')),
          ...(await load('/src/render/fonts/shipped_fonts.ts')),
          ...(await load('/src/platform/files/browser.ts')),
          ...(await load('/src/editor/export/document_video_exporter.ts')),
          ...(await load('/src/document/vesk_document.ts')),
          ...(await load('/src/document/vesk_page.ts')),
          ...(await load('/src/document/vesk_shape.ts')),
          ...(await load('/src/document/text/vesk_text.ts')),
          ...(await load('/src/document/paint/vesk_paint.ts')),
          ...(await load('/src/document/paint/vesk_color.ts')),
          ...(await load('/src/document/shape/vesk_shape_geometry.ts')),
          ...(await load('/src/document/vesk_animation.ts')),
        };
        await m.loadCanvasKit();
        await m.registerShippedFonts();
        const paint = (r: number, g: number, b: number) =>
          new m.VeskSolidPaint(new m.VeskColor({ r, g, b, a: 1 }));
        const document = new m.VeskDocument({
          width: 1080,
          height: 1920,
          pages: [
            new m.VeskPage({
              id: 'page',
              durationMs,
              background: paint(0x24, 0x1e, 0x4e),
              objects: [
                new m.VeskText({
                  id: 'text',
                  content: 'Hello there',
                  fontSize: 140,
                  fontWeight: 700,
                  fill: paint(0xff, 0xd6, 0x0a),
                  x: 100,
                  y: 300,
                  width: 880,
                  animation: new m.VeskFadeAnimation({ durationMs: 1000, delayMs: 0 }),
                }),
                new m.VeskShape({
                  id: 'shape',
                  x: 240,
                  y: 900,
                  width: 600,
                  height: 600,
                  geometry: new m.VeskRoundedRectGeometry(),
                  fill: paint(0xe7, 0x6f, 0x51),
                  animation: new m.VeskPopAnimation({ durationMs: 800, delayMs: 200 }),
                }),
              ],
            }),
          ],
        });
        const files = m.createAppFiles();
        const exporter = new m.DocumentVideoExporter(
          { load: () => Promise.resolve(undefined) },
          { files, fontService: undefined },
        );
        // Each round asks for one export and answers its time.
        (globalThis as any).veskExportOnce = async (): Promise<number> => {
          const t0 = performance.now();
          const session = await exporter.start(document, 'bench');
          await session.outputFile;
          const ms = performance.now() - t0;
          await session.dispose();
          return ms;
        };
        /* eslint-enable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-assignment,
           @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return */
      },
      { durationMs },
    );
    const frames = Math.max(1, Math.round((durationMs * 30) / 1000));
    const result = { exportFps: [] as number[], bare: [] as number[], frames };
    // One round untimed: the worker, the encoder and the shaders start.
    for (let round = 0; round <= rounds; round++) {
      const ms = await page.evaluate(() =>
        (globalThis as unknown as { veskExportOnce: () => Promise<number> }).veskExportOnce(),
      );
      const fps = await bareEncodeFps(page, frames);
      if (round === 0) continue;
      result.exportFps.push((frames * 1000) / ms);
      result.bare.push(fps);
    }
    return [
      {
        benchmark,
        case: `MP4 export ${durationMs / 1000} s 1080×1920, frames/s ÷ bare H.264 frames/s`,
        value: Samples.ratio(result.exportFps, result.bare),
        unit: '×',
        note: `${result.frames} frames painted by the app; goal ≥ 0.70`,
      },
      { benchmark, case: 'MP4 export frames/s', value: new Samples(result.exportFps), unit: 'frames/s' },
      {
        benchmark,
        case: 'bare H.264 encode 1080×1920 in the same page',
        value: new Samples(result.bare),
        unit: 'frames/s',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
