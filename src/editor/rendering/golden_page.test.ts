// The fixture page uses every renderer and effect; it is rendered through `npm run render` and
// compared with the committed picture beside it. After a deliberate change of the painting, look
// at the new picture and commit it: VESK_UPDATE_GOLDEN=1 npx vitest run src/editor/rendering/golden_page.test.ts
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { CanvasKit } from 'canvaskit-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { imagePixels, Pixels } from './testing/pixels';

const run = promisify(execFile);
const FIXTURE = join(import.meta.dirname, 'testing', 'golden');
const DOCUMENT = join(FIXTURE, 'golden.json');
const GOLDEN = join(FIXTURE, 'golden.png');
/** The largest difference of one channel of one pixel that still counts as the same picture. */
const CHANNEL_TOLERANCE = 3;

let ck: CanvasKit;
let folder: string;

beforeAll(async () => {
  ck = await loadCanvasKit();
  folder = await mkdtemp(join(tmpdir(), 'vesk-golden-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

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
    const out = join(folder, 'page.png');
    const { stdout } = await run('npx', ['tsx', 'scripts/render.ts', DOCUMENT, '--out', out]);
    expect(stdout).toContain('Images: all loaded');
    const bytes = new Uint8Array(await readFile(out));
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
