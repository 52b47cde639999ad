import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeAppFiles } from '../../platform/files/node';
import { openDatabaseIn } from '../../platform/sqlite/node';
import type { OpenDatabaseOptions, SqlDatabase, SqlExecutor } from '../../platform/sqlite/sql_database';
import { ProjectDatabase, type DatabaseOpener } from '../project_database';
import { ProjectRepository, type ProjectRepositoryOptions } from '../project_repository';

/** Application directories in a fresh temporary folder, with the real SQLite opener over them. */
export interface TempStore {
  readonly root: string;
  readonly files: NodeAppFiles;
  readonly open: DatabaseOpener;
  /** A repository over a database of its own on these folders. */
  repository(options?: Omit<ProjectRepositoryOptions, 'files'>): ProjectRepository;
  /** Closes what `repository` made and removes the folder. */
  dispose(): Promise<void>;
}

export async function makeTempStore(): Promise<TempStore> {
  const root = await mkdtemp(join(tmpdir(), 'vesk-projects-'));
  const files = new NodeAppFiles(root);
  const open: DatabaseOpener = (name, options) => openDatabaseIn(files, name, options);
  const made: ProjectDatabase[] = [];
  return {
    root,
    files,
    open,
    repository(options = {}) {
      const database = options.database ?? new ProjectDatabase(open);
      made.push(database);
      return new ProjectRepository({ ...options, database, files });
    },
    async dispose() {
      for (const db of made) await db.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * An opener whose create and upgrade callbacks see an executor that records every statement
 * given to `execute`, so a test can tell which schema changes ran.
 */
export function recordingOpener(open: DatabaseOpener, executed: string[]): DatabaseOpener {
  const wrap = (db: SqlExecutor): SqlExecutor =>
    new Proxy(db, {
      get(target, key, receiver) {
        if (key === 'execute') {
          return (sql: string, args?: readonly never[]) => {
            executed.push(sql);
            return target.execute(sql, args);
          };
        }
        const v = Reflect.get(target, key, receiver) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  return (name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> =>
    open(name, {
      ...options,
      onCreate: options.onCreate && ((db, v) => options.onCreate!(wrap(db), v)),
      onUpgrade: options.onUpgrade && ((db, from, to) => options.onUpgrade!(wrap(db), from, to)),
    });
}
