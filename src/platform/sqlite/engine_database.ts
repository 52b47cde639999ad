/*
 * Turns calls on a database into statements for a SqlEngine, and opens databases through a
 * registry that keeps one connection per key. Single calls and batches both end in runStatements,
 * which is also where a lost file is noticed: it has the engine made again and migrated, then runs
 * the same statements once more. Opening makes the engine first and then migrates through the
 * ordinary database methods. Closing takes the entry out of the registry, so the key can be opened
 * anew.
 */
import {
  DatabaseGoneError,
  SqliteError,
  type ConflictAlgorithm,
  type OpenDatabaseOptions,
  type QueryOptions,
  type SqlArg,
  type SqlBatch,
  type SqlDatabase,
  type SqlRow,
  type WhereOptions,
} from './sql_database';
import {
  bindAll,
  deleteStatement,
  executeStatement,
  insertStatement,
  queryStatement,
  updateStatement,
  type Statement,
  type StatementResult,
} from './statements';

/** What each SQLite library provides: statements run in order, optionally as one transaction. */
export interface SqlEngine {
  run(statements: readonly Statement[], atomic: boolean): Promise<StatementResult[]>;
  close(): Promise<void>;
}

function resultOf(statement: Statement, result: StatementResult): SqlRow[] | number | null {
  // Rows win over the kind: when an engine returns rows for a 'run' statement, they are the result
  // instead of null.
  if ('rows' in result) return result.rows;
  if (statement.kind === 'insert') return result.lastInsertRowid;
  return statement.kind === 'change' ? result.changes : null;
}

class EngineBatch implements SqlBatch {
  private readonly statements: Statement[] = [];
  private committed = false;

  constructor(private readonly db: EngineDatabase) {}

  execute(sql: string, args?: readonly SqlArg[]): void {
    this.statements.push(executeStatement(sql, args));
  }
  rawQuery(sql: string, args?: readonly SqlArg[]): void {
    this.statements.push({ sql, args: bindAll(args), kind: 'rows' });
  }
  query(table: string, options?: QueryOptions): void {
    this.statements.push(queryStatement(table, options));
  }
  insert(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: { readonly conflict?: ConflictAlgorithm },
  ): void {
    this.statements.push(insertStatement(table, values, options?.conflict));
  }
  update(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: WhereOptions & { readonly conflict?: ConflictAlgorithm },
  ): void {
    this.statements.push(updateStatement(table, values, options));
  }
  delete(table: string, options?: WhereOptions): void {
    this.statements.push(deleteStatement(table, options));
  }

  async commit(): Promise<(SqlRow[] | number | null)[]> {
    if (this.committed) throw new SqliteError('This batch was already committed');
    // Set before the await, so a second commit is refused while the first still runs, and also
    // after it has failed.
    this.committed = true;
    const results = await this.db.runStatements(this.statements, true);
    return results.map((r, i) => resultOf(this.statements[i]!, r));
  }
}

