// The fixture page uses every renderer and effect; it is rendered in-process and through the
// command-line renderer (`npm run render`), with the shipped fonts registered as at start-up, and
// compared with the committed picture beside it. After a deliberate change of
// the painting, look at the new picture and commit it:
//   VESK_UPDATE_GOLDEN=1 npx vitest run src/render/painting/golden_page.test.ts
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerShippedFonts } from '../fonts/shipped_fonts';
import { parseJsonObject } from '../../document/json';
import { VeskDocument } from '../../document/vesk_document';
import { loadCanvasKit } from '../../platform/canvaskit';
import { DocumentPageRenderer } from './document_page_renderer';
import { FolderImageLoader } from './testing/folder_image_loader';
import { imagePixels, Pixels } from './testing/pixels';

const FIXTURE = join(import.meta.dirname, 'testing', 'golden');
const DOCUMENT = join(FIXTURE, 'golden.json');
const GOLDEN = join(FIXTURE, 'golden.png');
/** The largest difference of one channel of one pixel that still counts as the same picture. */
const CHANNEL_TOLERANCE = 3;

let ck: CanvasKit;

beforeAll(async () => {
  ck = await loadCanvasKit();
  await registerShippedFonts();
});

/** The fixture's first page as a PNG at scale 1, and the images that did not load. */
async function renderFixture(): Promise<{ readonly png: Uint8Array; readonly missing: readonly string[] }> {
  const document = VeskDocument.fromJson(parseJsonObject(await readFile(DOCUMENT, 'utf8')));
  const page = document.firstPage;
  const loader = new FolderImageLoader({
    folder: dirname(DOCUMENT),
    appFolder: resolve(import.meta.dirname, '../../../public'),
  });
  const renderer = new DocumentPageRenderer(loader);
  const size = DocumentPageRenderer.outputSizeFor(document, 1);
  const assets = await renderer.prepareAssets(document, page, 'golden', 1);
  try {
    const surface = ck.MakeSurface(size.width, size.height);
    if (!surface) throw new Error('No surface');
    try {
      const canvas = surface.getCanvas();
      canvas.clear(ck.TRANSPARENT);
      renderer.paintPage(assets, canvas, document, page, undefined, 1);
      const image = surface.makeImageSnapshot();
      try {
        const png = image.encodeToBytes(ck.ImageFormat.PNG, 100);
        if (!png) throw new Error('No PNG');
        return { png, missing: [...assets.missing] };
      } finally {
        image.delete();
      }
    } finally {
      surface.delete();
    }
  } finally {
    assets.dispose();
  }
}

function decode(bytes: Uint8Array): Pixels {
  const image = ck.MakeImageFromEncoded(bytes);
  if (!image) throw new Error('Not a PNG');
  try {
    return imagePixels(ck, image);
  } finally {
    image.delete();
  }
}

/** How many pixels differ beyond the tolerance, and the largest channel difference. */
function compare(a: Pixels, b: Pixels): { readonly pixels: number; readonly worst: number } {
  let pixels = 0;
  let worst = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.data[i + c]! - b.data[i + c]!));
    if (d > CHANNEL_TOLERANCE) pixels++;
    worst = Math.max(worst, d);
  }
  return { pixels, worst };
}

describe('the golden page', () => {
  it('renders as the committed picture', { timeout: 60_000 }, async () => {
    const { png: bytes, missing } = await renderFixture();
    expect(missing).toEqual([]);
    if (process.env.VESK_UPDATE_GOLDEN === '1') await writeFile(GOLDEN, bytes);
    const actual = decode(bytes);
    const golden = decode(new Uint8Array(await readFile(GOLDEN)));
    expect([actual.width, actual.height]).toEqual([golden.width, golden.height]);
    const diff = compare(actual, golden);
    if (diff.pixels > 0) await writeFile(join(tmpdir(), 'vesk-golden-actual.png'), bytes);
    expect(diff, `differs from ${GOLDEN}; the new render is in ${tmpdir()}/vesk-golden-actual.png`).toEqual({
      pixels: 0,
      worst: diff.worst,
    });
  });

  it('comes out the same from the command-line renderer', { timeout: 60_000 }, async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vesk-golden-'));
    try {
      const out = join(folder, 'page.png');
      await promisify(execFile)('npx', ['tsx', 'scripts/render.ts', DOCUMENT, '--out', out]);
      const golden = decode(new Uint8Array(await readFile(GOLDEN)));
      expect(compare(decode(new Uint8Array(await readFile(out))), golden).pixels).toBe(0);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('tells a changed picture from the golden one', async () => {
    const golden = decode(new Uint8Array(await readFile(GOLDEN)));
    const changed = new Pixels(golden.width, golden.height, Uint8Array.from(golden.data));
    // One pixel of the collage background a little lighter than the tolerance allows.
    const i = (30 * golden.width + 22) * 4;
    changed.data[i] = Math.min(255, changed.data[i]! + CHANNEL_TOLERANCE + 1);
    expect(compare(changed, golden).pixels).toBe(1);
    expect(compare(golden, golden)).toEqual({ pixels: 0, worst: 0 });
  });
});
