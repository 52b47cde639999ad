/*
 * Runs `ProjectDatabase` against a store made anew for each test, so tables, rows and the stored
 * version outlast one instance within a test but not the test itself. Tests of the upgrade first
 * write a version-1 file through the store directly, then open the same name through
 * `ProjectDatabase` and read back what the upgrade left. Opening is lazy, so it is the first query
 * of a test that creates or upgrades the file. Where the SQL itself matters, a recording opener
 * collects it in an array the test passes in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseLockedError, type SqlExecutor } from '../platform/sqlite/sql_database';
import { Project } from './project';
import { MissingDocumentError, ProjectDatabase, pageCountOfDocumentText } from './project_database';
import { makeTempStore, recordingOpener, type TempStore } from './testing/project_store_fixture';

let store: TempStore;
const opened: ProjectDatabase[] = [];

beforeEach(async () => {
  store = await makeTempStore();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so the next test starts with
  // none. Connections close before the store is disposed; an instance a test has already closed
  // holds no connection, and closing it again does nothing.
  for (const db of opened.splice(0)) await db.close();
  await store.dispose();
});

/**
 * Reads `store.open` at the call, so it must be called inside a test, after `beforeEach` has set
 * the store.
 */
function database(executed?: string[]): ProjectDatabase {
  const db = new ProjectDatabase(executed ? recordingOpener(store.open, executed) : store.open);
  opened.push(db);
  return db;
}

/**
 * Equal arguments give equal records, which lets tests rebuild an expected row instead of keeping
 * it. Without `documentJson` the record resembles a listed one, which `upsertProject` rejects.
 */
function project(id: string, modifiedMs: number, documentJson?: string): Project {
  return new Project({
    id,
    name: `Project ${id}`,
    createdAt: new Date(1_000),
    lastModifiedAt: new Date(modifiedMs),
    documentWidth: 1080,
    documentHeight: 1920,
    documentJson,
    schemaVersion: 9,
    contentRevision: 1,
  });
}

const v1Columns =
  'id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER NOT NULL, last_modified_at INTEGER NOT NULL, ' +
  "document_width INTEGER NOT NULL, document_height INTEGER NOT NULL, document_json TEXT NOT NULL DEFAULT '{}', " +
  'schema_version INTEGER NOT NULL DEFAULT 1, content_revision INTEGER NOT NULL DEFAULT 0, ' +
  'thumbnail_revision INTEGER NOT NULL DEFAULT 0';

/** The stored rows of an install from before the page count; ids name what each row holds. */
const v1Rows: readonly (readonly [string, string, number])[] = [
  ['three-pages', '{"width":1080,"pages":[{},{"objects":[]},{}]}', 3],
  ['empty-object', '{}', 1],
  ['empty-text', '', 1],
  ['malformed', '{"pages":[{},{}', 1],
  ['array', '[{},{}]', 1],
  ['empty-pages', '{"pages":[]}', 1],
  ['pages-not-a-list', '{"pages":{"0":{},"1":{}}}', 1],
];

/**
 * With `withPageCount` the file has the column yet still says version 1, the state in which an
 * unconditional `ALTER TABLE` would fail on a duplicate column.
 */
async function writeV1File(withPageCount: boolean): Promise<void> {
  const db = await store.open('projects.db', {
    version: 1,
    onCreate: async (d: SqlExecutor) => {
      await d.execute(`CREATE TABLE projects (${v1Columns})`);
      if (withPageCount)
        await d.execute('ALTER TABLE projects ADD COLUMN page_count INTEGER NOT NULL DEFAULT 1');
    },
  });
  for (const [id, json] of v1Rows) {
    // `page_count` is left out even where the column exists, so "three-pages" starts at the
    // default 1 and reaches 3 only through the backfill.
    await db.insert('projects', {
      id,
      name: id,
      created_at: 1,
      last_modified_at: 2,
      document_width: 100,
      document_height: 100,
      document_json: json,
    });
  }
  // Closed so that the instance under test opens the file itself and runs its own upgrade from
  // version 1.
  await db.close();
}

const columnNames = async (db: ProjectDatabase): Promise<unknown[]> =>
  (await (await db.database).rawQuery('PRAGMA table_info(projects)')).map((r) => r.name);

