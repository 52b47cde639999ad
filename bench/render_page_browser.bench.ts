// Page rendering on a WebGL surface in Chromium: the benchmark page at 1080×1920 and as a 512 pixel
// wide thumbnail. The modules run inside the page, served from the source tree by a Vite dev server.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { RendererRegistry } from '../src/render/painting/element_registry';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { renderPageFixture } from './fixtures/render_page_fixture';
import { Samples, type BenchRow } from './table';

/**
 * Serves the source tree locally, opens it in Chromium and does all the timing inside one
 * `page.evaluate` call, which hands back plain lists of milliseconds for each scale. In the page,
 * a first loop times preparation, first paint, repaints with and without a layer cache, a moved
 * layer and the page image; a second loop times the same page against Fabric.js. Back in Node the
 * lists become `Samples` and table rows. The fixture is built once more in Node, only to read the
 * renderer names for a note.
 */
async function fixtureDocument(): Promise<ReturnType<typeof renderPageFixture>> {
  return renderPageFixture(await loadCanvasKit());
}

/**
 * These aliases exist only for the type checker and load nothing in Node. They give types to the
 * modules that the page imports at run time by path.
 */
type CanvasKitModule = typeof import('../src/platform/canvaskit/index');
type RendererModule = typeof import('../src/render/painting/document_page_renderer');
type CacheModule = typeof import('../src/render/painting/layer_raster_cache');
type LoaderModule = typeof import('../src/render/painting/testing/memory_image_loader');
type FixtureModule = typeof import('./fixtures/render_page_fixture');
type FabricSceneModule = typeof import('./browser/fabric_scene');

/**
 * Crosses from the page to Node by serialization, so it holds only strings, numbers, booleans and
 * arrays. A `Samples` made in the page would arrive without its class, which is why they are built
 * in Node.
 */
interface BrowserRow {
  readonly label: string;
  /**
   * Taken from the surface itself, since CanvasKit can fall back to a software surface when it
   * gets no WebGL context.
   */
  readonly gpu: boolean;
  readonly prepareMs: number[];
  /** Per round, the first paint of fresh layer values and freshly decoded images: every cache empty. */
  readonly firstFrameMs: number[];
  /** Per round, the median of the unchanged repaints that followed the first. */
  readonly repaintMs: number[];
  /** Per round, the median of unchanged repaints drawn from layer rasters, as the player draws. */
  readonly rasterRepaintMs: number[];
  /** Per round, the repaint after one layer moved: without a cache, and from the warm layer rasters. */
  readonly moveRepaintMs: number[];
  readonly moveRasterRepaintMs: number[];
  /** `renderPageImage` with the assets prepared: the shipped path of thumbnails and PNG pages. */
  readonly pageImageMs: number[];
  /** The very first paint in the page, shaders compiled on the way; not among the rounds. */
  readonly warmUpMs: number;
  /** Per peer round, Vesk's first paint and then the same page's first paint in Fabric.js. */
  readonly peerVeskMs: number[];
  readonly peerFabricMs: number[];
}

/**
 * Rounds that are kept. The loops count from 0 up to and including this number, so 5 means six
 * passes with the first dropped. At least one must remain, because `Samples` throws on an empty
 * list.
 */
const rounds = 5;
/**
 * An odd count, so the median is a repaint that was really measured: the fifth of nine sorted
 * times.
 */
