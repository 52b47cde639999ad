/*
 * Runs the shared file contract against NodeAppFiles in a real folder, then checks what can only
 * be seen by looking at the disk. One temporary root and one NodeAppFiles serve all the tests, and
 * the root is removed at the end. Each contract case gets its own numbered folder under support,
 * so files left by one case cannot disturb the next.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runContract } from '../testing/contract';
import { AppPath, NodeAppFiles } from './node';
import { failingStream, filesContract } from './testing/files_contract';

let root: string;
let files: NodeAppFiles;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-files-'));
  files = new NodeAppFiles(root);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeAppFiles contract', () => {
  let n = 0;
  it.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const [result] = await runContract([c], async () => {
      const base = AppPath.of('support', `case-${++n}`);
      await files.makeDirectory(base);
      return { files, base };
    });
    expect(result!.error).toBeNull();
  });
});

describe('NodeAppFiles on disk', () => {
  it('keeps the three roots as folders under its root and nothing else', async () => {
    await files.writeAtomic(AppPath.of('cache', 'memo.json'), '{}');
    // A single write into cache is enough for all three folders to appear, since the first use
    // creates them together. Sorting makes the check independent of readdir's order.
    expect((await readdir(root)).sort()).toEqual(['cache', 'support', 'temporary']);
    expect(files.osPath(AppPath.of('cache', 'memo.json'))).toBe(join(root, 'cache', 'memo.json'));
  });

  it('leaves no temporary file on disk after a failed streamed write', async () => {
    const target = AppPath.of('support', 'big.bin');
    await files.writeAtomic(target, new Uint8Array([1]));
    // The temporary file is already open when the stream breaks, so the cleanup has something to
    // remove.
    await expect(files.writeAtomic(target, failingStream([new Uint8Array(64 * 1024)]))).rejects.toThrow();
    expect(await readdir(join(root, 'support'))).not.toContainEqual(expect.stringMatching(/\.tmp$/));
  });
});
