/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { StatementCache } from './statement_cache';
import type { SqlValue } from './sql_database';
import type { Statement, StatementResult } from './statements';
import { sqliteLockName, sqliteLockWaitMs, type SqliteRequest, type SqliteResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const poolDirectory = '.vesk-sqlite';
let lock: Promise<void> | undefined;
let module: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
// A pool whose folder the browser removed cannot be installed again under its name: each new one
// after such a loss gets a name of its own.
let generation = 0;
const open = new Map<number, OpenDb>();
/** Handles of databases whose files the browser removed: their callers must open them afresh. */
const gone = new Set<number>();
let capi: Sqlite3Static['capi'] | undefined;
let nextHandle = 1;
let savepoint = 0;

class LockedError extends Error {
  override readonly name = 'DatabaseLockedError';
}

class GoneError extends Error {
  override readonly name = 'DatabaseGoneError';
}

/** Holds the origin's lock for the life of this worker; a second tab gets a clear refusal. */
async function acquireLock(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(sqliteLockName, { signal: AbortSignal.timeout(sqliteLockWaitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        reject(
          e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
            ? new LockedError('Vesk is open in another tab')
            : e instanceof Error
              ? e
              : new Error(String(e)),
        );
      });
  });
}

/** SQLite's wasm, shared; a failed load is tried again by the next caller. */
function loadModule(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  module.catch(() => {
    module = undefined;
  });
  return module;
}

function installPool(): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    lock ??= acquireLock();
    lock.catch(() => {
      lock = undefined;
    });
    // The wasm compiles while the lock is asked for; a tab that is refused has only loaded it.
    const loading = loadModule();
    loading.catch(() => undefined);
    await lock;
    const sqlite3 = await loading;
    capi = sqlite3.capi;
    const name = generation === 0 ? 'vesk-sahpool' : `vesk-sahpool-${generation}`;
    const util = await sqlite3.installOpfsSAHPoolVfs({ name, directory: poolDirectory });
    await util.reserveMinimumCapacity(16);
    return util;
  })();
  pool.catch(() => {
    pool = undefined;
  });
  return pool;
}

interface OpenDb {
  readonly db: Database;
  readonly statements: StatementCache<PreparedStatement>;
}

function stepAll(statement: PreparedStatement, args: readonly SqlValue[]): Record<string, SqlValue>[] {
  try {
    if (args.length > 0) statement.bind(args as SqlValue[]);
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
    return rows;
  } finally {
    statement.reset(true);
  }
}

function runOne({ db, statements }: OpenDb, s: Statement): StatementResult {
  let rows: Record<string, SqlValue>[];
  if (s.cacheable) {
    rows = stepAll(statements.get(s.sql), s.args);
  } else {
    // Caller SQL may hold several statements (a schema, say); exec runs them all.
    rows = db.exec({
      sql: s.sql,
      bind: s.args,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, SqlValue>[];
  }
  if (s.kind === 'rows' || (rows.length > 0 && (s.kind === 'run' || s.kind === 'change'))) return { rows };
  const lastInsertRowid = s.kind === 'insert' ? Number(capi!.sqlite3_last_insert_rowid(db.pointer!)) : 0;
  return { changes: db.changes(), lastInsertRowid };
}

function run(db: OpenDb, statements: readonly Statement[], atomic: boolean): StatementResult[] {
  if (!atomic) return statements.map((s) => runOne(db, s));
  const name = `vesk_batch_${++savepoint}`;
  db.db.exec(`SAVEPOINT ${name}`);
  try {
    const results = statements.map((s) => runOne(db, s));
    db.db.exec(`RELEASE ${name}`);
    return results;
  } catch (e) {
    db.db.exec(`ROLLBACK TO ${name}`);
    db.db.exec(`RELEASE ${name}`);
    throw e;
  }
}

// One look at the pool's folder serves the statements of the next moment: a save's several
// statements come within a few milliseconds, and each look is a round trip to the browser.
const lookEveryMs = 250;
let lookedAt = -Infinity;

/** True when the pool's folder has gone from the origin's storage (the browser cleared it). */
async function poolRemoved(): Promise<boolean> {
  if (pool === undefined || performance.now() - lookedAt < lookEveryMs) return false;
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    lookedAt = performance.now();
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}

/**
 * Lets go of every database of a removed pool. Writing on would go to files no one can open again,
 * and every save would look as if it had worked.
 */
function dropRemovedPool(): void {
  for (const [h, entry] of open) {
    try {
      entry.statements.clear();
      entry.db.close();
    } catch {
      // The file has gone; nothing of it is worth keeping.
    }
    gone.add(h);
  }
  open.clear();
  // The old pool's access handles are left as they are: closing one whose file was removed can
  // block this thread for good in Chromium, and they hold nothing anyone can open any more.
  pool = undefined;
  generation++;
}

function handleOf(handle: number): OpenDb {
  if (gone.has(handle)) throw new GoneError('The database was removed from storage');
  const db = open.get(handle);
  if (!db) throw new Error('The database is closed');
  return db;
}

async function handle(request: SqliteRequest): Promise<SqliteResponse> {
  switch (request.type) {
    case 'prepare':
      await installPool();
      return { id: request.id, ok: true };
    case 'open': {
      const util = await installPool();
      const db = new util.OpfsSAHPoolDb(`/${request.name}`);
      // One connection per file per origin (the lock and single-instance opening see to that), so
      // holding the file lock between transactions is safe; it halves the cost of a commit on OPFS.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      const h = nextHandle++;
      const statements = new StatementCache<PreparedStatement>(
        (sql) => db.prepare(sql),
        (statement) => statement.finalize(),
      );
      open.set(h, { db, statements });
      return { id: request.id, ok: true, handle: h };
    }
    case 'run':
      if (!gone.has(request.handle) && (await poolRemoved())) dropRemovedPool();
      return {
        id: request.id,
        ok: true,
        results: run(handleOf(request.handle), request.statements, request.atomic),
      };
    case 'close': {
      const entry = open.get(request.handle);
      entry?.statements.clear();
      entry?.db.close();
      open.delete(request.handle);
      return { id: request.id, ok: true };
    }
    case 'delete': {
      const util = await installPool();
      for (const suffix of ['', '-journal', '-wal', '-shm']) util.unlink(`/${request.name}${suffix}`);
      return { id: request.id, ok: true };
    }
  }
}

// Requests are handled one at a time, in order, so a batch never interleaves with other statements.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  const answer = async (): Promise<void> => {
    let response: SqliteResponse;
    try {
      response = await handle(request);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      response = { id: request.id, ok: false, error: { name: error.name, message: error.message } };
    }
    self.postMessage(response);
  };
  // Setting up runs no statement, so it skips the queue: an open that comes meanwhile waits for the
  // same setting up (and shares a refusal of the lock) instead of asking for the lock again after it.
  if (request.type === 'prepare') void answer();
  else queue = queue.then(answer);
};
