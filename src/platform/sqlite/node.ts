/*
 * Opens and deletes SQLite files on disk through better-sqlite3. A checked name becomes a path in
 * the support folder, and that full path is the registry key, so the same name under two roots
 * means two connections. Opening and deleting have to derive the path alike, or deletion would
 * miss an open database.
 */
import { mkdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { AppPath } from '../files/app_path';
import { createAppFiles, type NodeAppFiles } from '../files/node';
import { BetterSqliteEngine } from './better_sqlite_engine';
import { DatabaseRegistry } from './engine_database';
import { SqliteError, type OpenDatabaseOptions, type SqlDatabase } from './sql_database';
import { checkDatabaseName } from './statements';

export * from './sql_database';

const registry = new DatabaseRegistry();

/** Nothing to load ahead in Node: better-sqlite3 opens at once. */
export function prepareDatabaseEngine(): void {
  // The browser's worker and wasm have no counterpart here.
}

/** Opens `name` in the application-support directory of `files`. */
export function openDatabaseIn(
  files: NodeAppFiles,
  name: string,
  options: OpenDatabaseOptions,
): Promise<SqlDatabase> {
  const file = files.osPath(AppPath.of('support', checkDatabaseName(name)));
  return registry.get(file, name, options, async () => {
    // better-sqlite3 does not create a missing folder, so it has to exist before the engine is
    // made.
    await mkdir(dirname(file), { recursive: true });
    return new BetterSqliteEngine(file);
  });
}

export async function deleteDatabaseIn(files: NodeAppFiles, name: string): Promise<void> {
  const file = files.osPath(AppPath.of('support', checkDatabaseName(name)));
  if (registry.isOpen(file)) throw new SqliteError(`Database "${name}" is open; close it first`);
  // A journal left behind could be applied to a new file of the same name; force passes over files
  // that do not exist.
  await Promise.all(['', '-journal', '-wal', '-shm'].map((s) => rm(file + s, { force: true })));
}

export function openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  return openDatabaseIn(createAppFiles(), name, options);
}

export function deleteDatabase(name: string): Promise<void> {
  return deleteDatabaseIn(createAppFiles(), name);
}
