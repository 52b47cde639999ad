/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sql_database';
import type { Statement, StatementResult } from './statements';
import { sqliteLockName, sqliteLockWaitMs, type SqliteRequest, type SqliteResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let pool: Promise<SAHPoolUtil> | undefined;
const open = new Map<number, Database>();
let nextHandle = 1;
let savepoint = 0;

class LockedError extends Error {
  override readonly name = 'DatabaseLockedError';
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

function installPool(): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    await acquireLock();
    const sqlite3 = await sqlite3InitModule();
    const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'vesk-sahpool', directory: '.vesk-sqlite' });
    await util.reserveMinimumCapacity(16);
    return util;
  })();
  pool.catch(() => {
    pool = undefined;
  });
  return pool;
}

function runOne(db: Database, s: Statement): StatementResult {
  if (s.kind === 'rows') {
    const rows = db.exec({
      sql: s.sql,
      bind: s.args,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return { rows: rows as Record<string, SqlValue>[] };
  }
  const rows = db.exec({
    sql: s.sql,
    bind: s.args,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  if (rows.length > 0 && s.kind === 'run') return { rows: rows as Record<string, SqlValue>[] };
  const lastInsertRowid = s.kind === 'insert' ? Number(db.selectValue('SELECT last_insert_rowid()')) : 0;
  return { changes: db.changes(), lastInsertRowid };
}

function run(db: Database, statements: readonly Statement[], atomic: boolean): StatementResult[] {
  if (!atomic) return statements.map((s) => runOne(db, s));
  const name = `vesk_batch_${++savepoint}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const results = statements.map((s) => runOne(db, s));
    db.exec(`RELEASE ${name}`);
    return results;
  } catch (e) {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
    throw e;
  }
}

function handleOf(handle: number): Database {
  const db = open.get(handle);
  if (!db) throw new Error('The database is closed');
  return db;
}

async function handle(request: SqliteRequest): Promise<SqliteResponse> {
  switch (request.type) {
    case 'open': {
      const util = await installPool();
      const db = new util.OpfsSAHPoolDb(`/${request.name}`);
      const h = nextHandle++;
      open.set(h, db);
      return { id: request.id, ok: true, handle: h };
    }
    case 'run':
      return {
        id: request.id,
        ok: true,
        results: run(handleOf(request.handle), request.statements, request.atomic),
      };
    case 'close':
      open.get(request.handle)?.close();
      open.delete(request.handle);
      return { id: request.id, ok: true };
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
  queue = queue.then(async () => {
    let response: SqliteResponse;
    try {
      response = await handle(request);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      response = { id: request.id, ok: false, error: { name: error.name, message: error.message } };
    }
    self.postMessage(response);
  });
};
