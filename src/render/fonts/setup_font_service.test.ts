/*
 * Runs `setupFontService` against a real folder tree on disk and checks what is left there and
 * what the locator holds. Each test gets a fresh `root` for the application directories and an
 * `outside` folder that the clean-up must not reach. A test lays out files with `put`, runs
 * `setup` and compares the listings from `names`. Set-up swallows disk errors, so a skipped step
 * shows only in those listings.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeAppFiles } from '../../platform/files/node';
import { ServiceLocator } from '../../platform/locator/service_locator';
import { FontService } from './font_service';
import { setupFontService } from './setup_font_service';

// Nothing listens here: set-up itself makes no request.
const api = 'http://127.0.0.1:9/api/v1/fonts/';

let root: string;
let outside: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-font-setup-'));
  outside = await mkdtemp(join(tmpdir(), 'vesk-font-outside-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

/**
 * The `..` is joined after the file name, so `mkdir` makes the parent: `cache/fonts/v0/store/abc`
 * creates `cache/fonts/v0/store`.
 */
async function put(path: string, text = 'x'): Promise<void> {
  await mkdir(join(root, path, '..'), { recursive: true });
  await writeFile(join(root, path), text);
}

/**
 * Sorted because `readdir` promises no order and the tests compare whole lists.
 */
async function names(path: string): Promise<string[]> {
  return (await readdir(join(root, path))).sort();
}

async function setup(locator = new ServiceLocator()): Promise<ServiceLocator> {
  await setupFontService(api, { files: new NodeAppFiles(root), locator, localeName: 'en_US' });
  return locator;
}

describe('setupFontService', () => {
  it('creates the store folder and registers the service', async () => {
    const locator = await setup();
    expect(await names('cache/fonts/v1')).toEqual(['store']);
    // No shipped-font loader is passed, so the family counts as registered from the start.
    expect(locator.get(FontService).isReady('VeskPen04')).toBe(true);
  });

  it('deletes older cache versions and the legacy folder, and nothing else', async () => {
    await put('cache/fonts/v0/store/abc');
    // Versions are compared by name with `v1`, not by order, so a folder that looks newer goes
    // too.
    await put('cache/fonts/v2-beta/memo.json');
    await put('cache/fonts/v1/store/keep');
    await put('cache/fonts/notes.txt');
    await put('cache/other/keep');
    await put('support/font_cache/old.ttf');
    await put('support/projects/p1/thumbnail.png');
    await writeFile(join(outside, 'precious'), 'y');
    // The link points at a folder but must not be treated as one: deleting through it would take
    // `precious` along.
    await symlink(outside, join(root, 'cache/fonts/linked'));

    await setup();

    expect(await names('cache/fonts')).toEqual(['linked', 'notes.txt', 'v1']);
    expect(await names('cache/fonts/v1/store')).toEqual(['keep']);
    expect(await names('cache/other')).toEqual(['keep']);
    expect(await names('support')).toEqual(['projects']);
    expect(await readdir(outside)).toEqual(['precious']);
  });

  it('skips the rest of the start-up sequence when the store folder cannot be made, and still registers', async () => {
    // With a file in the way the store cannot be set up, and the error leaves the one `try` that
    // also holds both clean-ups, so `v0` and the legacy folder stay.
    await put('cache/fonts/v1', 'a file where the version folder belongs');
    await put('cache/fonts/v0/store/abc');
    await put('support/font_cache/old.ttf');
    const locator = await setup();
    expect(locator.isRegistered(FontService)).toBe(true);
    expect(await names('cache/fonts')).toEqual(['v0', 'v1']);
    expect(await names('support')).toEqual(['font_cache']);
  });

  it('leaves a plain file named like the legacy folder alone', async () => {
    await put('support/font_cache', 'not a folder');
    await setup();
    expect(await names('support')).toEqual(['font_cache']);
  });

  it('replaces an earlier service in the locator', async () => {
    const locator = await setup();
    const first = locator.get(FontService);
    await setup(locator);
    expect(locator.get(FontService)).not.toBe(first);
  });

  // Both parse as URLs, so the refusal comes from the protocol check, before any folder is
  // touched.
  it.each(['file:///api/v1/fonts/', 'ftp://host/api/v1/fonts/'])('refuses the API root %s', async (uri) => {
    await expect(
      setupFontService(uri, { files: new NodeAppFiles(root), locator: new ServiceLocator() }),
    ).rejects.toThrow(/http\(s\)/);
  });
});
