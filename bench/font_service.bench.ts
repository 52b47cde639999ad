// ensureAllReady for a document in six downloaded families, against the stand-in backend on 127.0.0.1.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevBackend } from '../dev_backend/server';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { FontService } from '../src/render/fonts/font_service';
import { collectDocumentFontVariants, type FontVariantRequest } from '../src/render/fonts/font_variants';
import { setupFontService } from '../src/render/fonts/setup_font_service';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { NodeAppFiles } from '../src/platform/files/node';
import { ServiceLocator } from '../src/platform/locator/service_locator';
import { Samples, type BenchRow } from './table';

const families: readonly [string, number][] = [
  ['Montserrat', 400],
  ['Lobster', 400],
  ['Pacifico', 400],
  ['Caveat', 700],
  ['Kalam', 400],
  ['Great Vibes', 400],
];

/**
 * Three families on each of two pages: p = 0 takes entries 0 to 2 and p = 1 takes 3 to 5, so the
 * variants must be gathered across pages.
 */
const document = new VeskDocument({
  pages: [0, 1].map(
    (p) =>
      new VeskPage({
        objects: families
          .slice(p * 3, p * 3 + 3)
          .map(([fontFamily, fontWeight]) => new VeskText({ fontFamily, fontWeight, content: 'Hello' })),
      }),
  ),
});

export default async function bench(): Promise<BenchRow[]> {
  // Loaded ahead of the runs, so that its start-up falls outside every timing.
  await loadCanvasKit();
  const backend = await startDevBackend({ port: 0 });
  const roots: string[] = [];
  const variants = collectDocumentFontVariants(document);
  const api = `${backend.origin}/api/v1/fonts/`;

  /** A new start of the app on `root`: the set-up, then the service it registered. */
  const startOn = async (root: string): Promise<FontService> => {
    const locator = new ServiceLocator();
    await setupFontService(api, { files: new NodeAppFiles(root), locator, localeName: 'en_US' });
    return locator.get(FontService);
  };
  const timed = async (service: FontService, requests: readonly FontVariantRequest[]): Promise<number> => {
    const t0 = performance.now();
    // Failures come back as a list. Throwing on them keeps a run with missing fonts from passing
    // as a fast one.
    const failed = await service.ensureAllReady(requests);
    const ms = performance.now() - t0;
    if (failed.length > 0) throw new Error(`${failed.length} variants failed`);
    return ms;
  };

  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const registered: number[] = [];
    for (let run = 0; run < 6; run++) {
      // Every run gets its own empty folder; reusing one would turn the cold case into a warm one.
      const root = await mkdtemp(join(tmpdir(), 'vesk-font-bench-'));
      roots.push(root);
      const first = await startOn(root);
      // The order of these three timings is what defines them. The first fills the empty folder,
      // the second asks the same service again, and the third uses a new start on the folder now
      // filled. That start is awaited before `timed` begins, so its set-up is not counted.
      const coldMs = await timed(first, variants);
      const registeredMs = await timed(first, variants);
      const warmMs = await timed(await startOn(root), variants);
      // The first run warms up the process (JIT, backend's file reads); it is not counted.
      if (run === 0) continue;
      // Reached in five of the six runs, so each case reports five samples.
      cold.push(coldMs);
      warm.push(warmMs);
      registered.push(registeredMs);
    }
    const note = `${variants.length} variants`;
    return [
      {
        benchmark: 'fonts',
        case: 'ensureAllReady, cold (empty cache)',
        value: new Samples(cold),
        unit: 'ms',
        note,
      },
      {
        benchmark: 'fonts',
        case: 'ensureAllReady, warm (memo and files on disk, new start)',
        value: new Samples(warm),
        unit: 'ms',
        note,
      },
      {
        benchmark: 'fonts',
        case: 'ensureAllReady, all registered',
        value: new Samples(registered),
        unit: 'ms',
        note,
      },
    ];
  } finally {
    await backend.close();
    // Removal is tried again up to five times, with a growing pause, when a folder is briefly busy
    // or not yet empty.
    for (const root of roots) await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  }
}
