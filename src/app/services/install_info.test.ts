/*
 * Checks how the install record is made once and then reused. Each test hands ensureRecorded a
 * preference store and a set of fake sources for version, support folder and clock, then looks at
 * the returned info, the stored keys and the debug lines. An empty store leads to the recording
 * path; a stored first-seen time leads to the reading path, which leaves the sources alone. The
 * info is also kept in a static field, which has to be cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InstallInfo } from './install_info';
import {
  MemoryKeyValuePreferences,
  type KeyValuePreferences,
} from '../../platform/support/key_value_preferences';
import { fakeSupportDirectory } from '../../platform/testing/support_directory';
import { useDebugLines } from '../../platform/testing/debug_lines';

const empty = fakeSupportDirectory({});
/**
 * Defaults describe a fresh device running 2.3.1; whatever a test passes is spread last and so
 * wins.
 */
const sources = (over: Partial<Parameters<typeof InstallInfo.ensureRecorded>[1]> = {}) => ({
  readAppVersion: () => Promise.resolve('2.3.1'),
  supportDirectory: empty,
  now: () => 1_700_000_000_000,
  ...over,
});

/** Records the order of writes. */
class WriteLog extends MemoryKeyValuePreferences {
  readonly writes: string[] = [];
  override setInt(key: string, value: number): Promise<void> {
    // Noted before the call is handed on, so the list shows the order in which the writes were
    // started.
    this.writes.push(key);
    return super.setInt(key, value);
  }
  override setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    return super.setString(key, value);
  }
  override setBool(key: string, value: boolean): Promise<void> {
    this.writes.push(key);
    return super.setBool(key, value);
  }
}

afterEach(() => {
  // The current record is static and would otherwise carry over, making isRecorded true in a test
  // where nothing was recorded.
  InstallInfo.resetForTesting();
});

