/*
 * Runs the render script in child processes and judges it from outside, by its exit code, its two
 * output streams and the PNG it writes. One temporary folder, filled before the first case and
 * removed after the last, holds the small input documents and the images. Cases within a suite
 * overlap in time, so each one that expects a PNG writes to a file name of its own.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imagePixels, stripesPng } from '../src/render/painting/testing/pixels';
import { loadCanvasKit } from '../src/platform/canvaskit';

/**
 * The promise resolves with both streams when the process exits with 0. For another exit code it
 * rejects with an error that carries `code`, `stdout` and `stderr`, which the refusal cases read.
 */
const exec = promisify(execFile);
// The script as `npm run render` runs it, without npx's own start-up on each case.
const run = (...args: string[]) => exec(process.execPath, ['--import', 'tsx', 'scripts/render.ts', ...args]);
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
  await writeFile(join(folder, 'broken.json'), '{"pages":[');
  // 1e400 is legal JSON syntax but lies beyond the greatest double, about 1.8e308, so it takes a
  // check of the value, not of the syntax, to turn it down.
  await writeFile(join(folder, 'huge.json'), '{"pages":[{"objects":[{"type":"text","x":1e400}]}]}');
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

// Each case starts the script in a process of its own, so they run side by side (five at a time);
// a process start on a loaded machine can take several seconds.
describe.concurrent('npm run render', { timeout: 60_000 }, () => {
  it('renders the chosen page at a scale, with images relative to the document', async () => {
    const out = join(folder, 'page.png');
    const { stdout } = await run(join(folder, 'doc.json'), '--page', '2', '--scale', '0.5', '--out', out);
    expect(stdout).toContain('Page 2 of 2');
    const ck = await loadCanvasKit();
    const image = ck.MakeImageFromEncoded(await readFile(out))!;
    const px = imagePixels(ck, image);
    // CanvasKit images live in WebAssembly memory, which garbage collection does not free, so they
    // are deleted by hand once the pixels are read.
    image.delete();
    // 40 by 30 at scale 0.5 gives 20 by 15; a script that ignored `--scale` would give 40 by 30.
    expect([px.width, px.height]).toEqual([20, 15]);
    expect([px.nameAt(2, 7), px.nameAt(17, 7)]).toEqual(['red', 'yellow']);
  });

  it('refuses a page that is not there', async () => {
    // Exit code 2 is the script's answer to wrong arguments; a document it cannot read ends with 1
    // instead.
    await expect(
      run(join(folder, 'doc.json'), '--page', '3', '--out', join(folder, 'x.png')),
    ).rejects.toMatchObject({
      code: 2,
    });
  });
});

describe.concurrent("npm run render on the stand-in backend's templates", { timeout: 60_000 }, () => {
  const templates = join(import.meta.dirname, '../dev_backend/content/templates');
  const content = join(import.meta.dirname, '../dev_backend/content');
  const render = (id: string, ...args: string[]) => run(join(templates, `${id}.json`), ...args);

  it('paints the photo of a template from the content folder', async () => {
    const out = join(folder, 'morning.png');
    const { stdout } = await render('tpl-morning-quote', '--scale', '0.25', '--out', out);
    expect(stdout).toContain('Images: all 1 loaded');
    const ck = await loadCanvasKit();
    const decode = async (path: string) => {
      const image = ck.MakeImageFromEncoded(await readFile(path))!;
      try {
        return imagePixels(ck, image);
      } finally {
        image.delete();
      }
    };
    const page = await decode(out);
    const photo = await decode(join(content, 'media/photos/coffee.jpg'));
    // The photo layer: 900 by 1125 at (90, 240), showing all of the 1080 by 1350 photo.
    for (const [u, v] of [
      [0.1, 0.1],
      [0.9, 0.15],
      [0.15, 0.9],
      [0.5, 0.5],
    ] as const) {
      // The same spot is read in both images: for u = v = 0.5 that is (135, 200.625) on the
      // quarter-scale page and (540, 675) in the photo.
      const shown = page.at((90 + 900 * u) * 0.25, (240 + 1125 * v) * 0.25);
      const source = photo.at(1080 * u, 1350 * v);
      for (let c = 0; c < 3; c++) expect(Math.abs(shown[c]! - source[c]!), `${u}, ${v}`).toBeLessThan(24);
    }
  });

  // The folder is read while the tests are being collected, so a new template gets a case without
  // an edit here. The future-format one is left out because the script must refuse it, as a case
  // below checks.
  it.each(
    readdirSync(templates)
      .filter((name) => name.startsWith('tpl-') && name !== 'tpl-future-format.json')
      .map((name) => name.slice(0, -'.json'.length)),
  )('renders %s with every image loaded', async (id) => {
    const { stdout } = await render(id, '--scale', '0.1', '--out', join(folder, `${id}.png`));
    // The `m` flag is needed because the "Page …" line is printed first.
    expect(stdout).toMatch(/^Images: all \d+ loaded;/m);
  });

  it('says where else the images are, and that they failed, with --origin', async () => {
    // A failed image does not fail the run: this call would reject if the script exited with
    // anything but 0.
    const { stdout } = await render(
      'tpl-morning-quote',
      '--origin',
      'http://127.0.0.1:9',
      '--scale',
      '0.1',
      '--out',
      join(folder, 'elsewhere.png'),
    );
    expect(stdout).toContain(
      'Images: 1 of 1 FAILED to load, painted as placeholders: http://127.0.0.1:9/media/photos/coffee.jpg',
    );
  });

  // The paths are functions because this table is built before `beforeAll` has set `folder`.
  it.each([
    [
      'a schema newer than this app reads',
      () => join(templates, 'tpl-future-format.json'),
      'UnsupportedSchemaVersionException: document schema version 10 is newer than supported 9',
    ],
    ['malformed JSON', () => join(folder, 'broken.json'), 'SyntaxError: JSON: unexpected end of text'],
    ['a number beyond a double', () => join(folder, 'huge.json'), '"x": expected a finite number'],
    ['a missing file', () => join(folder, 'nothing.json'), 'ENOENT'],
  ])('refuses %s in one line and exit 1', async (_name, path, message) => {
    // Should the script succeed, `catch` is passed over and the result has no `code`, so the first
    // expectation below fails.
    const error = (await run(path(), '--out', join(folder, 'no.png')).catch((e: unknown) => e)) as {
      code: number;
      stdout: string;
      stderr: string;
    };
    expect(error.code).toBe(1);
    expect(error.stdout).toBe('');
    expect(error.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(message)]);
    expect(error.stderr).toMatch(/^Cannot render /);
  });
});
