// A test page over the browser implementations of the platform layer; never part of the app build.
import {
  backgroundContract,
  patternBytes,
  type DecodedImage,
} from '../../src/platform/background/testing/background_contract';
import { encodeImage, md5OfFile } from '../../src/platform/background/browser';
import { channelsContract } from '../../src/platform/channels/testing/channels_contract';
import { ChannelMessenger, portTransport } from '../../src/platform/channels/messenger';
import { md5Hex } from '../../src/platform/digests/digests';
import { AppPath, FileNotFoundError, OpfsAppFiles } from '../../src/platform/files/browser';
import { filesContract } from '../../src/platform/files/testing/files_contract';
import { LocalStoragePreferences } from '../../src/platform/preferences/browser';
import { preferencesContract } from '../../src/platform/preferences/testing/preferences_contract';
import { deleteDatabase, openDatabase, type SqlDatabase } from '../../src/platform/sqlite/browser';
import { sqliteContract } from '../../src/platform/sqlite/testing/sqlite_contract';
import { runContract, type ContractCase, type ContractResult } from '../../src/platform/testing/contract';
import type { PlatformPageApi, SuiteName } from './platform_page_api';

/**
 * Runs shared contract suites, reload checks and timings against the browser's files, SQLite,
 * preferences, background and channel code, all through one object on the window. A suite run
 * picks its cases by name and gives them a fixture to work on, with folders and databases under
 * random names. The persisting and reading calls form a pair around a page reload and share fixed
 * names for that reason. The benchmarks make their own databases and folders, measure only the
 * work itself, and delete what they made.
 */
const files = new OpfsAppFiles();
const contractRoot = AppPath.of('support', 'contract');

function only<C>(cases: readonly ContractCase<C>[], name: string | null): readonly ContractCase<C>[] {
  // Null means the whole suite. The name must match exactly; one that matches nothing gives an
  // empty list, so no case runs.
  return name === null ? cases : cases.filter((c) => c.name === name);
}

async function freshFolder(root: AppPath): Promise<AppPath> {
  // A random name keeps runs apart, even when an earlier one was cut short and left its folder
  // behind.
  const base = root.join(crypto.randomUUID());
  await files.makeDirectory(base);
  return base;
}

async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  // Asks the decoder neither to premultiply alpha nor to convert colours, as either would change
  // the sample values read out below.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // Four bytes per pixel in RGBA order, so a 2 by 3 image gives 24 bytes. The new array is a
    // view on the same buffer, not a copy.
    return { width: bitmap.width, height: bitmap.height, pixels: new Uint8Array(data.buffer) };
  } finally {
    // In a finally block so the bitmap's memory is released even when drawing or reading the
    // pixels throws.
    bitmap.close();
  }
}

function run(suite: SuiteName, name: string | null, patternMd5: string): Promise<ContractResult[]> {
  switch (suite) {
    case 'files':
      return runContract(
        only(filesContract, name),
        async () => ({ files, base: await freshFolder(contractRoot) }),
        ({ base }) => files.deleteDirectory(base),
      );
    case 'sqlite':
      return runContract(
        only(sqliteContract, name),
        () => Promise.resolve({ name: `contract-${crypto.randomUUID()}.db`, open: openDatabase }),
        ({ name: db }) => deleteDatabase(db),
      );
    case 'preferences':
      return runContract(
        only(preferencesContract, name),
        () => {
          // Empties the storage of the whole origin, not just the keys of this suite, so values
          // kept there by other test pages are gone after a run as well.
          localStorage.clear();
          return Promise.resolve({
            prefs: new LocalStoragePreferences(),
            // Gives a case a second, newly built object, so it can check what is read back without
            // relying on the one that wrote it.
            reopen: () => Promise.resolve(new LocalStoragePreferences()),
          });
        },
        () => {
          localStorage.clear();
          return Promise.resolve();
        },
      );
    case 'background':
      return runContract(
        only(backgroundContract, name),
        async () => ({
          files,
          base: await freshFolder(AppPath.of('temporary', 'contract')),
          md5OfFile,
          encodeImage,
          decodeImage,
          patternMd5,
        }),
        ({ base }) => files.deleteDirectory(base),
      );
    case 'channels': {
      // The two ports are linked: what one messenger posts arrives at the other. Both ends of the
      // channel can therefore be tested in this page, without a worker.
      const ports = new MessageChannel();
      return runContract(only(channelsContract, name), () =>
        Promise.resolve({
          app: new ChannelMessenger(portTransport(ports.port1)),
          platform: new ChannelMessenger(portTransport(ports.port2)),
        }),
      );
    }
  }
}

/**
 * Used by both persist and readPersisted; the names must stay the same across a reload, or the
 * second call would look in the wrong place.
 */
