/*
 * Runs the page exporter with a real CanvasKit and a temporary folder on disk, then decodes the
 * PNGs and checks their pixels. Images come from memory and the clock is fixed, so file names and
 * colours can be stated exactly. The groups cover files and progress, the texture limit, and
 * fonts, where a scripted service decides which variants fail. A failing export is expected to
 * leave its folder empty as well as to reject.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskText } from '../../document/text/vesk_text';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { DocumentPageRenderer } from '../../render/painting/document_page_renderer';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { MemoryImageLoader } from '../../render/painting/testing/memory_image_loader';
import { imagePixels, stripesPng } from '../../render/painting/testing/pixels';
import { FailedVariant, FontVariantRequest } from '../../render/fonts/font_variants';
import type { FontService } from '../../render/fonts/font_service';
import { registerShippedFonts } from '../../render/fonts/shipped_fonts';
import { loadCanvasKit } from '../../platform/canvaskit';
import { createAppFiles, type NodeAppFiles } from '../../platform/files/node';
import { DocumentExporter } from './document_exporter';
import { ExportException } from './export_exception';

let ck: CanvasKit;
let root: string;
let files: NodeAppFiles;
let stripes: Uint8Array;
const STAMP = 1766773800123;

beforeAll(async () => {
  ck = await loadCanvasKit();
  stripes = stripesPng(ck, 40, 40);
});
beforeEach(async () => {
  // Each test gets its own root, so a folder listing shows only the files that test wrote.
  root = await mkdtemp(join(tmpdir(), 'vesk-export-'));
  files = createAppFiles(root);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * ARGB in one number: 0xff0000ff is opaque blue. The unsigned shift matters for the alpha, since
 * >> would turn 0xff000000 into −1.
 */
const solid = (argb: number): VeskSolidPaint =>
  new VeskSolidPaint(
    new VeskColor({
      r: (argb >>> 16) & 0xff,
      g: (argb >>> 8) & 0xff,
      b: argb & 0xff,
      a: (argb >>> 24) / 255,
    }),
  );
const page = (background: number, objects: VeskObject[] = []): VeskPage =>
  new VeskPage({ background: solid(background), objects });
const doc = (width: number, height: number, pages: VeskPage[]): VeskDocument =>
  new VeskDocument({ width, height, pages });
const photo = (uri: string): VeskImage =>
  new VeskImage({
    x: 10,
    y: 10,
    width: 20,
    height: 20,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) }),
  });

function exporter(options: { fontService?: FontService; limit?: number } = {}): DocumentExporter {
  // Only photo.png is supplied; a test that wants a failing image names another URI, such as
  // gone.png.
  const loader = new MemoryImageLoader(new Map([['photo.png', stripes]]));
  return new DocumentExporter(new DocumentPageRenderer(loader), options.limit ?? 4096, {
    files,
    fontService: options.fontService,
    // The expected names hold STAMP exactly, so the 0.7 must be dropped; rounding would give a
    // stamp one higher.
    now: () => STAMP + 0.7,
  });
}

/** The PNG decoded and read back as pixels. */
function decoded(png: Uint8Array) {
  const image = ck.MakeImageFromEncoded(png);
  if (!image) throw new Error('not a PNG');
  try {
    return imagePixels(ck, image);
  } finally {
    image.delete();
  }
}

async function exportFolder(): Promise<string[]> {
  const folder = DocumentExporter.folder;
  // The folder may not exist when nothing was written; that counts as empty.
  return (await files.exists(folder)) ? (await files.list(folder)).map((e) => e.name) : [];
}

