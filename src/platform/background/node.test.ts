/*
 * Runs the shared background contract against the Node implementation, on real files in a fresh
 * temporary directory. Each contract case becomes one test with a base directory of its own, and
 * CanvasKit decodes what `encodeImage` produced so that pixels can be compared.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../canvaskit';
import { AppPath } from '../files/app_path';
import { NodeAppFiles } from '../files/node';
import { runContract } from '../testing/contract';
import { encodeImage, md5OfFile } from './node';
import {
  backgroundContract,
  patternBytes,
  patternSize,
  type DecodedImage,
} from './testing/background_contract';

let root: string;
let files: NodeAppFiles;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-background-'));
  files = new NodeAppFiles(root);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Reads pixels back in the layout `encodeImageWith` takes, unpremultiplied RGBA in sRGB, so a
 * lossless round trip compares byte for byte.
 */
async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const ck = await loadCanvasKit();
  const image = ck.MakeImageFromEncoded(bytes);
  if (!image) throw new Error('not an image');
  try {
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
    return { width, height, pixels: new Uint8Array(pixels) };
  } finally {
    // CanvasKit objects live in wasm memory and need an explicit delete, even when reading throws.
    image.delete();
  }
}

describe('digests and background work in Node', () => {
  // Node's own crypto gives the expected digest, independent of the digests module under test.
  const patternMd5 = createHash('md5').update(patternBytes(patternSize)).digest('hex');
  let n = 0;
  it.each(backgroundContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const [result] = await runContract([c], async () => {
      // `files` is assigned in `beforeAll`, so the context is built inside the running test. The
      // counter yields `case-1`, `case-2` and so on, which keeps files of one case out of the
      // next.
      const base = AppPath.of('temporary', `case-${++n}`);
      await files.makeDirectory(base);
      return { files, base, md5OfFile: (p) => md5OfFile(p, files), encodeImage, decodeImage, patternMd5 };
    });
    expect(result!.error).toBeNull();
  });
});
