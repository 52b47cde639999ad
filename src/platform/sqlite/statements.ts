import { checkPathSegment } from '../files/app_path';
import {
  SqliteError,
  type ConflictAlgorithm,
  type QueryOptions,
  type SqlArg,
  type SqlValue,
  type WhereOptions,
} from './sql_database';

/**
 * One statement with its bound values. The kind says what its caller wants back: `rows` the result
 * rows, `insert` the new row id, `change` (an update or delete built here) the rows changed, `run`
 * nothing.
 */
export interface Statement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly kind: 'run' | 'rows' | 'insert' | 'change';
  /** One statement of SQL text built here, worth keeping prepared. */
  readonly cacheable?: boolean;
}

export type StatementResult =
  | { readonly rows: Record<string, SqlValue>[] }
  | { readonly changes: number; readonly lastInsertRowid: number };

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTerm = /^\s*[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?\s*$/i;
const conflicts: Record<ConflictAlgorithm, string> = {
  replace: 'OR REPLACE ',
  ignore: 'OR IGNORE ',
  abort: 'OR ABORT ',
  fail: 'OR FAIL ',
  rollback: 'OR ROLLBACK ',
};

/** Table and column names go into SQL text, so only plain identifiers are accepted. */
export function checkIdentifier(name: string): string {
  if (!identifier.test(name)) throw new SqliteError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function checkOrderBy(orderBy: string): string {
  const terms = orderBy.split(',');
  if (!terms.every((t) => orderTerm.test(t))) {
    throw new SqliteError(`Not a plain ORDER BY list: ${JSON.stringify(orderBy)}`);
  }
  return terms.map((t) => t.trim()).join(', ');
}

export function bindValue(value: SqlArg): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if ((value as unknown) === undefined) throw new SqliteError('undefined cannot be bound; use null');
  return value;
}

export function bindAll(args: readonly SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map(bindValue);
}

function whereClause(options: WhereOptions | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

const changingSql = /^\s*(UPDATE|DELETE)\b/i;

/**
 * Caller SQL run for its effect. An UPDATE or DELETE is a `change`, so that a batch answers the
 * rows it changed; anything else answers nothing.
 */
export function executeStatement(sql: string, args: readonly SqlArg[] | undefined): Statement {
  return { sql, args: bindAll(args), kind: changingSql.test(sql) ? 'change' : 'run' };
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.map(checkIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${checkIdentifier(table)}${whereClause(options)}`;
  if (options.orderBy) sql += ` ORDER BY ${checkOrderBy(options.orderBy)}`;
  const args = bindAll(options.whereArgs);
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit)) throw new SqliteError('A limit must be a whole number');
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args, kind: 'rows', cacheable: true };
}

export function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlArg>>,
  conflict?: ConflictAlgorithm,
): Statement {
  const keys = Object.keys(values);
  const or = conflict ? conflicts[conflict] : '';
  const sql =
    keys.length === 0
      ? `INSERT ${or}INTO ${checkIdentifier(table)} DEFAULT VALUES`
      : `INSERT ${or}INTO ${checkIdentifier(table)} (${keys.map(checkIdentifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return { sql, args: keys.map((k) => bindValue(values[k]!)), kind: 'insert', cacheable: true };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlArg>>,
  options: WhereOptions & { readonly conflict?: ConflictAlgorithm } = {},
): Statement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new SqliteError('An update needs at least one column');
  const or = options.conflict ? conflicts[options.conflict] : '';
  const set = keys.map((k) => `${checkIdentifier(k)} = ?`).join(', ');
  return {
    sql: `UPDATE ${or}${checkIdentifier(table)} SET ${set}${whereClause(options)}`,
    args: [...keys.map((k) => bindValue(values[k]!)), ...bindAll(options.whereArgs)],
    kind: 'change',
    cacheable: true,
  };
}

export function deleteStatement(table: string, options: WhereOptions = {}): Statement {
  return {
    sql: `DELETE FROM ${checkIdentifier(table)}${whereClause(options)}`,
    args: bindAll(options.whereArgs),
    kind: 'change',
    cacheable: true,
  };
}

/** A database name is one plain file name in the application-support directory. */
export function checkDatabaseName(name: string): string {
  checkPathSegment(name);
  return name;
}
