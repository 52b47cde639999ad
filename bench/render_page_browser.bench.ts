// Page rendering on a WebGL surface in Chromium: the benchmark page at 1080×1920 and as a 512 pixel
// wide thumbnail. The modules run inside the page, served from the source tree by a Vite dev server.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { RendererRegistry } from '../src/editor/rendering/element_registry';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { renderPageFixture } from './fixtures/render_page_fixture';
import type { BenchRow } from './table';

async function fixtureDocument(): Promise<ReturnType<typeof renderPageFixture>> {
  return renderPageFixture(await loadCanvasKit());
}

type CanvasKitModule = typeof import('../src/platform/canvaskit/index');
type RendererModule = typeof import('../src/editor/rendering/document_page_renderer');
type LoaderModule = typeof import('../src/editor/rendering/testing/memory_image_loader');
type FixtureModule = typeof import('./fixtures/render_page_fixture');

interface BrowserRow {
  readonly label: string;
  readonly gpu: boolean;
  readonly prepareMs: number;
  /** The first paint of the page, with every cache of the renderers still empty. */
  readonly firstFrameMs: number;
  readonly frameMs: number;
  readonly minFrameMs: number;
  readonly maxFrameMs: number;
  /** `renderPageImage` with the assets prepared: the shipped path of thumbnails and PNG pages. */
  readonly pageImageMs: number;
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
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
  const server = await createServer({
    configFile: false,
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
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${origin}/@vite/client`);
    const results = await page.evaluate(async (): Promise<BrowserRow[]> => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const ck = await ((await load('/src/platform/canvaskit/index.ts')) as CanvasKitModule).loadCanvasKit();
      await (
        (await load('/src/fonts/shipped_fonts.ts')) as { registerShippedFonts: () => Promise<unknown> }
      ).registerShippedFonts();
      const { DocumentPageRenderer } = (await load(
        '/src/editor/rendering/document_page_renderer.ts',
      )) as RendererModule;
      const { MemoryImageLoader } = (await load(
        '/src/editor/rendering/testing/memory_image_loader.ts',
      )) as LoaderModule;
      const { renderPageFixture } = (await load('/bench/fixtures/render_page_fixture.ts')) as FixtureModule;
      const { document, files } = renderPageFixture(ck);
      const pageToPaint = document.firstPage;
      const renderer = new DocumentPageRenderer(new MemoryImageLoader(files));
      const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      const rows: BrowserRow[] = [];
      for (const [label, scale] of [
        ['1080×1920', 1],
        ['512 wide thumbnail', 512 / 1080],
      ] as const) {
        const size = DocumentPageRenderer.outputSizeFor(document, scale);
        const t0 = performance.now();
        const assets = await renderer.prepareAssets(document, pageToPaint, 'bench', scale);
        const prepareMs = performance.now() - t0;
        const canvas = window.document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        window.document.body.append(canvas);
        const surface = ck.MakeWebGLCanvasSurface(canvas);
        if (!surface) throw new Error('No WebGL surface');
        const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
        const pixel = new Uint8Array(4);
        try {
          const times: number[] = [];
          let firstFrameMs = 0;
          for (let i = 0; i < 21; i++) {
            const start = performance.now();
            const c = surface.getCanvas();
            c.clear(ck.TRANSPARENT);
            renderer.paintPage(assets, c, document, pageToPaint, undefined, scale);
            surface.flush();
            // Read a pixel back: the GPU must finish the frame, so the time is the whole frame's.
            gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
            if (i > 0) times.push(performance.now() - start);
            else firstFrameMs = performance.now() - start;
          }
          const imageTimes: number[] = [];
          for (let i = 0; i < 6; i++) {
            const start = performance.now();
            const image = await renderer.renderPageImage(document, pageToPaint, 'bench', scale, { assets });
            if (i > 0) imageTimes.push(performance.now() - start);
            image.delete();
          }
          rows.push({
            label,
            pageImageMs: median(imageTimes),
            gpu: surface.reportBackendTypeIsGPU(),
            prepareMs,
            firstFrameMs,
            frameMs: median(times),
            minFrameMs: Math.min(...times),
            maxFrameMs: Math.max(...times),
          });
        } finally {
          surface.delete();
          assets.dispose();
          canvas.remove();
        }
      }
      return rows;
    });
    const { document } = await fixtureDocument();
    const names = new Set(
      document.firstPage.objects.map((o) => RendererRegistry.rendererFor(o)?.constructor.name ?? 'none'),
    );
    const renderers = `renderers: ${[...names].join(', ')}`;
    return results.flatMap((r) => [
      {
        benchmark: 'render_page',
        case: `prepare assets, ${r.label} (Chromium)`,
        value: r.prepareMs,
        unit: 'ms',
      },
      {
        benchmark: 'render_page',
        case: `renderPageImage, ${r.label} (Chromium)`,
        value: r.pageImageMs,
        unit: 'ms',
        note: 'median of 5 after one warm-up; the shared off-screen context, read back into a raster image',
      },
      {
        benchmark: 'render_page',
        case: `first paint, ${r.label}, WebGL surface (Chromium)`,
        value: r.firstFrameMs,
        unit: 'ms/frame',
      },
      {
        benchmark: 'render_page',
        case: `paint frame, ${r.label}, WebGL surface (Chromium)`,
        value: r.frameMs,
        unit: 'ms/frame',
        note:
          `median of 20 unchanged repaints (${r.minFrameMs.toFixed(1)}–${r.maxFrameMs.toFixed(1)}), ` +
          `${((r.frameMs / r.firstFrameMs) * 100).toFixed(0)} % of the first paint; ` +
          `${r.gpu ? 'GPU backend (software GL)' : 'fell back to a CPU surface'}; ${renderers}`,
      },
    ]);
  } finally {
    await browser.close();
    await server.close();
  }
}
