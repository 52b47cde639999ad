/*
 * Runs the loader against real files in a temporary folder, each holding a different single byte,
 * so the byte that comes back tells which file was read. The folder tree is built once before the
 * tests and removed after them, and all tests share one loader, which keeps nothing between calls
 * but its list of requests.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useDebugLines } from '../../../platform/testing/debug_lines';
import { FolderImageLoader } from './folder_image_loader';

let root: string;
let loader: FolderImageLoader;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-loader-'));
  await mkdir(join(root, 'doc', 'img'), { recursive: true });
  await mkdir(join(root, 'app', 'assets'), { recursive: true });
  await writeFile(join(root, 'doc', 'a.png'), Uint8Array.of(1));
  await writeFile(join(root, 'doc', 'img', 'b.png'), Uint8Array.of(2));
  await writeFile(join(root, 'app', 'assets', 'c.png'), Uint8Array.of(3));
  await writeFile(join(root, 'secret.png'), Uint8Array.of(4));
  loader = new FolderImageLoader({ folder: join(root, 'doc'), appFolder: join(root, 'app') });
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('FolderImageLoader', () => {
  const lines = useDebugLines();

  it.each([
    ['local://a.png', 1],
    ['img/b.png', 2],
    ['assets/c.png', 3],
    ['../secret.png', 4],
  ])('reads %s', async (url, byte) => {
    expect(await loader.load(url, 'P')).toEqual(Uint8Array.of(byte));
  });

  it.each([
    '',
    'local://../secret.png',
    'local://img/b.png',
    'local://',
    'nothing.png',
    'https://example.com/x.png',
  ])('gives none for %j without failing', async (url) => {
    expect(await loader.load(url, 'P')).toBeUndefined();
  });

  it('writes each failure as a line of its own tag', async () => {
    await loader.load('nothing.png', 'P');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[DocumentImageLoader\] /);
  });
});
