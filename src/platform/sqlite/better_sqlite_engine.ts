import Database from 'better-sqlite3';
import { SqliteError, type SqlValue } from './sql_database';
import type { Statement, StatementResult } from './statements';
import type { SqlEngine } from './engine_database';
import { StatementCache } from './statement_cache';

function toRow(row: Record<string, unknown>): Record<string, SqlValue> {
  for (const key of Object.keys(row)) {
    const v = row[key];
    // Blobs come back as Buffers; callers get plain bytes as in the browser.
    if (Buffer.isBuffer(v))
      row[key] = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
  }
  return row as Record<string, SqlValue>;
}

/**
 * The engine's own errors (its SqliteError class, a RangeError for a wrong number of bound values)
 * as the project's SqliteError, the one class callers catch in Node and the browser alike.
 */
function asSqliteError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  return new SqliteError(e instanceof Error ? e.message : String(e), { cause: e });
}

/** better-sqlite3 is synchronous; the async face matches the worker-backed browser engine. */
export class BetterSqliteEngine implements SqlEngine {
  private readonly db: Database.Database;
  private readonly statements: StatementCache<Database.Statement>;
  private savepoint = 0;

  constructor(file: string) {
    try {
      this.db = new Database(file);
    } catch (e) {
      throw asSqliteError(e);
    }
    this.statements = new StatementCache(
      (sql) => this.db.prepare(sql),
      () => undefined,
    );
  }

  private runOne(s: Statement): StatementResult {
    if (!s.cacheable && (s.kind === 'run' || s.kind === 'change') && s.args.length === 0) {
      // Caller SQL may hold several statements (a schema, say); exec runs them all.
      const before = this.db.prepare('SELECT total_changes() AS n').get() as { n: number };
      this.db.exec(s.sql);
      const after = this.db.prepare('SELECT total_changes() AS n').get() as { n: number };
      return { changes: after.n - before.n, lastInsertRowid: 0 };
    }
    const prepared = s.cacheable ? this.statements.get(s.sql) : this.db.prepare(s.sql);
    if (s.kind === 'rows' || (prepared.reader && s.kind !== 'insert')) {
      return { rows: (prepared.all(...s.args) as Record<string, unknown>[]).map(toRow) };
    }
    const info = prepared.run(...s.args);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  run(statements: readonly Statement[], atomic: boolean): Promise<StatementResult[]> {
    try {
      if (!atomic) return Promise.resolve(statements.map((s) => this.runOne(s)));
      const name = `vesk_batch_${++this.savepoint}`;
      this.db.exec(`SAVEPOINT ${name}`);
      try {
        const results = statements.map((s) => this.runOne(s));
        this.db.exec(`RELEASE ${name}`);
        return Promise.resolve(results);
      } catch (e) {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
        throw e;
      }
    } catch (e) {
      return Promise.reject(asSqliteError(e));
    }
  }

  close(): Promise<void> {
    this.statements.clear();
    try {
      this.db.close();
    } catch (e) {
      return Promise.reject(asSqliteError(e));
    }
    return Promise.resolve();
  }
}