const persisted = {
  db: 'reload.db',
  file: AppPath.of('support', 'reload', 'marker.txt'),
  pref: 'com.quorvane.reloadMarker',
};
/**
 * Keeps databases open between separate calls from a test, by name, until closeDatabase is called
 * for them.
 */
const open = new Map<string, SqlDatabase>();

async function benchDatabase(name: string): Promise<SqlDatabase> {
  // Removes what an interrupted run may have left, so the table is created afresh; a delete that
  // fails is ignored.
  await deleteDatabase(name).catch(() => undefined);
  return openDatabase(name, {
    version: 1,
    onCreate: (db) => db.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n INTEGER)'),
  });
}

const api: PlatformPageApi = {
  runContract: run,

  async persist(marker) {
    const db = await openDatabase(persisted.db, {
      version: 1,
      onCreate: (d) => d.execute('CREATE TABLE marks (id TEXT PRIMARY KEY, at INTEGER NOT NULL)'),
    });
    // Saving the same marker twice keeps one row, because the id is the primary key and conflicts
    // replace. Different markers add up in the table, while the file and the preference hold only
    // the latest.
    await db.insert('marks', { id: marker, at: Date.now() }, { conflict: 'replace' });
    await db.close();
    // The folder is made before the write that puts the marker into it.
    await files.makeDirectory(persisted.file.parent!);
    await files.writeAtomic(persisted.file, marker);
    await new LocalStoragePreferences().setString(persisted.pref, marker);
  },

  async readPersisted() {
    // Opens without a creation step, so persist must have run before for the table to exist.
    const db = await openDatabase(persisted.db, { version: 1 });
    const rows = await db.query('marks', { columns: ['id'], orderBy: 'id' });
    await db.close();
    let file: string | null = null;
    try {
      file = await files.readText(persisted.file);
    } catch (e) {
      // Only a missing file is reported as null; other errors go on to the caller, so a real read
      // failure isn't mistaken for an absent marker.
      if (!(e instanceof FileNotFoundError)) throw e;
    }
    return { rows, file, pref: new LocalStoragePreferences().getString(persisted.pref) };
  },

  async openDatabase(name) {
    try {
      open.set(name, await openDatabase(name, { version: 1 }));
      return 'ok';
    } catch (e) {
      // The failure is returned as text instead of thrown, so a test can compare it with "ok".
      return e instanceof Error ? e.message : String(e);
    }
  },

  async closeDatabase(name) {
    // An unknown name does nothing. The entry is removed only after closing has succeeded.
    await open.get(name)?.close();
    open.delete(name);
  },

  async benchSqliteBatch(rows) {
    const db = await benchDatabase('bench-batch.db');
    // The clock starts after the database and its table exist and stops before closing, so only
    // filling and committing the batch is counted.
    const t0 = performance.now();
    const batch = db.batch();
    for (let i = 0; i < rows; i++) batch.insert('rows', { name: `row ${i}`, n: i });
    await batch.commit();
    const ms = performance.now() - t0;
    await db.close();
    await deleteDatabase('bench-batch.db');
    return ms;
  },

  async benchSqliteCommits(rows) {
    const db = await benchDatabase('bench-commits.db');
    const t0 = performance.now();
    // Each insert is awaited on its own with no surrounding batch, which makes this the
    // counterpart to the batch timing for the same number of rows.
    for (let i = 0; i < rows; i++) await db.insert('rows', { name: `row ${i}`, n: i });
    const ms = performance.now() - t0;
    await db.close();
    await deleteDatabase('bench-commits.db');
    return ms;
  },

  async benchAtomicWrites(count, size) {
    const folder = await freshFolder(AppPath.of('temporary', 'bench'));
    const bytes = patternBytes(size);
    const t0 = performance.now();
    // The names cycle through 20 files, so most writes of a long run replace an existing file.
    // With a count of 50, twenty files remain: f0 to f9 are written three times and f10 to f19
    // twice.
    for (let i = 0; i < count; i++) await files.writeAtomic(folder.join(`f${i % 20}.bin`), bytes);
    const ms = performance.now() - t0;
    await files.deleteDirectory(folder);
    return ms;
  },

  async benchMd5(size) {
    const bytes = patternBytes(size);
    let t0 = performance.now();
    await md5Hex(bytes);
    const bufferMs = performance.now() - t0;
    const folder = await freshFolder(AppPath.of('temporary', 'bench'));
    await files.writeAtomic(folder.join('big.bin'), bytes);
    // The clock is restarted after the file has been written, so the second figure covers hashing
    // from the file and not the cost of creating it.
    t0 = performance.now();
    await md5OfFile(folder.join('big.bin'));
    const fileMs = performance.now() - t0;
    await files.deleteDirectory(folder);
    return { bufferMs, fileMs };
  },
};

// The object is in place before the text says "ready", the sign a test can wait for.
window.platformPage = api;
document.getElementById('status')!.textContent = 'ready';
