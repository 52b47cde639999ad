/** Values SQLite stores; booleans are bound as 1 and 0. */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlArg = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort' | 'fail' | 'rollback';

export interface WhereOptions {
  /** SQL text with "?" placeholders; the values go in `whereArgs`. */
  readonly where?: string;
  readonly whereArgs?: readonly SqlArg[];
}

export interface QueryOptions extends WhereOptions {
  readonly columns?: readonly string[];
  /** Columns with an optional ASC or DESC, separated by commas. */
  readonly orderBy?: string;
  readonly limit?: number;
}

export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** The row id of the inserted row. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: { readonly conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** The number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: WhereOptions & { readonly conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** The number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** Inside an open's callback, a batch commits with the opening transaction. */
  batch(): SqlBatch;
}

/** Statements collected and committed as one transaction: all of them or none. */
export interface SqlBatch {
  execute(sql: string, args?: readonly SqlArg[]): void;
  rawQuery(sql: string, args?: readonly SqlArg[]): void;
  query(table: string, options?: QueryOptions): void;
  insert(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: { readonly conflict?: ConflictAlgorithm },
  ): void;
  update(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: WhereOptions & { readonly conflict?: ConflictAlgorithm },
  ): void;
  delete(table: string, options?: WhereOptions): void;
  /** One result per statement, in order: rows for queries, the row id for inserts, changes for updates and deletes, null for execute. */
  commit(): Promise<(SqlRow[] | number | null)[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** A whole number from 1 on, kept in PRAGMA user_version. */
  readonly version: number;
  /** A fresh database (user_version 0); runs in the opening transaction. */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void> | void;
  /** An older database; runs in the opening transaction. */
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** A newer database; without it, opening is refused and the file stays untouched. */
  readonly onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;
}

export class SqliteError extends Error {
  override readonly name: string = 'SqliteError';
}

/** Another tab of the app holds the database. */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
  constructor() {
    super('Vesk is open in another tab');
  }
}

/** The browser removed the database's file; opening it again gives an empty, migrated one. */
export class DatabaseGoneError extends SqliteError {
  override readonly name = 'DatabaseGoneError';
}
