/*
 * Runs the shared preferences contract against the file-backed and the in-memory store, then
 * checks the JSON file itself. One temporary directory serves the whole run and is removed at the
 * end; each contract case on files gets a file of its own there, so no case sees another's values.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPath } from '../files/app_path';
import { NodeAppFiles } from '../files/node';
import { runContract, type ContractCase } from '../testing/contract';
import { JsonFilePreferences, MemoryPreferences } from './node';
import { preferencesContract, type PreferencesContext } from './testing/preferences_contract';

let root: string;
let files: NodeAppFiles;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-prefs-'));
  files = new NodeAppFiles(root);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

async function expectContract(
  c: ContractCase<PreferencesContext>,
  context: () => Promise<PreferencesContext>,
) {
  // The case runs alone, so the first result is its outcome and a failure appears under the case's
  // own name.
  const [result] = await runContract([c], context);
  expect(result!.error).toBeNull();
}

const cases = preferencesContract.map((c) => [c.name, c] as const);

describe('JsonFilePreferences contract', () => {
  let n = 0;
  it.each(cases)('%s', async (_name, c) => {
    // The files are prefs-1.json, prefs-2.json and so on; prefs and reopen share one path, so a
    // reopen reads what was written.
    const path = AppPath.of('support', `prefs-${++n}.json`);
    await expectContract(c, async () => ({
      prefs: await JsonFilePreferences.open(files, path),
      reopen: () => JsonFilePreferences.open(files, path),
    }));
  });
});

describe('MemoryPreferences contract', () => {
  it.each(cases)('%s', async (_name, c) => {
    await expectContract(c, () => Promise.resolve({ prefs: new MemoryPreferences(), reopen: null }));
  });
});

describe('JsonFilePreferences file', () => {
  it('ends with the latest value when writes overlap, and skips stored values of unknown shape', async () => {
    const path = AppPath.of('support', 'overlap.json');
    const prefs = await JsonFilePreferences.open(files, path);
    // All three writes start before any is awaited. Their snapshots hold 1, 2 and 3 and are
    // written in that order, so 3 stays.
    await Promise.all([prefs.setInt('a', 1), prefs.setInt('a', 2), prefs.setInt('a', 3)]);
    expect(JSON.parse(await files.readText(path))).toEqual({ a: { type: 'int', value: 3 } });
    await files.writeAtomic(
      path,
      JSON.stringify({ a: { type: 'int', value: 1.5 }, b: 'raw', c: { type: 'bool', value: true } }),
    );
    // 1.5 is no int and 'raw' is no tagged object, so only c is loaded.
    const read = await JsonFilePreferences.open(files, path);
    expect([read.containsKey('a'), read.containsKey('b'), read.getBool('c')]).toEqual([false, false, true]);
  });
});