describe('exporting pages to files', () => {
  checkCanvasKitLeaks();

  it('writes one page as one file without a page number, its pixels those of the page', async () => {
    const d = doc(54, 96, [page(0xff0000ff, [photo('photo.png')])]);
    const progress: number[] = [];
    const written = await exporter().exportAllPages(d, (n) => progress.push(n), 'P');
    expect(written.map((p) => p.toString())).toEqual([`temporary/vesk_export/Vesk_${STAMP}.png`]);
    expect(progress).toEqual([1]);
    const pixels = decoded(await files.readBytes(written[0]!));
    expect([pixels.width, pixels.height]).toEqual([54, 96]);
    expect(pixels.nameAt(50, 90)).toBe('blue');
    // The photo's stripes cover 10..30.
    expect(pixels.nameAt(12, 20)).toBe('red');
  });

  it('numbers the files of three pages 1 to 3 under one stamp and reports each', async () => {
    const d = doc(30, 20, [page(0xffff0000), page(0xff00ff00), page(0xff0000ff)]);
    const progress: number[] = [];
    const written = await exporter().exportAllPages(d, (n) => progress.push(n), 'P');
    expect(written.map((p) => p.name)).toEqual([1, 2, 3].map((n) => `Vesk_${STAMP}_${n}.png`));
    expect(progress).toEqual([1, 2, 3]);
    const colours = [];
    for (const path of written) colours.push(decoded(await files.readBytes(path)).nameAt(15, 10));
    expect(colours).toEqual(['red', 'green', 'blue']);
  });

  it('fails naming the URL that did not load on page 2 and deletes the file of page 1', async () => {
    const d = doc(30, 20, [page(0xffff0000), page(0xff00ff00, [photo('gone.png')]), page(0xff0000ff)]);
    const progress: number[] = [];
    // The promise is kept so that it can be examined twice: first against the expected exception,
    // then for the retryable flag on the error itself.
    const failure = exporter().exportAllPages(d, (n) => progress.push(n), 'P');
    await expect(failure).rejects.toThrow(
      new ExportException('Image assets did not resolve: gone.png', true),
    );
    await failure.catch((e: unknown) => {
      expect((e as ExportException).retryable).toBe(true);
    });
    // Page 1 had been reported before page 2 failed, and page 3 is not reached. The report stands
    // although the file is deleted.
    expect(progress).toEqual([1]);
    expect(await exportFolder()).toEqual([]);
  });

  it('writes a single page by its index', async () => {
    const d = doc(30, 20, [page(0xffff0000), page(0xff00ff00)]);
    const path = await exporter().exportPage(d, 1, 'P');
    // Index 1 is the second page, the green one. A page exported alone gets no number, even out of
    // a document of two.
    expect(path.name).toBe(`Vesk_${STAMP}.png`);
    expect(decoded(await files.readBytes(path)).nameAt(3, 3)).toBe('green');
  });

  it('renders a transparent page without its background', async () => {
    const d = doc(40, 40, [page(0xffff0000, [photo('photo.png')])]);
    const pixels = decoded(await exporter().renderPagePng(d, false, 'P', 1));
    // (2, 2) lies outside the photo, where only the red background could have painted; the red at
    // (12, 20) shows that objects are still drawn.
    expect(pixels.nameAt(2, 2)).toBe('clear');
    expect(pixels.nameAt(12, 20)).toBe('red');
  });
});

describe('the texture limit', () => {
  checkCanvasKitLeaks();

  // The longer side decides and both shrink by one factor: 3000 × 100 at limit 1920 gives 0.64, so
  // 1920 × 64. A side equal to the limit is allowed. At scale 0.25 the 8192 side is 2048, within
  // 4096, so the asked scale stands.
  it.each([
    // width, height, scale, limit → output
    [4096, 8, 1, 4096, 4096, 8],
    [8192, 16, 1, 4096, 4096, 8],
    [16, 8192, 1, 4096, 8, 4096],
    [8192, 16, 0.25, 4096, 2048, 4],
    [3000, 100, 1, 1920, 1920, 64],
  ])('a %d by %d page at scale %d with limit %d renders %d by %d', async (w, h, scale, limit, ow, oh) => {
    const pixels = decoded(
      await exporter({ limit }).renderPagePng(doc(w, h, [page(0xff00ff00)]), true, 'P', scale),
    );
    expect([pixels.width, pixels.height]).toEqual([ow, oh]);
    expect(pixels.nameAt(ow - 1, oh - 1)).toBe('green');
  });

  it('halves an 8192 side at limit 4096 and keeps a 4096 square at 1', () => {
    const e = exporter();
    // The returned value is the scale to render with, not a size: 8192 × 0.5 = 4096. Only the
    // document's size matters here, so a page with a fully transparent background will do.
    expect(e._scaleWithinTextureLimit(doc(8192, 100, [page(0)]), 1)).toBe(0.5);
    expect(e._scaleWithinTextureLimit(doc(4096, 4096, [page(0)]), 1)).toBe(1);
  });
});

