/*
 * Holds cases to run against an SqlDatabase reached through the context's open function. Each case
 * opens the name it is given, works through the database's calls and compares the answers with
 * exact values. The data sits in one items table, made by createItems in onCreate, directly or
 * through recorder. Several cases close a database and open the same name again to see what was
 * kept, so the name must start without a database and its contents must outlive close.
 */
import type { OpenDatabaseOptions, SqlDatabase, SqlExecutor } from '../sql_database';
import { check, checkEqual, checkRejects, type ContractCase } from '../../testing/contract';

export interface SqliteContext {
  /** A database name of its own for the case. */
  readonly name: string;
  readonly open: (name: string, options: OpenDatabaseOptions) => Promise<SqlDatabase>;
}

/**
 * The cases depend on these constraints: the defaults of n and body show up after a replace, and
 * NOT NULL on name makes a batch fail. As id is TEXT, the row id that insert answers is a separate
 * integer.
 */
const itemsTable =
  'CREATE TABLE items (id TEXT PRIMARY KEY, name TEXT NOT NULL, n INTEGER NOT NULL DEFAULT 1, ' +
  "body TEXT NOT NULL DEFAULT '{}', data BLOB, score REAL)";

/**
 * There is no IF NOT EXISTS, so running this over a table left by an earlier attempt fails instead
 * of passing unnoticed.
 */
async function createItems(db: SqlExecutor): Promise<void> {
  await db.execute(itemsTable);
}

/** Counts the callbacks an open runs. */
function recorder(): { calls: string[]; options: (version: number) => OpenDatabaseOptions } {
  // One list is shared by every options object this recorder makes, so it shows the callbacks of
  // several opens in order.
  const calls: string[] = [];
  return {
    calls,
    options: (version) => ({
      version,
      onCreate: async (db, v) => {
        calls.push(`create ${v}`);
        await createItems(db);
      },
      onUpgrade: async (db, from, to) => {
        calls.push(`upgrade ${from}->${to}`);
        // Adding the same column twice is an error in SQLite, so a repeated upgrade would also
        // fail here.
        await db.execute('ALTER TABLE items ADD COLUMN extra TEXT');
      },
    }),
  };
}

