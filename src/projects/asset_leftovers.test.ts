/*
 * Checks the start-up sweep of asset folders against a temporary store made afresh for each test
 * and disposed of afterwards. Files are put below the projects folder, the sweep runs on the
 * store's repository, and both its count and the names left behind are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPath } from '../platform/files/app_path';
import { temporaryName } from '../platform/files/app_files';
import { sweepAssetImportLeftovers } from './asset_leftovers';
import { makeTempStore, type TempStore } from './testing/project_store_fixture';

let store: TempStore;
beforeEach(async () => {
  store = await makeTempStore();
});
afterEach(async () => {
  await store.dispose();
});

const projects = (...s: string[]): AppPath => AppPath.of('support', 'projects', ...s);

/**
 * The content does not matter: the sweep decides by name and kind of entry.
 */
async function put(path: AppPath): Promise<void> {
  await store.files.makeDirectory(path.parent!);
  await store.files.writeAtomic(path, 'x');
}

const names = async (path: AppPath): Promise<string[]> => (await store.files.list(path)).map((e) => e.name);

describe('sweepAssetImportLeftovers', () => {
  it('removes cut-off writes from every project\u2019s assets and keeps the assets, thumbnails and other files', async () => {
    const cutA = temporaryName();
    const cutB = temporaryName();
    // None of these counts as a temporary name, although two end in ".tmp"; the extension alone
    // must not get a file deleted.
    const kept = [
      '0cc175b9c0f1b6a831c399e269772661.png',
      // A picked file whose own extension is ".tmp" is a real asset.
      '92eb5ffee6ae2fec3ad71c777531578f.tmp',
      '.hidden.tmp',
    ];
    for (const name of [cutA, ...kept]) await put(projects('a', 'assets', name));
    await put(projects('b', 'assets', cutB));
    // Only asset folders: a thumbnail being written beside them is left alone.
    const besideAssets = temporaryName();
    await put(projects('b', besideAssets));
    await put(projects('b', 'thumbnail.png'));

    // Two are `cutA` and `cutB`, from different projects. The temporary name beside the asset
    // folder is not counted.
    expect(await sweepAssetImportLeftovers(store.repository())).toBe(2);

    expect(await names(projects('a', 'assets'))).toEqual([...kept].sort());
    expect(await names(projects('b', 'assets'))).toEqual([]);
    expect((await names(projects('b'))).sort()).toEqual(['assets', besideAssets, 'thumbnail.png'].sort());
  });

  it('does nothing, and does not fail, before any project exists', async () => {
    // The projects folder does not exist yet, so the sweep ends at its first check with 0.
    expect(await sweepAssetImportLeftovers(store.repository())).toBe(0);
  });
});