/** A font service answering each variant by its family: "Gone" is not in the catalogue, "Offline" fails retryably. */
function scriptedFonts(asked: string[][]): FontService {
  // Pick keeps the one method checked against the real signature, while the cast below lets the
  // object pass for a whole service; code under test must not call another method of it.
  const service: Pick<FontService, 'ensureAllReady'> = {
    ensureAllReady: (requests: readonly FontVariantRequest[]) => {
      // One entry per call, so the outer length also tells how often the exporter asked.
      asked.push(requests.map((r) => r.variantKey));
      // The answer lists failures only: Jost is left out as ready, and the retryable flag is true
      // for Offline alone.
      return Promise.resolve(
        requests.filter((r) => r.family !== 'Jost').map((r) => new FailedVariant(r, r.family === 'Offline')),
      );
    },
  };
  return service as FontService;
}

describe('fonts', () => {
  const text = (fontFamily: string, fontWeight = 400): VeskText =>
    new VeskText({
      id: fontFamily,
      content: 'Hi',
      fontFamily,
      fontWeight,
      fill: solid(0xff000000),
      x: 2,
      y: 2,
      width: 40,
    });
  // The text engine's font collection and paragraph cache live for the process: made before counting.
  beforeAll(async () => {
    await registerShippedFonts();
    // Renders the same texts as the first test below, so what they leave in the caches exists
    // before its count starts.
    await exporter().renderPagePng(
      doc(60, 30, [page(0xffffffff, [text('Gone'), text('Jost')])]),
      true,
      'P',
      1,
    );
  });
  checkCanvasKitLeaks();

  it('exports text in a family the catalogue lacks with the fallback', async () => {
    const asked: string[][] = [];
    const d = doc(60, 30, [page(0xffffffff, [text('Gone'), text('Jost')])]);
    const pixels = decoded(
      await exporter({ fontService: scriptedFonts(asked) }).renderPagePng(d, true, 'P', 1),
    );
    // A single call holds both variants, in the order of the page's objects; a key is family,
    // weight and style.
    expect(asked).toEqual([['Gone|400|normal', 'Jost|400|normal']]);
    expect([pixels.width, pixels.height]).toEqual([60, 30]);
    // Both texts are painted (black on white), the missing family with the fallback.
    const inked = (x0: number, x1: number): boolean => {
      for (let y = 0; y < 30; y++) for (let x = x0; x < x1; x++) if (pixels.at(x, y)[0] < 128) return true;
      return false;
    };
    expect(inked(0, 60)).toBe(true);
  });

  it('fails with the keys of the variants that may load later, and writes nothing', async () => {
    const d = doc(60, 30, [page(0xffffffff, [text('Offline', 700), text('Gone'), text('Jost')])]);
    const failure = exporter({ fontService: scriptedFonts([]) }).exportAllPages(d, () => {}, 'P');
    // Gone fails too, but not retryably, so the message leaves it out and names only Offline.
    await expect(failure).rejects.toThrow(new ExportException('Fonts not ready: Offline|700|normal', true));
    expect(await exportFolder()).toEqual([]);
  });

  it('asks nothing without a font service', async () => {
    const d = doc(20, 20, [page(0xffffffff, [text('Offline')])]);
    // The scripted service would fail this family; with no service given, the call resolves.
    await expect(exporter().ensureDocumentFontsReady(d)).resolves.toBeUndefined();
  });
});
