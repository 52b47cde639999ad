// MP4 export speed against the bare encoder in the same page, in Chromium, for two 6 s, 1080×1920
// pages (frame-rendered exports, every frame painted by the app), through the real exporter and the
// composer's worker, served from the source tree by a Vite dev server: one whose text fades in and
// whose shape pops, then stands still (most frames at rest), and one in motion in every frame (a
// pulsing text between a photo and a caption that stand still). Frames per second of the export over
// those of bare H.264 encoding of canvas frames; the goal is ≥ 0.70.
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
  // Vite serves the sources directly, so no build is needed. Hot updates are off, so that a file
  // saved during the run does not disturb the page, which holds the documents and the exporter
  // between rounds.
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
    // This address gives the page the server's origin without starting the app, so that the root
    // paths imported below resolve to the dev server.
    await page.goto(`${origin}/@vite/client`);
    // All the setup runs once, inside the page. It leaves a global function behind that the
    // measuring loop calls by document name, because documents and exporter cannot be handed over
    // to Node.
    await page.evaluate(
      async ({ durationMs }) => {
        // The path is known only at run time, so the browser resolves the import against the
        // page's origin and Vite delivers the TypeScript source as JavaScript.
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
          ...(await load('/src/document/image/vesk_image.ts')),
          ...(await load('/src/document/image/vesk_image_source.ts')),
          ...(await load('/src/document/image/vesk_raster_asset_ref.ts')),
          ...(await load('/src/document/paint/vesk_video_source.ts')),
        };
        // The engine and the fonts are ready before any export starts, so their loading is not
        // part of a measured time.
        await m.loadCanvasKit();
        await m.registerShippedFonts();
        const paint = (r: number, g: number, b: number) =>
          new m.VeskSolidPaint(new m.VeskColor({ r, g, b, a: 1 }));
        // The fade ends at 1000 ms and the pop at 200 + 800 = 1000 ms. Of the 6 seconds, the last
        // 5 stand still, which is about 150 of 180 frames at 30 per second.
        const atRest = new m.VeskDocument({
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
        // A photo-like picture: soft colour fields and grain, as a camera JPEG.
        const picture = new OffscreenCanvas(1080, 1920);
        const g = picture.getContext('2d')!;
        const sky = g.createLinearGradient(0, 0, 1080, 1920);
        sky.addColorStop(0, '#2b5876');
        sky.addColorStop(0.5, '#d89a6a');
        sky.addColorStop(1, '#4e4376');
        g.fillStyle = sky;
        g.fillRect(0, 0, 1080, 1920);
        // The discs are scattered by multiplication and remainder instead of random numbers, so
        // the picture is the same in every run. Disc 1, for example, has hue 37, its centre at
        // 211, 389 and a radius of 73.
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsla(${(i * 37) % 360} 50% 50% / 0.15)`;
          g.beginPath();
          g.arc((i * 211) % 1080, (i * 389) % 1920, 20 + ((i * 53) % 120), 0, Math.PI * 2);
          g.fill();
        }
        // The picture is kept as encoded JPEG bytes, the form in which the loader below hands it
        // out.
        const photo = new Uint8Array(
          await (await picture.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
        );
        // The pulse has no end before the page does, so the title keeps moving between two layers
        // that rest. The photo must stay the first object, because the clip document below drops
        // it by position. Its address must match the one the loader answers.
        const inMotion = new m.VeskDocument({
          width: 1080,
          height: 1920,
          pages: [
            new m.VeskPage({
              id: 'moving',
              durationMs,
              background: paint(0, 0, 0),
              objects: [
                new m.VeskImage({
                  id: 'photo',
                  width: 1080,
                  height: 1920,
                  source: new m.VeskImageSource({ asset: new m.VeskRasterAssetRef({ uri: 'photo.jpg' }) }),
                }),
                new m.VeskText({
                  id: 'title',
                  content: 'Summer sale',
                  fontSize: 150,
                  fontWeight: 700,
                  fill: paint(0xff, 0xff, 0xff),
                  x: 90,
                  y: 700,
                  width: 900,
                  animation: new m.VeskPulseAnimation({ durationMs: 1100 }),
                }),
                new m.VeskText({
                  id: 'caption',
                  content: 'Only this weekend, in every shop',
                  fontSize: 64,
                  fill: paint(0xff, 0xd6, 0x0a),
                  x: 90,
                  y: 1500,
                  width: 900,
                }),
              ],
            }),
          ],
        });
        // A clip made here, through the video test page's helper (it reports into a status line).
        document.body.insertAdjacentHTML('beforeend', '<div id="status"></div>');
        // The module is loaded for its side effect, the global `videoPage`. The status element is
        // added before it, since the helper writes there.
        await load('/e2e/pages/video_page.ts');
        const clipPath = 'temporary/bench_clips/clip.mp4';
        // The clip is as long as the page that shows it and turns from red to green at 3000 ms.
        // Making it here, once, keeps its encoding out of the export times.
        await (globalThis as any).videoPage.makeClip({
          path: clipPath,
          width: 1080,
          height: 1920,
          durationMs,
          colours: [
            [0, [200, 30, 30]],
            [durationMs / 2, [30, 200, 60]],
          ],
        });
        // The title and the caption are the same objects as in the document above; only the photo
        // gives way to a video background. The two cases therefore differ in what lies under the
        // text.
        const overClip = new m.VeskDocument({
          width: 1080,
          height: 1920,
          pages: [
            new m.VeskPage({
              id: 'clip',
              durationMs,
              background: new m.VeskVideoPaint({
                source: new m.VeskVideoSource({ videoUrl: 'local://clip.mp4', durationMs }),
              }),
              objects: inMotion.pages[0].objects.slice(1),
            }),
          ],
        });
        // The keys are the names the measuring loop passes in, so they must match the `name` of
        // each case below.
        const documents: Record<string, unknown> = { atRest, inMotion, overClip };
        const files = m.createAppFiles();
        // Each load gets its own copy of the bytes, so a consumer that changes or transfers its
        // buffer cannot spoil the next export. Any other address yields `undefined`.
        const loader = {
          load: (url: string) => Promise.resolve(url === 'photo.jpg' ? photo.slice() : undefined),
        };
        const exporter = new m.DocumentVideoExporter(loader, {
          files,
          fontService: undefined,
          resolveVideo: (url: string) => Promise.resolve(url === 'local://clip.mp4' ? clipPath : undefined),
        });
        // Each round asks for one export of a document and answers its time.
        (globalThis as any).veskExportOnce = async (name: string): Promise<number> => {
          // The clock covers the start of the session and the wait for the finished file. Disposal
          // comes after the reading, but is awaited, so the next export does not begin while this
          // one is still being released.
          const t0 = performance.now();
          const session = await exporter.start(documents[name], 'bench');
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
    // 6000 ms at 30 frames per second make 180 frames. The lower bound of 1 keeps a very short
    // duration from giving an empty encode and a speed of zero.
    const frames = Math.max(1, Math.round((durationMs * 30) / 1000));
    const cases = [
      { name: 'atRest', label: 'text fades in, shape pops, then at rest' },
      { name: 'inMotion', label: 'pulsing text over a photo, every frame in motion' },
      { name: 'overClip', label: 'pulsing text over a clip, composed with the overlay streamed' },
    ];
    // Each case has its own list, filled once per timed round. Entry k of a list therefore belongs
    // to the same round as entry k of `bare`.
    const exportFps = new Map(cases.map((c) => [c.name, [] as number[]]));
    const bare: number[] = [];
    // One round untimed: the worker, the encoder and the shaders start. Each round measures every
    // document and the bare encoder in turn, so that each ratio compares runs under the same load.
    for (let round = 0; round <= rounds; round++) {
      // The times are kept in the order of `cases`, so the index alone links a time to its
      // document further down.
      const times: number[] = [];
      for (const c of cases) {
        times.push(
          await page.evaluate(
            (name) =>
              (globalThis as unknown as { veskExportOnce: (n: string) => Promise<number> }).veskExportOnce(
                name,
              ),
            c.name,
          ),
        );
      }
      // The bare encoder gets the same number of frames in the same page, which makes its speed
      // comparable with that of the exports.
      const fps = await bareEncodeFps(page, frames);
      // The first round is dropped only here, after the exports and the bare encode have both run,
      // so both sides are warmed up.
      if (round === 0) continue;
      // An export of 4500 ms counts as 180 × 1000 / 4500 = 40 frames per second. Against a bare
      // encoder at 50 the ratio is 0.8.
      cases.forEach((c, i) => exportFps.get(c.name)!.push((frames * 1000) / times[i]!));
      bare.push(fps);
    }
    // Each case gives two rows, the ratio and the plain speed, followed by one row for the bare
    // encoder. The goal stands only in the notes; nothing here compares a result with it.
    return [
      ...cases.flatMap((c): BenchRow[] => [
        {
          benchmark,
          case: `MP4 export ${durationMs / 1000} s 1080×1920 (${c.label}), frames/s ÷ bare H.264 frames/s`,
          value: Samples.ratio(exportFps.get(c.name)!, bare),
          unit: '×',
          note:
            c.name === 'overClip'
              ? `${frames} frames composed, the overlay painted by the app; goal ≥ 0.70`
              : `${frames} frames painted by the app; goal ≥ 0.70`,
        },
        {
          benchmark,
          case: `MP4 export frames/s (${c.label})`,
          value: new Samples(exportFps.get(c.name)!),
          unit: 'frames/s',
        },
      ]),
      {
        benchmark,
        case: 'bare H.264 encode 1080×1920 in the same page',
        value: new Samples(bare),
        unit: 'frames/s',
      },
    ];
  } finally {
    // The page is closed before the server it loads its modules from, and both steps also run when
    // an export throws.
    await browser.close();
    await server.close();
  }
}
