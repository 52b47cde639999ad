// Node numbers of the platform layer: SQLite (better-sqlite3), atomic file writes, MD5.
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5OfFile } from '../src/platform/background/node';
import { patternBytes } from '../src/platform/background/testing/background_contract';
import { md5Hex } from '../src/platform/digests/digests';
import { AppPath, NodeAppFiles } from '../src/platform/files/node';
import { deleteDatabaseIn, openDatabaseIn } from '../src/platform/sqlite/node';
import type { SqlDatabase } from '../src/platform/sqlite/sql_database';
import { Samples, timeMs, type BenchRow } from './table';

/**
 * Databases and files all live under one temporary folder, which the finally block removes even
 * when a measurement throws.
 */
export default async function bench(): Promise<BenchRow[]> {
  const root = await mkdtemp(join(tmpdir(), 'vesk-bench-'));
  const files = new NodeAppFiles(root);
  try {
    // Deleting any database of that name first makes onCreate run again, so each run inserts into
    // an empty table and not on top of the rows of the run before.
    const fresh = async (name: string): Promise<SqlDatabase> => {
      await deleteDatabaseIn(files, name);
      return openDatabaseIn(files, name, {
        version: 1,
        onCreate: (db) =>
          db.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n INTEGER)'),
      });
    };
    // Only filling the batch and committing it lie between the two clock readings. Creating and
    // closing the database stay outside, and the callback hands back the inner figure.
    const batchMs = await timeMs(async () => {
      const db = await fresh('batch.db');
      const t0 = performance.now();
      const batch = db.batch();
      for (let i = 0; i < 10_000; i++) batch.insert('rows', { name: `row ${i}`, n: i });
      await batch.commit();
      const ms = performance.now() - t0;
      await db.close();
      return ms;
    }, 3);
    const commitMs: number[] = [];
    {
      const db = await fresh('commits.db');
      // Each insert is awaited and timed by itself, outside a batch, which yields 1000 separate
      // samples instead of one total.
      for (let i = 0; i < 1000; i++) {
        const t0 = performance.now();
        await db.insert('rows', { name: `row ${i}`, n: i });
        commitMs.push(performance.now() - t0);
      }
      await db.close();
    }

    const folder = AppPath.of('temporary', 'writes');
    await files.makeDirectory(folder);
    const kb100 = patternBytes(100 * 1024);
    const writesMs = await timeMs(async () => {
      // The 200 writes go round 20 names, ten times each, so after the first round of the first
      // run they replace an existing file instead of creating one.
      for (let i = 0; i < 200; i++) await files.writeAtomic(folder.join(`f${i % 20}.bin`), kb100);
    }, 3);

    // The two buffer timings and the file timing hash these same bytes, which makes the three rows
    // comparable.
    const mb20 = patternBytes(20 * 1024 * 1024);
    const md5BufferMs = await timeMs(() => md5Hex(mb20), 3);
    const nodeCryptoMs = await timeMs(() => createHash('md5').update(mb20).digest('hex'), 3);
    const big = AppPath.of('temporary', 'big.bin');
    // Written before the timing starts, so the file figure covers reading and hashing but not the
    // write.
    await files.writeAtomic(big, mb20);
    const md5FileMs = await timeMs(() => md5OfFile(big, files), 3);

    return [
      { benchmark: 'sqlite (Node)', case: '10,000 inserts in one batch', value: batchMs, unit: 'ms' },
      {
        benchmark: 'sqlite (Node)',
        case: '1,000 single-row commits',
        value: new Samples(commitMs),
        unit: 'ms/commit',
      },
      { benchmark: 'files (Node)', case: '200 atomic writes of 100 KB', value: writesMs, unit: 'ms' },
      { benchmark: 'md5 (Node)', case: '20 MB buffer (hash-wasm)', value: md5BufferMs, unit: 'ms' },
      { benchmark: 'md5 (Node)', case: '20 MB file as a stream', value: md5FileMs, unit: 'ms' },
      {
        benchmark: 'md5 (Node)',
        case: '20 MB buffer (node:crypto, reference)',
        value: nodeCryptoMs,
        unit: 'ms',
      },
    ];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
