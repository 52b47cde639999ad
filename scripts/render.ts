// Renders one page of a document to a PNG, for looking at documents and templates during development:
//   npm run render -- <document.json> [--page N] [--time MS] [--scale S] [--origin URL] --out page.png
// Images are resolved relative to the document's file ("local://" names too); "assets/…" from public/.
// The stand-in backend's templates name their pictures under "{{ORIGIN}}", which stands for the
// backend's content folder here, or for --origin (a running backend, say).
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { parseJsonObject } from '../src/document/json';
import { VeskDocument } from '../src/document/vesk_document';
import { DocumentPageRenderer } from '../src/render/painting/document_page_renderer';
import { FolderImageLoader } from '../src/render/painting/testing/folder_image_loader';
import { registerShippedFonts } from '../src/render/fonts/shipped_fonts';
import { RenderSurfaceError, loadCanvasKit } from '../src/platform/canvaskit';
import { MigrationRegistry } from '../src/document/migrations';

const USAGE =
  'Usage: npm run render -- <document.json> [--page N] [--time MS] [--scale S] [--origin URL] --out page.png\n' +
  '  --page   the page to render, counted from 1 (default 1)\n' +
  '  --time   milliseconds from the page start; without it every layer is at rest\n' +
  '  --scale  output pixels per document pixel (default 1)\n' +
  '  --origin what "{{ORIGIN}}" in the document stands for (default: the stand-in backend\'s\n' +
  '           content folder, dev_backend/content)\n' +
  '  --out    the PNG file to write';

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function number(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) fail(`--${name} must be a number, not "${value}"`);
  return n;
}

const { values, positionals } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        page: { type: 'string' },
        time: { type: 'string' },
        scale: { type: 'string' },
        origin: { type: 'string' },
        out: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    return fail(e instanceof Error ? e.message : String(e));
  }
})();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const file = positionals[0];
if (file === undefined || positionals.length > 1) fail('Give exactly one document file');
if (values.out === undefined) fail('Give the output file with --out');
const pageNumber = number(values.page, 'page', 1);
const timeMs = values.time === undefined ? undefined : number(values.time, 'time', 0);
const scale = number(values.scale, 'scale', 1);
if (!(scale > 0)) fail('--scale must be above 0');

if (values.origin !== undefined && !/^https?:\/\/[^/?#]+$/.test(values.origin)) {
  fail(`--origin must be an http(s) origin such as http://127.0.0.1:8787, not "${values.origin}"`);
}
const origin = values.origin ?? pathToFileURL(resolve(import.meta.dirname, '../dev_backend/content')).href;

/** A document that cannot be rendered: said in one line, exit 1. */
function refuse(message: string): never {
  console.error(`Cannot render ${file}: ${message}`);
  process.exit(1);
}

const documentPath = resolve(file);
// Stored documents and templates of older schema versions are read the way the app reads them.
const document = await (async () => {
  try {
    // The origin's text is a URL: no quote or backslash that could change the JSON around it.
    const text = (await readFile(documentPath, 'utf8')).replaceAll('{{ORIGIN}}', origin);
    return VeskDocument.fromJson(await new MigrationRegistry().migrateToLatest(parseJsonObject(text)));
  } catch (e) {
    return refuse(String(e));
  }
})();
const page = document.pages[pageNumber - 1];
if (!Number.isInteger(pageNumber) || page === undefined) {
  fail(`The document has ${document.pages.length} page(s); there is no page ${pageNumber}`);
}

const ck = await loadCanvasKit();
await registerShippedFonts();
const loader = new FolderImageLoader({
  folder: dirname(documentPath),
  appFolder: resolve(import.meta.dirname, '../public'),
  allowNetwork: true,
});
const renderer = new DocumentPageRenderer(loader);
const size = DocumentPageRenderer.outputSizeFor(document, scale);
const started = performance.now();
const assets = await renderer.prepareAssets(document, page, 'cli', scale);
const prepared = performance.now();
const failed = [...assets.missing];
const wanted = assets.images.size + failed.length;
let png: Uint8Array | null;
try {
  const surface = ck.MakeSurface(size.width, size.height);
  if (!surface) refuse(String(new RenderSurfaceError(size.width, size.height, 'the page')));
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    renderer.paintPage(assets, canvas, document, page, timeMs, scale);
    const image = surface.makeImageSnapshot();
    try {
      png = image.encodeToBytes(ck.ImageFormat.PNG, 100);
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
} finally {
  assets.dispose();
}
const painted = performance.now();
if (!png) throw new Error('The page could not be encoded as PNG');
await writeFile(values.out, png);

console.log(
  `Page ${pageNumber} of ${document.pages.length}, ${page.objects.length} layer(s), ` +
    `${size.width}×${size.height} px at scale ${scale}` +
    (timeMs === undefined ? ', at rest' : `, at ${timeMs} ms`) +
    ` → ${values.out}`,
);
console.log(
  (failed.length === 0
    ? `Images: all ${wanted} loaded`
    : `Images: ${failed.length} of ${wanted} FAILED to load, painted as placeholders: ${failed.join(', ')}`) +
    `; loading ${(prepared - started).toFixed(0)} ms, painting ${(painted - prepared).toFixed(0)} ms`,
);