describe('InstallInfo.ensureRecorded', () => {
  const lines = useDebugLines();

  it('writes the record on the first start, in order, and marks it recorded now', async () => {
    const prefs = new WriteLog();
    const info = await InstallInfo.ensureRecorded(prefs, sources());
    expect(info).toEqual(new InstallInfo('2.3.1', false, true));
    expect(InstallInfo.current).toBe(info);
    // The first-seen time is the key that later starts test to tell whether a record exists; the
    // other two only fill in its details.
    expect(prefs.writes).toEqual([
      'com.quorvane.installFirstSeenAt',
      'com.quorvane.installVersion',
      'com.quorvane.installIsPreExisting',
    ]);
    expect(await prefs.getInt('com.quorvane.installFirstSeenAt')).toBe(1_700_000_000_000);
    expect(lines).toEqual(['[InstallInfo] recorded: version=2.3.1 preExisting=false']);
  });

  it.each([
    ['a legacy marker key', new MemoryKeyValuePreferences({ 'com.quorvane.exportCount': 3 }), empty],
    [
      'a non-empty projects folder',
      new MemoryKeyValuePreferences(),
      fakeSupportDirectory({ folders: { projects: ['a1b2'] } }),
    ],
    [
      'a projects database',
      new MemoryKeyValuePreferences(),
      fakeSupportDirectory({ files: ['projects.db'] }),
    ],
  ])('records an install with %s as pre-existing', async (_name, prefs, dir) => {
    // One sign is enough. The marker key is looked for first, and when it is found the support
    // folder is not probed; in the other two rows the store is empty and the probe decides.
    const info = await InstallInfo.ensureRecorded(prefs, sources({ supportDirectory: dir }));
    expect(info.isPreExisting).toBe(true);
    expect(await prefs.getBool('com.quorvane.installIsPreExisting')).toBe(true);
  });

  it('does not count an empty projects folder as earlier data', async () => {
    const dir = fakeSupportDirectory({ folders: { projects: [] } });
    // The folder exists but lists no entries, and the probe asks for more than zero.
    expect(
      (await InstallInfo.ensureRecorded(new MemoryKeyValuePreferences(), sources({ supportDirectory: dir })))
        .isPreExisting,
    ).toBe(false);
  });

  it('counts a failed probe as no earlier data and says why', async () => {
    const dir = fakeSupportDirectory({ failWith: new Error('denied') });
    const info = await InstallInfo.ensureRecorded(
      new MemoryKeyValuePreferences(),
      sources({ supportDirectory: dir }),
    );
    expect(info.isPreExisting).toBe(false);
    // The probe runs before anything is written, so its line precedes the "recorded" line.
    expect(lines[0]).toBe('[InstallInfo] local project probe failed: Error: denied');
  });

  it('records version "" when the version lookup fails', async () => {
    const prefs = new MemoryKeyValuePreferences();
    const info = await InstallInfo.ensureRecorded(
      prefs,
      sources({ readAppVersion: () => Promise.reject(new Error('no info')) }),
    );
    expect(info.version).toBe('');
    // The failed lookup is stored as an empty string, not left out, so later starts report "" even
    // if the version can be read by then.
    expect(await prefs.getString('com.quorvane.installVersion')).toBe('');
    expect(lines[0]).toBe('[InstallInfo] version lookup failed: Error: no info');
  });

  it('uses the stored values as they are on every later start, whatever the current version', async () => {
    const prefs = new WriteLog();
    await InstallInfo.ensureRecorded(prefs, sources({ readAppVersion: () => Promise.resolve('1.0.0') }));
    // Emptied in place, because the field is readonly, so that only writes of the second start are
    // counted below.
    prefs.writes.length = 0;
    const later = await InstallInfo.ensureRecorded(
      prefs,
      sources({
        // Both this version and the database file would change the result if the second start
        // looked at its sources again; the expected record still says 1.0.0 and not pre-existing.
        readAppVersion: () => Promise.resolve('9.9.9'),
        supportDirectory: fakeSupportDirectory({ files: ['projects.db'] }),
      }),
    );
    expect(later).toEqual(new InstallInfo('1.0.0', false, false));
    expect(prefs.writes).toEqual([]);
  });

  it('reads defaults for a record whose other keys are missing', async () => {
    // Any non-null time counts as a record, even 5. The missing version then reads as "" and the
    // missing flag as false, and nothing is filled in from the sources.
    const prefs = new MemoryKeyValuePreferences({ 'com.quorvane.installFirstSeenAt': 5 });
    expect(await InstallInfo.ensureRecorded(prefs, sources())).toEqual(new InstallInfo('', false, false));
  });

  it('passes a failed write on to start-up', async () => {
    const prefs = new MemoryKeyValuePreferences();
    // This is the last of the three writes, so the first two have gone through when it fails. The
    // static record is set only after all three, which is why isRecorded stays false.
    prefs.setBool = () => Promise.reject(new Error('disk full'));
    await expect(InstallInfo.ensureRecorded(prefs, sources())).rejects.toThrow('disk full');
    expect(InstallInfo.isRecorded).toBe(false);
  });

  it('works over a store whose reads answer at once', async () => {
    const values = new Map<string, unknown>([
      ['com.quorvane.installFirstSeenAt', 1],
      ['com.quorvane.installVersion', '3.0'],
    ]);
    // The getters return plain values instead of promises; ensureRecorded awaits either kind. A
    // missing key has to read as null, not undefined, because the first-seen check compares with
    // null.
    const sync: KeyValuePreferences = {
      getInt: (k) => (values.get(k) as number | undefined) ?? null,
      getString: (k) => (values.get(k) as string | undefined) ?? null,
      getBool: (k) => (values.get(k) as boolean | undefined) ?? null,
      containsKey: (k) => values.has(k),
      setInt: () => Promise.resolve(),
      setString: () => Promise.resolve(),
      setBool: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect((await InstallInfo.ensureRecorded(sync, sources())).version).toBe('3.0');
  });
});
