/*
 * Runs the shared SQLite contract against real files, then checks where a file lies, when it may
 * be deleted and which error class reaches the caller. The groups share one temporary folder, made
 * before the tests and removed after them. They also share the registry in node.ts, so a name has
 * to be closed before a test can open it afresh.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeAppFiles } from '../files/node';
import { runContract } from '../testing/contract';
import { deleteDatabaseIn, openDatabaseIn } from './node';
import { SqliteError } from './sql_database';
import { sqliteContract } from './testing/sqlite_contract';

let root: string;
let files: NodeAppFiles;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-sqlite-'));
  files = new NodeAppFiles(root);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('better-sqlite3 database contract', () => {
  // Numbers the files case-1.db, case-2.db and so on, so that a case meets no tables of an earlier
  // one.
  let n = 0;
  it.each(sqliteContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const [result] = await runContract(
      [c],
      () =>
        Promise.resolve({
          name: `case-${++n}.db`,
          open: (name, options) => openDatabaseIn(files, name, options),
        }),
      (context) => deleteDatabaseIn(files, context.name),
    );
    expect(result!.error).toBeNull();
  });
});

describe('openDatabaseIn', () => {
  it('keeps the file in the application-support folder and deletes it on request', async () => {
    const db = await openDatabaseIn(files, 'projects.db', { version: 2 });
    expect(await readdir(join(root, 'support'))).toContain('projects.db');
    await expect(deleteDatabaseIn(files, 'projects.db')).rejects.toThrow(/close it first/);
    await db.close();
    await deleteDatabaseIn(files, 'projects.db');
    expect(await readdir(join(root, 'support'))).not.toContain('projects.db');
  });
});

describe('engine errors', () => {
  // The engine throws its own class (of the same name) or a bare RangeError; callers catch ours.
  it.each([
    ['a syntax error', 'SELEC 1', [], /syntax error/],
    ['too few bound values', 'SELECT ?, ?', [1], /Too few parameter values/],
    ['too many bound values', 'SELECT ?', [1, 2], /Too many parameter values/],
    ['a missing table', 'SELECT * FROM nowhere WHERE id = ?', ['x'], /no such table/],
  ])('reach the caller as the project’s SqliteError: %s', async (_name, sql, args, message) => {
    const db = await openDatabaseIn(files, 'errors.db', { version: 1 });
    try {
      // Turns the rejection into a value so that class and message can both be checked; if the
      // query succeeded, its rows would fail the class check.
      const error: unknown = await db.rawQuery(sql, args).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqliteError);
      expect((error as SqliteError).message).toMatch(message);
      // A batch runs inside a savepoint, so here the error also passes through the rollback before
      // it is converted.
      const batch = db.batch();
      batch.execute(sql, args);
      await expect(batch.commit()).rejects.toBeInstanceOf(SqliteError);
    } finally {
      await db.close();
    }
  });
});