const repaints = 9;
const peerRounds = 3;

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  // A single row with a note stands in for the results, so a machine without Chromium still gets
  // through the whole benchmark run.
  if (!executablePath) {
    return [
      {
        benchmark: 'render_page',
        case: 'WebGL surface (Chromium)',
        value: 0,
        unit: 'ms',
        note: 'skipped: no Chromium',
      },
    ];
  }
  // Without a `root`, Vite serves the working directory, so the run must start in the folder that
  // holds `src` and `bench`. Port 0 lets the system choose a free port. The listed packages are
  // bundled up front and discovery is off, so no late find can make Vite bundle again and reload
  // the page during a measurement.
  const server = await createServer({
    configFile: false,
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { include: ['canvaskit-wasm/full', 'fabric'], noDiscovery: true },
    logLevel: 'error',
  });
  await server.listen();
  // The trailing slash goes, because the paths appended later begin with one.
  const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Vite's own client script serves as a bare page: it gives the document the server's origin,
    // against which the absolute module paths below resolve, and brings no application code along.
    await page.goto(`${origin}/@vite/client`);
    // Playwright sends this function to the page as source text. It cannot see variables of this
    // module, so the counts come in as an argument and the code under test is imported inside.
    const results = await page.evaluate(
      async ({ rounds, repaints, peerRounds }): Promise<BrowserRow[]> => {
        // The path is a plain variable and the import happens in the browser, so the modules come
        // from the dev server and not from Node.
        const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
        const ck = await (
          (await load('/src/platform/canvaskit/index.ts')) as CanvasKitModule
        ).loadCanvasKit();
        await (
          (await load('/src/render/fonts/shipped_fonts.ts')) as {
            registerShippedFonts: () => Promise<unknown>;
          }
        ).registerShippedFonts();
        const { DocumentPageRenderer } = (await load(
          '/src/render/painting/document_page_renderer.ts',
        )) as RendererModule;
        const { LayerRasterCache } = (await load(
          '/src/render/painting/layer_raster_cache.ts',
        )) as CacheModule;
        const { MemoryImageLoader } = (await load(
          '/src/render/painting/testing/memory_image_loader.ts',
        )) as LoaderModule;
        const { renderPageFixture, freshLayerValues } = (await load(
          '/bench/fixtures/render_page_fixture.ts',
        )) as FixtureModule;
        const fabricScene = (await load('/bench/browser/fabric_scene.ts')) as FabricSceneModule;
        const fixture = renderPageFixture(ck);
        // Worked out once here and passed to each Fabric.js paint, so that it stays outside the
        // timed part.
        const curvedTextWidth = fabricScene.curvedCaptionWidth();
        const renderer = new DocumentPageRenderer(new MemoryImageLoader(fixture.files));
        // Sorts a copy and leaves the caller's list in the order taken. Nine values give index 4;
        // for an even count it would pick the upper of the two middle values, unlike
        // `Samples.median`.
        const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
        // Copies are new values: no cache keyed by a layer value can serve them.
        const freshDocument = () => freshLayerValues(fixture.document);
        const rows: BrowserRow[] = [];
        for (const [label, scale] of [
          ['1080×1920', 1],
          ['512 wide thumbnail', 512 / 1080],
        ] as const) {
          const size = DocumentPageRenderer.outputSizeFor(fixture.document, scale);
          const canvas = window.document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          window.document.body.append(canvas);
          const surface = ck.MakeWebGLCanvasSurface(canvas);
          if (!surface) throw new Error('No WebGL surface');
          // A canvas keeps the first context it was given: asking again for that type returns the
          // same object, and asking for the other type returns null. So this finds the context the
          // surface draws with, whichever WebGL version it is.
          const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
          const pixel = new Uint8Array(4);
          const row: BrowserRow = {
            label,
            gpu: surface.reportBackendTypeIsGPU(),
            prepareMs: [],
            firstFrameMs: [],
            repaintMs: [],
            rasterRepaintMs: [],
            moveRepaintMs: [],
            moveRasterRepaintMs: [],
            pageImageMs: [],
            warmUpMs: 0,
            peerVeskMs: [],
            peerFabricMs: [],
          };
          let warmUpMs = 0;
          try {
            // Round 0 warms up the page for this scale and leaves only its first paint time
            // behind; rounds 1 to 5 are recorded.
            for (let round = 0; round <= rounds; round++) {
              const document = freshDocument();
              const pageToPaint = document.firstPage;
              const t0 = performance.now();
              // Assets are prepared anew in each round, so the first paint below meets images that
              // no earlier frame has drawn.
              const assets = await renderer.prepareAssets(document, pageToPaint, 'bench', scale);
              const prepareMs = performance.now() - t0;
              try {
                // Paints one whole frame and returns its milliseconds. Without `layerCache` the
                // layers are painted directly; `page` can be swapped for a changed copy, which is
                // painted with the same assets.
                const frame = (
                  layerCache?: InstanceType<typeof LayerRasterCache>,
                  page = pageToPaint,
                ): number => {
                  const start = performance.now();
                  const c = surface.getCanvas();
                  c.clear(ck.TRANSPARENT);
                  renderer.paintPage(assets, c, document, page, undefined, scale, { layerCache });
                  surface.flush();
                  // Read a pixel back: the GPU must finish the frame, so the time is the whole frame's.
                  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
                  return performance.now() - start;
                };
                // Has to be the first paint after the preparation; any frame before it would fill
                // the caches whose empty state it measures.
                const first = frame();
                const again: number[] = [];
                for (let i = 0; i < repaints; i++) again.push(frame());
                if (round === 0) {
                  warmUpMs = first;
                  // The `finally` below still runs on `continue`, so the assets of the warm-up
                  // round are released too.
                  continue;
                }
                row.prepareMs.push(prepareMs);
                row.firstFrameMs.push(first);
                row.repaintMs.push(median(again));
                // A new cache for each round, so no rasters are carried over from the round
                // before.
                const layerCache = new LayerRasterCache();
                try {
                  // This frame has the rasters still to make, so its time is thrown away and only
                  // the frames after it count as repaints from rasters.
                  frame(layerCache);
                  const fromRasters: number[] = [];
                  for (let i = 0; i < repaints; i++) fromRasters.push(frame(layerCache));
                  row.rasterRepaintMs.push(median(fromRasters));
                  // One layer in the middle moved, a fresh value each time, as a drag leaves it.
                  const movedBy = (dx: number) => {
                    const objects = pageToPaint.objects;
                    const k = objects.length >> 1;
                    return pageToPaint.copyWith({
                      objects: objects.map((o, i) => (i === k ? o.copyWith({ x: o.x + dx }) : o)),
                    });
                  };
                  // The two paints use different distances, 40 and 80, so the second shows the
                  // layer at a place that the first has not drawn.
                  row.moveRepaintMs.push(frame(undefined, movedBy(40)));
                  row.moveRasterRepaintMs.push(frame(layerCache, movedBy(80)));
                } finally {
                  layerCache.dispose();
                }
                const start = performance.now();
                const image = await renderer.renderPageImage(document, pageToPaint, 'bench', scale, {
                  assets,
                });
                // The clock stops before `delete`, so freeing the image is not part of the time.
                row.pageImageMs.push(performance.now() - start);
                image.delete();
              } finally {
                assets.dispose();
              }
            }
            // Both first paints from fresh objects and freshly decoded images (decodes not timed) to
            // pixels flushed, in turns which goes first; round 0 warms both up.
            for (let round = 0; round <= peerRounds; round++) {
              const document = freshDocument();
              const assets = await renderer.prepareAssets(document, document.firstPage, 'bench', scale);
              // The pixel size of each prepared image by its URL, handed to the bitmap decode for
              // the Fabric.js side.
              const sizes = new Map(
                [...assets.images].map(([url, image]) => [
                  url,
                  { width: image.width(), height: image.height() },
                ]),
              );
              // Decoding is awaited before either paint starts its clock, so neither side pays for
              // it.
              const bitmaps = await fabricScene.decodeSceneBitmaps(fixture.files, sizes);
              const element = window.document.createElement('canvas');
              window.document.body.append(element);
              const fabricCanvas = fabricScene.makeFabricCanvas(element, size.width, size.height);
              // The same steps as `frame` without a cache, on this round's own document and
              // assets.
              const paintVesk = (): number => {
                const start = performance.now();
                const c = surface.getCanvas();
                c.clear(ck.TRANSPARENT);
                renderer.paintPage(assets, c, document, document.firstPage, undefined, scale);
                surface.flush();
                gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
                return performance.now() - start;
              };
              const paintFabric = (): number => {
                const start = performance.now();
                fabricScene.paintFabricScene(fabricCanvas, bitmaps, scale, curvedTextWidth);
                // Reading a pixel makes the 2D canvas carry out its pending drawing, the
                // counterpart of `readPixels` on the WebGL side.
                fabricCanvas.getContext().getImageData(0, 0, 1, 1);
                return performance.now() - start;
              };
              try {
                // In rounds 1 and 3 Fabric.js paints first, in rounds 0 and 2 Vesk does. The `??=`
                // further down paints Fabric.js only if it has not had its turn, and since it
                // tests for undefined, a measured 0 would be kept.
                let fabricMs = round % 2 === 1 ? paintFabric() : undefined;
                const veskMs = paintVesk();
                fabricMs ??= paintFabric();
                if (round === 0) continue;
                row.peerVeskMs.push(veskMs);
                row.peerFabricMs.push(fabricMs);
              } finally {
                assets.dispose();
                // The Fabric.js canvas is disposed before its element leaves the page and before
                // the bitmaps it drew are closed.
                await fabricCanvas.dispose();
                element.remove();
                for (const bitmap of bitmaps.values()) bitmap.close();
              }
            }
            // The warm-up time is known only after the rounds, and the field is readonly, so it is
            // merged into a copy of the row here.
            rows.push({ ...row, warmUpMs });
          } finally {
            // Each scale has a surface and a canvas of its own; both go before the next scale
            // starts, also when a round throws.
            surface.delete();
            canvas.remove();
          }
        }
        return rows;
      },
      { rounds, repaints, peerRounds },
    );
    const { document } = await fixtureDocument();
    // Read from the registry in Node, which is a separate instance from the one in the page.
    const names = new Set(
      document.firstPage.objects.map((o) => RendererRegistry.rendererFor(o)?.constructor.name ?? 'none'),
    );
    const renderers = `renderers: ${[...names].join(', ')}`;
    const backendNote = (r: BrowserRow) =>
      r.gpu ? 'GPU backend (software GL)' : 'fell back to a CPU surface';
    // Ten rows for each scale. The ratio rows divide round by round before any median is taken: a
    // raster repaint of 5 ms after a first paint of 50 ms gives 0.1, shown as 10 %.
    return results.flatMap((r): BenchRow[] => [
      {
        benchmark: 'render_page',
        case: `prepare assets, ${r.label} (Chromium)`,
        value: new Samples(r.prepareMs),
        unit: 'ms',
      },
      {
        benchmark: 'render_page',
        case: `renderPageImage, ${r.label} (Chromium)`,
        value: new Samples(r.pageImageMs),
        unit: 'ms',
        note: 'the shared off-screen context, read back into a raster image',
      },
      {
        benchmark: 'render_page',
        case: `first paint, ${r.label}, WebGL surface (Chromium)`,
        value: new Samples(r.firstFrameMs),
        unit: 'ms/frame',
        note: `new layer values and images each round; the page's very first paint ${r.warmUpMs.toFixed(0)} ms (shaders compiled)`,
      },
      {
        benchmark: 'render_page',
        case: `first paint, Fabric.js, ${r.label}, 2D canvas (Chromium)`,
        value: new Samples(r.peerFabricMs),
        unit: 'ms/frame',
        note: 'the same page built in Fabric.js from fresh objects and freshly decoded bitmaps',
      },
      {
        benchmark: 'render_page',
        case: `first paint, Vesk ÷ Fabric.js, ${r.label} (Chromium)`,
        value: Samples.ratio(r.peerVeskMs, r.peerFabricMs),
        unit: '×',
        note: `per round, decodes untimed in both, fonts loaded before; Vesk ${new Samples(r.peerVeskMs).median.toFixed(1)} ms, Fabric.js ${new Samples(r.peerFabricMs).median.toFixed(1)} ms (medians); goal ≤ 1.5`,
      },
      {
        benchmark: 'render_page',
        case: `unchanged repaint, ${r.label}, WebGL surface (Chromium)`,
        value: new Samples(r.repaintMs),
        unit: 'ms/frame',
        note: `median of ${repaints} per round; ${backendNote(r)}; ${renderers}`,
      },
      {
        benchmark: 'render_page',
        case: `unchanged repaint from layer rasters, ${r.label}, WebGL surface (Chromium)`,
        value: new Samples(r.rasterRepaintMs),
        unit: 'ms/frame',
        note: `median of ${repaints} per round; the player's path: the page at rest as one raster`,
      },
      {
        benchmark: 'render_page',
        case: `second paint from layer rasters / first paint, ${r.label} (Chromium)`,
        value: Samples.ratio(r.rasterRepaintMs, r.firstFrameMs).map((x) => x * 100),
        unit: '%',
        note: 'per round, against the first paint with every cache empty; goal ≤ 25 %',
      },
      {
        benchmark: 'render_page',
        case: `repaint after one move, cache ÷ no cache, ${r.label} (Chromium)`,
        value: Samples.ratio(r.moveRasterRepaintMs, r.moveRepaintMs),
        unit: '×',
        note: `per round; no cache ${new Samples(r.moveRepaintMs).median.toFixed(1)} ms, from layer rasters ${new Samples(r.moveRasterRepaintMs).median.toFixed(1)} ms (medians); goal < 1`,
      },
      {
        benchmark: 'render_page',
        case: `second paint / first paint, ${r.label} (Chromium)`,
        value: Samples.ratio(r.repaintMs, r.firstFrameMs).map((x) => x * 100),
        unit: '%',
        note: 'per round, every layer painted again, no cache (the goal of 25 % is the row from layer rasters)',
      },
    ]);
  } finally {
    // The browser closes first, so no page is still connected when the server shuts down.
    await browser.close();
    await server.close();
  }
}
