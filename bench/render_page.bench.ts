// Page rendering on a CPU surface in Node: the benchmark page at 1080×1920 and as a 512 pixel wide
// thumbnail. Layers paint through the renderers the registry holds at the time of the run.
import { DocumentPageRenderer } from '../src/render/painting/document_page_renderer';
import { RendererRegistry } from '../src/render/painting/element_registry';
import { MemoryImageLoader } from '../src/render/painting/testing/memory_image_loader';
import { registerShippedFonts } from '../src/render/fonts/shipped_fonts';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { renderPageFixture } from './fixtures/render_page_fixture';
import { timeMs, type BenchRow } from './table';

/**
 * Measures three steps at two scales and returns a row for each: preparing a page's assets,
 * painting the page, and rendering it to an image from assets already prepared. One renderer,
 * document and page serve both scales. The paint and image runs of a scale share one set of
 * assets, and the paint runs share one surface; both are released when that scale is finished.
 */
export default async function bench(): Promise<BenchRow[]> {
  const ck = await loadCanvasKit();
  await registerShippedFonts();
  const { document, files } = renderPageFixture(ck);
  const page = document.firstPage;
  const renderer = new DocumentPageRenderer(new MemoryImageLoader(files));
  // Several objects may share a renderer class, so the set keeps each name once; an object without
  // a renderer shows up as `none`.
  const renderers = [
    ...new Set(page.objects.map((o) => RendererRegistry.rendererFor(o)?.constructor.name ?? 'none')),
  ];
  const note = `renderers: ${renderers.join(', ')}`;
  const rows: BenchRow[] = [];

  for (const [label, scale] of [
    ['1080×1920', 1],
    ['512 wide thumbnail', 512 / DocumentPageRenderer.documentSize(document).width],
  ] as const) {
    const size = DocumentPageRenderer.outputSizeFor(document, scale);
    const prepare = await timeMs(async () => {
      // Each run disposes its own assets, so the warm-up and the three timed runs never pile up.
      // The disposal counts in the measured time.
      (await renderer.prepareAssets(document, page, 'bench', scale)).dispose();
    }, 3);
    rows.push({
      benchmark: 'render_page',
      case: `prepare assets, ${label} (Node)`,
      value: prepare,
      unit: 'ms',
    });

    const assets = await renderer.prepareAssets(document, page, 'bench', scale);
    const surface = ck.MakeSurface(size.width, size.height)!;
    try {
      const canvas = surface.getCanvas();
      const frame = await timeMs(() => {
        canvas.clear(ck.TRANSPARENT);
        renderer.paintPage(assets, canvas, document, page, undefined, scale);
        // Make the CPU finish the frame inside the measured time.
        surface.flush();
      }, 5);
      rows.push({
        benchmark: 'render_page',
        case: `paint frame, ${label}, CPU surface (Node)`,
        value: frame,
        unit: 'ms/frame',
        note,
      });
      const image = await timeMs(async () => {
        // CanvasKit images live in WebAssembly memory, which the garbage collector does not free,
        // hence the explicit `delete`.
        (await renderer.renderPageImage(document, page, 'bench', scale, { assets })).delete();
      }, 3);
      rows.push({
        benchmark: 'render_page',
        case: `renderPageImage, ${label}, prepared (Node)`,
        value: image,
        unit: 'ms',
      });
    } finally {
      surface.delete();
      assets.dispose();
    }
  }
  return rows;
}