export const sqliteContract: readonly ContractCase<SqliteContext>[] = [
  {
    name: 'a database created at version 1 and reopened at version 2 runs onUpgrade exactly once',
    async run({ name, open }) {
      const r = recorder();
      let db = await open(name, r.options(1));
      await db.insert('items', { id: 'a', name: 'first' });
      await db.close();
      // The stored version already equals the requested one, so neither callback may run.
      db = await open(name, r.options(1));
      await db.close();
      checkEqual(r.calls, ['create 1'], 'callbacks after two opens at version 1');
      db = await open(name, r.options(2));
      await db.close();
      db = await open(name, r.options(2));
      checkEqual(r.calls, ['create 1', 'upgrade 1->2'], 'callbacks after two opens at version 2');
      checkEqual(await db.rawQuery('PRAGMA user_version'), [{ user_version: 2 }], 'user_version');
      // Row a was inserted before the column existed, so extra reads as null.
      checkEqual(
        await db.query('items', { columns: ['id', 'extra'] }),
        [{ id: 'a', extra: null }],
        'row kept',
      );
      await db.close();
    },
  },
  {
    name: 'an upgrade may use a batch; a failing upgrade leaves the old version and rows',
    async run({ name, open }) {
      let db = await open(name, { version: 1, onCreate: createItems });
      await db.insert('items', { id: 'a', name: 'A', body: '{"pages":[1,2,3]}' });
      await db.insert('items', { id: 'b', name: 'B' });
      await db.close();
      // Sets n to the number of pages in each body. Row a has three pages and gets 3; row b has
      // the default body '{}', so it is skipped and keeps 1.
      const backfill = async (d: SqlExecutor, fail: boolean): Promise<void> => {
        const rows = await d.query('items', { columns: ['id', 'body'] });
        const batch = d.batch();
        for (const row of rows) {
          const pages = (JSON.parse(String(row.body)) as { pages?: unknown[] }).pages;
          if (pages)
            batch.update('items', { n: pages.length }, { where: 'id = ?', whereArgs: [row.id ?? null] });
        }
        // This commit runs inside the upgrade, so it must not make its updates final on their own:
        // the failing run still has to lose them.
        await batch.commit();
        // Thrown after the batch has been committed, so the rollback is tested on work already
        // done, not on an upgrade that changed nothing.
        if (fail) throw new Error('upgrade stopped');
      };
      await checkRejects(
        () => open(name, { version: 2, onUpgrade: (d) => backfill(d, true) }),
        { message: /upgrade stopped/ },
        'failing upgrade',
      );
      // No callbacks are needed, because the file is still at version 1. Had the failed upgrade
      // stored version 2, this open would be refused as older than the database.
      db = await open(name, { version: 1 });
      checkEqual(
        await db.rawQuery('PRAGMA user_version'),
        [{ user_version: 1 }],
        'version after the failure',
      );
      checkEqual(
        await db.query('items', { columns: ['id', 'n'], orderBy: 'id' }),
        [
          { id: 'a', n: 1 },
          { id: 'b', n: 1 },
        ],
        'rows after the failure',
      );
      await db.close();
      db = await open(name, { version: 2, onUpgrade: (d) => backfill(d, false) });
      checkEqual(
        await db.query('items', { columns: ['id', 'n'], orderBy: 'id' }),
        [
          { id: 'a', n: 3 },
          { id: 'b', n: 1 },
        ],
        'rows after the upgrade',
      );
      await db.close();
    },
  },
  {
    name: 'a failing create callback leaves a fresh database that is created again next time',
    async run({ name, open }) {
      await checkRejects(
        () =>
          open(name, {
            version: 1,
            onCreate: async (db) => {
              // The table is made before the error, so it has to be undone with the failed create;
              // otherwise createItems would fail on the next open.
              await createItems(db);
              throw new Error('disk full');
            },
          }),
        { message: /disk full/ },
        'open',
      );
      const r = recorder();
      const db = await open(name, r.options(1));
      checkEqual(r.calls, ['create 1'], 'create runs again');
      checkEqual(await db.query('items'), [], 'table made once');
      await db.close();
    },
  },
  {
    name: 'a database newer than the app is refused and left untouched',
    async run({ name, open }) {
      // A new database goes straight to version 3 through onCreate, with no upgrade steps.
      const db = await open(name, recorder().options(3));
      await db.close();
      await checkRejects(
        () => open(name, recorder().options(2)),
        { message: /version 3, newer than/ },
        'open at 2',
      );
      // Opening at 3 again shows that the refused open did not lower the stored version.
      const again = await open(name, { version: 3 });
      checkEqual(await again.rawQuery('PRAGMA user_version'), [{ user_version: 3 }], 'version kept');
      await again.close();
      await checkRejects(() => open(name, { version: 0 }), { message: /whole number from 1/ }, 'version 0');
    },
  },
  {
    name: 'insert, query with columns, where, order and limit, update and delete',
    async run({ name, open }) {
      const db = await open(name, { version: 1, onCreate: createItems });
      // The first row of an empty table gets row id 1, which is what insert answers.
      checkEqual(await db.insert('items', { id: 'b', name: 'Bee', n: 2, score: 0.5 }), 1, 'first row id');
      await db.insert('items', { id: 'a', name: 'Ant', n: 3 });
      await db.insert('items', { id: 'c', name: 'Cat', n: 2 });
      checkEqual(
        await db.query('items', { columns: ['id', 'n'], where: 'n = ?', whereArgs: [2], orderBy: 'id DESC' }),
        [
          { id: 'c', n: 2 },
          { id: 'b', n: 2 },
        ],
        'query',
      );
      // Sorted by n and then id, the rows are b (2), c (2), a (3), so the limit leaves b. The tie
      // between b and c is settled by the second term.
      checkEqual(
        await db.query('items', { columns: ['id'], orderBy: 'n ASC, id', limit: 1 }),
        [{ id: 'b' }],
        'limit',
      );
      checkEqual(
        await db.rawQuery('SELECT name, score FROM items WHERE id = ?', ['b']),
        [{ name: 'Bee', score: 0.5 }],
        'rawQuery',
      );
      // Both b and c have n = 2; the count is of rows matched by the where clause.
      checkEqual(await db.update('items', { n: 9 }, { where: 'n = ?', whereArgs: [2] }), 2, 'rows updated');
      checkEqual(
        await db.update('items', { n: 1 }, { where: 'id = ?', whereArgs: ['zz'] }),
        0,
        'no row updated',
      );
      checkEqual(
        await db.query('items', { where: 'id = ?', whereArgs: ['zz'] }),
        [],
        'update creates no row',
      );
      checkEqual(await db.delete('items', { where: 'id = ?', whereArgs: ['a'] }), 1, 'rows deleted');
      checkEqual(
        (await db.query('items', { columns: ['id'], orderBy: 'id' })).map((r) => r.id),
        ['b', 'c'],
        'left',
      );
      await db.close();
    },
  },
  {
    name: 'insert with conflict replace replaces the whole row; a plain insert of the same key fails',
    async run({ name, open }) {
      const db = await open(name, { version: 1, onCreate: createItems });
      await db.insert('items', { id: 'p', name: 'Old', n: 5, body: '{"pages":[]}' });
      await checkRejects(
        () => db.insert('items', { id: 'p', name: 'Dup' }),
        { name: 'SqliteError', message: /UNIQUE|constraint/i },
        'dup',
      );
      // REPLACE deletes the old row and inserts a new one instead of merging them, so n goes from
      // 5 back to 1 and body back to '{}'.
      await db.insert('items', { id: 'p', name: 'New' }, { conflict: 'replace' });
      checkEqual(
        await db.query('items', { columns: ['name', 'n', 'body'] }),
        [{ name: 'New', n: 1, body: '{}' }],
        'missing columns take their defaults',
      );
      await db.close();
    },
  },
  {
    name: 'values are bound, never spliced: quotes, blobs, nulls, booleans and numbers round-trip',
    async run({ name, open }) {
      const db = await open(name, { version: 1, onCreate: createItems });
      const evil = "x'); DROP TABLE items; --";
      const blob = new Uint8Array([0, 255, 39, 34, 10]);
      // SQLite has no boolean type: true is bound as 1 and read back as the number 1, not as true.
      await db.insert('items', { id: evil, name: 'O\'Brien "quoted"', n: true, data: blob, score: null });
      // 2 ** 52 does not fit in 32 bits but is still exact as a JavaScript number, so a narrower
      // integer binding would show. -1.25 has an exact binary form, so it can be compared for
      // equality.
      await db.insert('items', { id: 'big', name: 'n', n: 2 ** 52, score: -1.25 });
      checkEqual(
        await db.query('items', { where: 'id = ?', whereArgs: [evil] }),
        [{ id: evil, name: 'O\'Brien "quoted"', n: 1, body: '{}', data: blob, score: null }],
        'row with awkward values',
      );
      checkEqual(
        await db.rawQuery('SELECT n, score FROM items WHERE id = ?', ['big']),
        [{ n: 2 ** 52, score: -1.25 }],
        'numbers',
      );
      // Table names cannot be bound as parameters, so they are checked against a plain identifier
      // pattern before they enter the SQL text.
      await checkRejects(
        () => db.insert('items; DROP TABLE items', { id: 'x' }),
        { message: /identifier/ },
        'table',
      );
      // Each array entry must be one column; a comma and a space inside an entry break the
      // pattern.
      await checkRejects(
        () => db.query('items', { columns: ['id, name'] }),
        { message: /identifier/ },
        'column',
      );
      // The list is split at commas and each term may be only a name with an optional ASC or DESC,
      // so the semicolon is rejected.
      await checkRejects(
        () => db.query('items', { orderBy: 'id; DROP TABLE items' }),
        { message: /ORDER BY/ },
        'order',
      );
      checkEqual((await db.query('items')).length, 2, 'table intact');
      await db.close();
    },
  },
  {
    name: 'a batch commits in one transaction: all statements or none',
    async run({ name, open }) {
      const db = await open(name, { version: 1, onCreate: createItems });
      await db.insert('items', { id: 'keep', name: 'k' });
      const good = db.batch();
      good.insert('items', { id: 'b1', name: 'one' });
      good.update('items', { n: 7 }, { where: 'id = ?', whereArgs: ['keep'] });
      good.query('items', { columns: ['id'], orderBy: 'id' });
      good.delete('items', { where: 'id = ?', whereArgs: ['nothing'] });
      // Text starting with UPDATE or DELETE counts as a change, so this execute answers its row
      // count in the batch results.
      good.execute('UPDATE items SET name = ? WHERE id = ?', ['ONE', 'b1']);
      const results = await good.commit();
      // One result per statement, in the order queued: row id 2 because keep took 1, one row
      // updated, the selected rows, no row deleted, one row renamed.
      checkEqual(results, [2, 1, [{ id: 'b1' }, { id: 'keep' }], 0, 1], 'batch results');
      await checkRejects(() => good.commit(), { message: /already committed/ }, 'second commit');

      const bad = db.batch();
      bad.insert('items', { id: 'b2', name: 'two' });
      bad.update('items', { n: 8 }, { where: 'id = ?', whereArgs: ['keep'] });
      // The null breaks NOT NULL on name only after two statements have succeeded, so those must
      // be undone: b2 disappears and keep stays at n = 7 instead of 8.
      bad.insert('items', { id: 'b3', name: null });
      await checkRejects(() => bad.commit(), { name: 'SqliteError', message: /NOT NULL/ }, 'failing batch');
      checkEqual(
        await db.query('items', { columns: ['id', 'n'], orderBy: 'id' }),
        [
          { id: 'b1', n: 1 },
          { id: 'keep', n: 7 },
        ],
        'nothing of the failed batch stays',
      );
      await db.execute('INSERT INTO items (id, name) VALUES (?, ?)', ['after', 'a']);
      // The three rows are keep, b1 and after.
      checkEqual((await db.query('items')).length, 3, 'the connection works after a failed batch');
      await db.close();
    },
  },
  {
    name: 'opening a name that is open yields the same connection; a closed one refuses work',
    async run({ name, open }) {
      // Both opens start before either is awaited, so the second must join the first while it may
      // still be under way. Two separate creates would collide on the items table.
      const [a, b] = await Promise.all([
        open(name, { version: 1, onCreate: createItems }),
        open(name, { version: 1, onCreate: createItems }),
      ]);
      check(a === b, 'one connection for one name');
      // As a and b are the same object, this closes the connection for both holders.
      await a.close();
      await checkRejects(() => a.query('items'), { message: /closed/ }, 'query after close');
      // A closed connection must not be handed out again for its name.
      const c = await open(name, { version: 1 });
      check(c !== a, 'a new connection after close');
      checkEqual(await c.query('items'), [], 'data still there');
      await c.close();
      await checkRejects(
        () => open('a/b.db', { version: 1 }),
        { name: 'InvalidPathError' },
        'name with a slash',
      );
    },
  },
];
