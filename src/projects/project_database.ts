import { openDatabase } from '#platform/sqlite';
import { JsonObject, parseJson } from '../document/json';
import type { OpenDatabaseOptions, SqlDatabase, SqlExecutor } from '../platform/sqlite/sql_database';
import { Project } from './project';

export type DatabaseOpener = (name: string, options: OpenDatabaseOptions) => Promise<SqlDatabase>;

export const projectsDatabaseName = 'projects.db';
export const projectsDatabaseVersion = 2;
const table = 'projects';

const createTableSql =
  'CREATE TABLE projects (' +
  'id TEXT PRIMARY KEY, ' +
  'name TEXT NOT NULL, ' +
  'created_at INTEGER NOT NULL, ' +
  'last_modified_at INTEGER NOT NULL, ' +
  'document_width INTEGER NOT NULL, ' +
  'document_height INTEGER NOT NULL, ' +
  'page_count INTEGER NOT NULL DEFAULT 1, ' +
  "document_json TEXT NOT NULL DEFAULT '{}', " +
  'schema_version INTEGER NOT NULL DEFAULT 1, ' +
  'content_revision INTEGER NOT NULL DEFAULT 0, ' +
  'thumbnail_revision INTEGER NOT NULL DEFAULT 0)';

const listColumns = [
  'id',
  'name',
  'created_at',
  'last_modified_at',
  'document_width',
  'document_height',
  'page_count',
  'schema_version',
  'content_revision',
  'thumbnail_revision',
] as const;

/** A record whose document text is missing cannot be upserted: the replace would wipe the document. */
export class MissingDocumentError extends Error {
  override readonly name = 'MissingDocumentError';
  constructor(id: string) {
    super(`Project ${id} carries no document; only a document save may replace its row`);
  }
}

/**
 * The page count stored with a document text: the length of a non-empty "pages" list, else 1
 * (also for text that is not JSON at all).
 */
export function pageCountOfDocumentText(text: string): number {
  try {
    const json = parseJson(text);
    if (!(json instanceof JsonObject)) return 1;
    const pages = json.get('pages');
    return Array.isArray(pages) && pages.length > 0 ? pages.length : 1;
  } catch {
    return 1;
  }
}

async function hasColumn(db: SqlExecutor, column: string): Promise<boolean> {
  const rows = await db.rawQuery('PRAGMA table_info(projects)');
  return rows.some((row) => row.name === column);
}

async function backfillPageCounts(db: SqlExecutor): Promise<void> {
  const rows = await db.query(table, { columns: ['id', 'document_json'] });
  const batch = db.batch();
  for (const row of rows) {
    const text = row.document_json;
    if (typeof text !== 'string' || text === '' || text === '{}') continue;
    const count = pageCountOfDocumentText(text);
    // 1 is the column's default already.
    if (count !== 1)
      batch.update(table, { page_count: count }, { where: 'id = ?', whereArgs: [row.id ?? null] });
  }
  await batch.commit();
}

/** The projects table in "projects.db"; the only code that speaks SQL about projects. */
export class ProjectDatabase {
  #connection: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: DatabaseOpener = openDatabase) {}

  /**
   * The one connection of this process, opened on first use. A failed open (another tab holds the
   * database) is passed on and tried again on the next use.
   */
  get database(): Promise<SqlDatabase> {
    if (this.#connection === undefined) {
      const opening = this.open(projectsDatabaseName, {
        version: projectsDatabaseVersion,
        onCreate: (db) => db.execute(createTableSql),
        onUpgrade: async (db, oldVersion) => {
          if (oldVersion >= 2) return;
          if (!(await hasColumn(db, 'page_count'))) {
            await db.execute('ALTER TABLE projects ADD COLUMN page_count INTEGER NOT NULL DEFAULT 1');
          }
          await backfillPageCounts(db);
        },
      });
      this.#connection = opening;
      opening.catch(() => {
        if (this.#connection === opening) this.#connection = undefined;
      });
    }
    return this.#connection;
  }

  /** The stored text unchanged, or undefined when there is no row. */
  async getDocumentJson(id: string): Promise<string | undefined> {
    const db = await this.database;
    const rows = await db.query(table, { columns: ['document_json'], where: 'id = ?', whereArgs: [id] });
    const first = rows[0];
    if (first === undefined) return undefined;
    const text = first.document_json;
    return typeof text === 'string' ? text : undefined;
  }

  async getProject(id: string): Promise<Project | undefined> {
    const db = await this.database;
    const rows = await db.query(table, { where: 'id = ?', whereArgs: [id] });
    const first = rows[0];
    return first === undefined ? undefined : Project.fromMap(first);
  }

  /** The record without its document, or undefined when there is no row. */
  async getProjectRecord(id: string): Promise<Project | undefined> {
    const db = await this.database;
    const rows = await db.query(table, { columns: listColumns, where: 'id = ?', whereArgs: [id] });
    const first = rows[0];
    return first === undefined ? undefined : Project.fromMap(first);
  }

  /** Every record without its document, newest modification first. */
  async getAllProjects(): Promise<Project[]> {
    const db = await this.database;
    const rows = await db.query(table, { columns: listColumns, orderBy: 'last_modified_at DESC' });
    return rows.map(Project.fromMap);
  }

  async projectExists(id: string): Promise<boolean> {
    const db = await this.database;
    const rows = await db.query(table, { columns: ['id'], where: 'id = ?', whereArgs: [id] });
    return rows.length > 0;
  }

  /** Replaces the whole row; the record must carry its document (see `MissingDocumentError`). */
  async upsertProject(project: Project): Promise<void> {
    if (project.documentJson === undefined) throw new MissingDocumentError(project.id);
    const db = await this.database;
    await db.insert(table, project.toMap(), { conflict: 'replace' });
  }

  /** Writes every column of the record into an existing row; the document only when carried. */
  async updateProject(project: Project): Promise<void> {
    const db = await this.database;
    await db.update(table, project.toMap(), { where: 'id = ?', whereArgs: [project.id] });
  }

  async deleteProject(id: string): Promise<void> {
    const db = await this.database;
    await db.delete(table, { where: 'id = ?', whereArgs: [id] });
  }

  /** Closes the connection (the app keeps it for the process; tests and shutdown close it). */
  async close(): Promise<void> {
    const opening = this.#connection;
    this.#connection = undefined;
    if (opening === undefined) return;
    const db = await opening.catch(() => undefined);
    await db?.close();
  }
}
