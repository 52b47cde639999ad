import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imagePixels, stripesPng } from '../src/editor/rendering/testing/pixels';
import { loadCanvasKit } from '../src/platform/canvaskit';

const run = promisify(execFile);
let folder: string;

beforeAll(async () => {
  const ck = await loadCanvasKit();
  folder = await mkdtemp(join(tmpdir(), 'vesk-cli-'));
  await writeFile(join(folder, 'stripes.png'), stripesPng(ck, 40, 10));
  // Two pages; the second has the image background, named relative to the document's file.
  await writeFile(
    join(folder, 'doc.json'),
    '{"width":40,"height":30,"pages":[{"id":"a"},{"id":"b","background":{"type":"image","asset":{"uri":"stripes.png"},"fit":"fill"}}]}',
  );
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('npm run render', () => {
  it('renders the chosen page at a scale, with images relative to the document', async () => {
    const out = join(folder, 'page.png');
    const { stdout } = await run('npx', [
      'tsx',
      'scripts/render.ts',
      join(folder, 'doc.json'),
      '--page',
      '2',
      '--scale',
      '0.5',
      '--out',
      out,
    ]);
    expect(stdout).toContain('Page 2 of 2');
    const ck = await loadCanvasKit();
    const image = ck.MakeImageFromEncoded(await readFile(out))!;
    const px = imagePixels(ck, image);
    image.delete();
    expect([px.width, px.height]).toEqual([20, 15]);
    expect([px.nameAt(2, 7), px.nameAt(17, 7)]).toEqual(['red', 'yellow']);
  });

  it('refuses a page that is not there', async () => {
    await expect(
      run('npx', [
        'tsx',
        'scripts/render.ts',
        join(folder, 'doc.json'),
        '--page',
        '3',
        '--out',
        join(folder, 'x.png'),
      ]),
    ).rejects.toMatchObject({
      code: 2,
    });
  });
});
