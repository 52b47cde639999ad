// A page holding one very long text, rendered at a quarter of its size: cold (the layout is new
// every run, as after an edit) and with a typewriter half way, whose reveal walks every character.
// Each should grow in step with the length of the text.
import { parseJsonObject } from '../src/document/json';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { DocumentPageRenderer } from '../src/render/painting/document_page_renderer';
import { MemoryImageLoader } from '../src/render/painting/testing/memory_image_loader';
import { registerShippedFonts } from '../src/render/fonts/shipped_fonts';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { timeMs, type BenchRow } from './table';

const effects = {
  plain: '',
  curved: ',"curve":0.5',
  'typewriter at 500 ms': ',"animation":{"type":"typewriter","durationMs":1000}',
  'shadow and gradient fill':
    ',"shadow":{"blurRadius":0.1},"fill":{"type":"linearGradient","colors":[{"r":255},{"b":255}]}',
} as const;

export default async function bench(): Promise<BenchRow[]> {
  const ck = await loadCanvasKit();
  await registerShippedFonts();
  const renderer = new DocumentPageRenderer(new MemoryImageLoader(new Map()));
  const rows: BenchRow[] = [];
  for (const [name, extra] of Object.entries(effects)) {
    for (const length of [12_500, 50_000, 100_000]) {
      const content = JSON.stringify('a few words, '.repeat(Math.ceil(length / 13)).slice(0, length));
      const base = VeskText.fromJson(
        parseJsonObject(`{"type":"text","content":${content},"width":1000.0,"fontSize":40.0${extra}}`),
      );
      let run = 0;
      const surface = ck.MakeSurface(270, 480)!;
      try {
        const value = await timeMs(async () => {
          // A new width each run, so no laid-out text is reused from the run before.
          const layer = base.copyWith({ width: 1000 + run++ });
          const document = new VeskDocument({ pages: [new VeskPage({ objects: [layer] })] });
          const assets = await renderer.prepareAssets(document, document.firstPage, 'bench', 0.25);
          try {
            surface.getCanvas().clear(ck.TRANSPARENT);
            renderer.paintPage(assets, surface.getCanvas(), document, document.firstPage, 500, 0.25);
            surface.flush();
          } finally {
            assets.dispose();
          }
        }, 3);
        rows.push({
          benchmark: 'long_text',
          case: `${length.toLocaleString('en')} characters, ${name}, prepare and paint (Node)`,
          value,
          unit: 'ms',
        });
      } finally {
        surface.delete();
      }
    }
  }
  return rows;
}