describe('ProjectDatabase: creating and upgrading', () => {
  it('creates the table of version 2 on a fresh install without running the upgrade', async () => {
    const executed: string[] = [];
    const db = database(executed);
    expect(await columnNames(db)).toEqual([
      'id',
      'name',
      'created_at',
      'last_modified_at',
      'document_width',
      'document_height',
      'page_count',
      'document_json',
      'schema_version',
      'content_revision',
      'thumbnail_revision',
    ]);
    expect(executed).toHaveLength(1);
    expect(executed[0]).toMatch(/^CREATE TABLE projects/);
    const raw = await db.database;
    expect(await raw.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The name filter hides SQLite's internal objects, such as the automatic index behind a TEXT
    // primary key.
    const tables = await raw.rawQuery("SELECT name, type FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
    expect(tables).toEqual([{ name: 'projects', type: 'table' }]);
  });

  it.each([
    ['lacks page_count', false, 1],
    ['already has page_count', true, 0],
  ])('upgrades a version-1 file that %s and backfills the counts', async (_name, withColumn, alters) => {
    await writeV1File(withColumn);
    const executed: string[] = [];
    const db = database(executed);
    // This first query triggers the upgrade; the checks below depend on it having run.
    const counts = Object.fromEntries((await db.getAllProjects()).map((p) => [p.id, p.pageCount]));
    expect(counts).toEqual(Object.fromEntries(v1Rows.map(([id, , n]) => [id, n])));
    expect(executed.filter((s) => s.startsWith('ALTER TABLE'))).toHaveLength(alters);
    // Filtering rather than searching also catches a column that appears twice.
    expect((await columnNames(db)).filter((n) => n === 'page_count')).toEqual(['page_count']);
    // The documents themselves are left as they were.
    for (const [id, json] of v1Rows) expect(await db.getDocumentJson(id)).toBe(json);
  });

  it('does not upgrade again once at version 2', async () => {
    await writeV1File(false);
    const first = database();
    await first.getAllProjects();
    await first.close();
    const executed: string[] = [];
    const again = database(executed);
    expect((await again.getProject('three-pages'))?.pageCount).toBe(3);
    expect(executed).toEqual([]);
  });

  it('passes on a refused open and opens on the next use', async () => {
    let refusals = 1;
    const db = new ProjectDatabase((name, options) => {
      // The decrement happens after the comparison: the first call sees 1 and rejects, the second
      // sees 0 and opens. The second call comes only because a failed open clears the cached
      // connection.
      if (refusals-- > 0) return Promise.reject(new DatabaseLockedError());
      return store.open(name, options);
    });
    opened.push(db);
    await expect(db.getAllProjects()).rejects.toBeInstanceOf(DatabaseLockedError);
    expect(await db.getAllProjects()).toEqual([]);
  });

  it.each([
    ['{"pages":[1,2]}', 2],
    ['  {"pages":[{}]}  ', 1],
    ['{"pages":null}', 1],
    ['"text"', 1],
    ['null', 1],
    ['{"pages":[', 1],
  ])('counts the pages of %j as %i', (text, n) => {
    expect(pageCountOfDocumentText(text)).toBe(n);
  });
});

describe('ProjectDatabase: rows', () => {
  it('lists records without their documents, newest first', async () => {
    const db = database();
    await db.upsertProject(project('old', 10, '{"pages":[{}]}'));
    // Inserted as 10, 30, 20, so neither insertion order nor its reverse gives the expected 30,
    // 20, 10.
    await db.upsertProject(project('new', 30, '{"pages":[{}]}'));
    await db.upsertProject(project('mid', 20, '{"pages":[{}]}'));
    const all = await db.getAllProjects();
    expect(all.map((p) => p.id)).toEqual(['new', 'mid', 'old']);
    expect(all.every((p) => p.documentJson === undefined)).toBe(true);
    expect((await db.getProject('mid'))?.equals(project('mid', 20, '{"pages":[{}]}'))).toBe(true);
  });

  it('updates from a listed record without touching the stored document', async () => {
    const db = database();
    await db.upsertProject(project('p', 10, '{"pages":[{},{}]}'));
    const [listed] = await db.getAllProjects();
    // A listed record carries no document, so the update must leave that column out rather than
    // blank it.
    await db.updateProject(listed!.copyWith({ thumbnailRevision: 1 }));
    const stored = await db.getProject('p');
    expect(stored?.documentJson).toBe('{"pages":[{},{}]}');
    expect(stored?.thumbnailRevision).toBe(1);
  });

  it('refuses to upsert a record without a document, leaving the row as it was', async () => {
    const db = database();
    await db.upsertProject(project('p', 10, '{"pages":[{}]}'));
    await expect(db.upsertProject(project('p', 99))).rejects.toBeInstanceOf(MissingDocumentError);
    expect((await db.getProject('p'))?.equals(project('p', 10, '{"pages":[{}]}'))).toBe(true);
  });

  it('replaces a whole row on upsert; update creates no row; delete removes one', async () => {
    const db = database();
    await db.upsertProject(project('p', 10, '{"a":1}').copyWith({ thumbnailRevision: 4 }));
    // This record sets no thumbnail revision, so the earlier 4 falls back to 0: the row is
    // replaced, not merged.
    await db.upsertProject(project('p', 11, '{"b":2}'));
    expect((await db.getProject('p'))?.thumbnailRevision).toBe(0);
    await db.updateProject(project('ghost', 5, '{}'));
    expect(await db.projectExists('ghost')).toBe(false);
    expect(await db.getProject('ghost')).toBeUndefined();
    expect(await db.getDocumentJson('ghost')).toBeUndefined();
    await db.deleteProject('p');
    expect(await db.projectExists('p')).toBe(false);
  });

  it('binds ids as values, so an id with SQL in it matches only itself', async () => {
    const db = database();
    // Pasted between quotes, this id would make the condition `id = 'x' OR '1'='1'`, true for
    // every row: the existence check would succeed and the delete would remove "plain".
    const evil = "x' OR '1'='1";
    await db.upsertProject(project('plain', 1, '{"pages":[{}]}'));
    expect(await db.projectExists(evil)).toBe(false);
    await db.deleteProject(evil);
    expect(await db.projectExists('plain')).toBe(true);
    await db.upsertProject(project(evil, 2, '{"pages":[{}]}'));
    expect(await db.getDocumentJson(evil)).toBe('{"pages":[{}]}');
  });

  it('fails the whole list on a row it cannot read', async () => {
    const db = database();
    await db.upsertProject(project('good', 1, '{}'));
    const raw = await db.database;
    // Raw SQL bypasses `Project`, and SQLite keeps text that is no number as text even in an
    // INTEGER column. The list converts every row, so one failure rejects the whole call instead
    // of returning "good" alone.
    await raw.execute(
      'INSERT INTO projects (id, name, created_at, last_modified_at, document_width, document_height) VALUES (?, ?, ?, ?, ?, ?)',
      ['bad', 'Bad', 'yesterday', 2, 10, 10],
    );
    await expect(db.getAllProjects()).rejects.toThrow(/"created_at" must be an integer/);
  });
});