export class EngineDatabase implements SqlDatabase {
  private closed = false;
  private renewing: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private engine: SqlEngine,
    private readonly onClose: () => void,
    /** Opens the file afresh (and migrates it) after the browser removed it. */
    private readonly renew?: (db: EngineDatabase) => Promise<SqlEngine>,
  ) {}

  /** @internal */
  async runStatements(statements: readonly Statement[], atomic: boolean): Promise<StatementResult[]> {
    if (this.closed) throw new SqliteError(`Database "${this.name}" is closed`);
    if (statements.length === 0) return [];
    // Kept so that the catch can tell whether another caller replaced the engine while this run
    // was waiting. If so, it waits for that renewal to finish migrating, or goes straight on when
    // renewing is already undefined, and starts no renewal itself.
    const engine = this.engine;
    try {
      return await engine.run(statements, atomic);
    } catch (e) {
      if (!(e instanceof DatabaseGoneError) || this.renew === undefined) throw e;
      // Statements that failed this way ran on nothing; they run once more on the new file.
      await (this.engine === engine ? this.#renewOnce() : this.renewing);
      return this.engine.run(statements, atomic);
    }
  }

  #renewOnce(): Promise<void> {
    // Callers that arrive during a renewal get the same promise. The await inside lets this
    // assignment happen before finally clears the field, and clearing it on failure too lets a
    // later statement try again.
    this.renewing ??= (async () => {
      try {
        this.engine = await this.renew!(this);
      } finally {
        this.renewing = undefined;
      }
    })();
    return this.renewing;
  }

  /** @internal Used while renewing: migrations run on the new engine before anything else. */
  useEngine(engine: SqlEngine): void {
    this.engine = engine;
  }

  private async one(statement: Statement): Promise<StatementResult> {
    return (await this.runStatements([statement], false))[0]!;
  }

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    await this.one({ sql, args: bindAll(args), kind: 'run' });
  }

  async rawQuery(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]> {
    const r = await this.one({ sql, args: bindAll(args), kind: 'rows' });
    return 'rows' in r ? r.rows : [];
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const r = await this.one(queryStatement(table, options));
    return 'rows' in r ? r.rows : [];
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: { readonly conflict?: ConflictAlgorithm },
  ): Promise<number> {
    const r = await this.one(insertStatement(table, values, options?.conflict));
    return 'lastInsertRowid' in r ? r.lastInsertRowid : 0;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: WhereOptions & { readonly conflict?: ConflictAlgorithm },
  ): Promise<number> {
    const r = await this.one(updateStatement(table, values, options));
    return 'changes' in r ? r.changes : 0;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    const r = await this.one(deleteStatement(table, options));
    return 'changes' in r ? r.changes : 0;
  }

  batch(): SqlBatch {
    return new EngineBatch(this);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set first, so later statements are refused and a second close returns at once. The registry
    // also forgets the key before the engine closes, even if that close then fails.
    this.closed = true;
    this.onClose();
    await this.engine.close();
  }
}

function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new SqliteError(`A database version is a whole number from 1 on, not ${version}`);
  }
}

/** Brings the database to `options.version` in one transaction; a failing callback leaves the file as it was. */
async function migrate(db: EngineDatabase, options: OpenDatabaseOptions): Promise<void> {
  const { version } = options;
  const [row] = await db.rawQuery('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === version) return;
  if (current > version && !options.onDowngrade) {
    throw new SqliteError(
      `Database "${db.name}" is at version ${current}, newer than the version ${version} this app knows`,
    );
  }
  // Batches inside the callbacks use SAVEPOINT, which nests in this transaction, whereas a second
  // BEGIN would fail.
  await db.execute('BEGIN IMMEDIATE');
  try {
    // One call covers the whole distance: a file at 1 opened with version 3 gets onUpgrade(db, 1,
    // 3), and a file at 3 opened with 2 gets onDowngrade(db, 3, 2). Without onCreate or onUpgrade
    // only the version number is written.
    if (current === 0) await options.onCreate?.(db, version);
    else if (current < version) await options.onUpgrade?.(db, current, version);
    else await options.onDowngrade?.(db, current, version);
    // PRAGMA takes no bound value; the version is a checked integer.
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute('COMMIT');
  } catch (e) {
    // A failing ROLLBACK is ignored so that the caller gets the error that led to it.
    await db.execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/** Single-instance opening: the same name while open yields the same connection. */
export class DatabaseRegistry {
  /**
   * Holds promises rather than databases, so a second get during an opening joins it instead of
   * making another engine.
   */
  private readonly open = new Map<string, Promise<EngineDatabase>>();

  get(
    key: string,
    name: string,
    options: OpenDatabaseOptions,
    makeEngine: () => Promise<SqlEngine>,
  ): Promise<SqlDatabase> {
    checkVersion(options.version);
    const existing = this.open.get(key);
    if (existing) return existing;
    const opening = (async () => {
      const engine = await makeEngine();
      const db = new EngineDatabase(
        name,
        engine,
        () => {
          if (this.open.get(key) === opening) this.open.delete(key);
        },
        async (renewed) => {
          const fresh = await makeEngine();
          renewed.useEngine(fresh);
          await migrate(renewed, options);
          return fresh;
        },
      );
      try {
        await migrate(db, options);
      } catch (e) {
        await db.close().catch(() => undefined);
        throw e;
      }
      return db;
    })();
    this.open.set(key, opening);
    // Covers a failing makeEngine, when there is no database whose close could drop the entry.
    // Callers still see the rejection, since they hold opening itself.
    opening.catch(() => {
      if (this.open.get(key) === opening) this.open.delete(key);
    });
    return opening;
  }

  isOpen(key: string): boolean {
    // Already true while an opening is still under way.
    return this.open.has(key);
  }
}
