/*
 * Runs the temporary-folder sweep and the clean-up of a picked file against real files in a fresh
 * store per test. Each case puts files under the temporary directory, calls the function and
 * compares the names left there. The sweep also takes an owner whose database promise decides
 * whether it may delete at all: `owned` resolves at once, and one case passes a rejected promise
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPath } from '../platform/files/app_path';
import { DatabaseLockedError } from '../platform/sqlite/sql_database';
import { discardPickedFile, sweepStaleTempScratch } from './temp_scratch';
import { makeTempStore, type TempStore } from './testing/project_store_fixture';

let store: TempStore;
beforeEach(async () => {
  store = await makeTempStore();
});
afterEach(async () => {
  await store.dispose();
});

const temp = (...s: string[]): AppPath => AppPath.of('temporary', ...s);
const tempNames = async (): Promise<string[]> => (await store.files.list(temp())).map((e) => e.name);
const owned = { database: Promise.resolve() };

async function put(path: AppPath, text = 'x'): Promise<void> {
  await store.files.makeDirectory(path.parent!);
  await store.files.writeAtomic(path, text);
}

describe('sweepStaleTempScratch', () => {
  it('keeps only what no scratch name matches', async () => {
    await put(temp('vesk_export', 'page1.png'));
    await put(temp('vesk_asset_1a2b3c4d', 'download.png'));
    await put(temp('vesk_image_pick_x', 'a.jpg'));
    await put(temp('vesk_video_pick_y', 'clip.mp4'));
    await put(temp('vesk_poster_123.jpg'));
    await put(temp('vesk_filmstrip_9', 'f0.jpg'));
    await put(temp('other.txt'));
    await put(temp('vesk_fonts', 'a.ttf'));
    // Scratch names are matched from the start, so a name with `vesk_asset_` further in stays.
    await put(temp('my_vesk_asset_copy'));
    await sweepStaleTempScratch(owned, store.files);
    expect(await tempNames()).toEqual(['my_vesk_asset_copy', 'other.txt', 'vesk_fonts']);
  });

  it('the issue case: vesk_export, a vesk_asset_ folder and another file', async () => {
    await put(temp('vesk_export', 'a.png'));
    await put(temp('vesk_asset_1', 'download.jpg'));
    await put(temp('other.txt'));
    await sweepStaleTempScratch(owned, store.files);
    expect(await tempNames()).toEqual(['other.txt']);
  });

  it('deletes nothing in a tab that does not hold the projects database', async () => {
    await put(temp('vesk_image_pick_x', 'a.jpg'));
    // The sweep awaits this promise before it lists anything; the rejection makes it return
    // quietly with the pick untouched.
    const locked = { database: Promise.reject(new DatabaseLockedError()) };
    await expect(sweepStaleTempScratch(locked, store.files)).resolves.toBeUndefined();
    expect(await tempNames()).toEqual(['vesk_image_pick_x']);
  });

  it('goes on past an entry that will not go', async () => {
    await put(temp('vesk_asset_a', 'x'));
    await put(temp('vesk_asset_b', 'x'));
    // Inherits the real store's methods and overrides one, so only the deletion of 'vesk_asset_a'
    // is made to fail. The sweep catches errors entry by entry, so 'vesk_asset_b' still goes.
    const stubborn = Object.assign(Object.create(store.files) as typeof store.files, {
      deleteDirectory: (path: AppPath) =>
        path.name === 'vesk_asset_a' ? Promise.reject(new Error('busy')) : store.files.deleteDirectory(path),
    });
    await sweepStaleTempScratch(owned, stubborn);
    expect(await tempNames()).toEqual(['vesk_asset_a']);
  });
});

describe('discardPickedFile', () => {
  it('removes the picker folder around a picked photo', async () => {
    await put(temp('vesk_image_pick_x', 'a.jpg'));
    await put(temp('vesk_image_pick_x', 'b.jpg'));
    // The parent's name carries a picker prefix, so the whole folder goes, b.jpg with it.
    await discardPickedFile(temp('vesk_image_pick_x', 'a.jpg'), store.files);
    expect(await tempNames()).toEqual([]);
  });

  it('removes only the file elsewhere, and does nothing for a missing path', async () => {
    await put(temp('cache_copy', 'a.jpg'));
    await put(temp('cache_copy', 'b.jpg'));
    // This folder has no picker prefix, so b.jpg stays. The path is given as a string here, which
    // has to be parsed first.
    await discardPickedFile('temporary/cache_copy/a.jpg', store.files);
    await discardPickedFile(temp('cache_copy', 'gone.jpg'), store.files);
    await discardPickedFile(temp('vesk_video_pick_gone', 'clip.mp4'), store.files);
    expect((await store.files.list(temp('cache_copy'))).map((e) => e.name)).toEqual(['b.jpg']);
  });
});
