/*
 * Checks that a database whose engine starts to report DatabaseGoneError is opened again by the
 * registry's renewal, and that another error does not set this off. Each engine is a separate
 * in-memory database, so a second one starts empty like a recreated file. Counting the engines
 * made tells how often a renewal ran.
 */
import { describe, expect, it } from 'vitest';
import { BetterSqliteEngine } from './better_sqlite_engine';
import { DatabaseRegistry, type SqlEngine } from './engine_database';
import { DatabaseGoneError, SqliteError } from './sql_database';
import type { Statement, StatementResult } from './statements';

/** An engine over a memory database that the test can take away, as the browser may the file. */
class RemovableEngine implements SqlEngine {
  removed = false;
  private readonly inner = new BetterSqliteEngine(':memory:');

  run(statements: readonly Statement[], atomic: boolean): Promise<StatementResult[]> {
    // Rejects before the inner engine sees the statements, so the retry cannot apply one twice.
    if (this.removed) return Promise.reject(new DatabaseGoneError('removed'));
    return this.inner.run(statements, atomic);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

const options = {
  version: 1,
  onCreate: async (db: { execute(sql: string): Promise<void> }) => {
    await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  },
};

describe('a database whose file the browser removed', () => {
  it('is opened afresh and migrated, and the statements that met the loss run on the new file', async () => {
    const engines: RemovableEngine[] = [];
    const db = await new DatabaseRegistry().get('k', 'notes.db', options, () => {
      const engine = new RemovableEngine();
      engines.push(engine);
      return Promise.resolve(engine);
    });
    await db.insert('notes', { text: 'before' });
    engines[0]!.removed = true;

    // Several callers meet the loss at once: one new file serves them all.
    const [a, b] = await Promise.all([
      db.insert('notes', { text: 'after 1' }),
      db.query('notes', { columns: ['text'] }),
    ]);
    // One engine from the open and one from the renewal shared by insert and query; a renewal each
    // would give 3.
    expect(engines).toHaveLength(2);
    // Id 1 shows that the table is new: in the old one 'before' held id 1, so this insert would
    // have got 2.
    expect(a).toBe(1);
    expect(b).toEqual([{ text: 'after 1' }]);
    const batch = db.batch();
    batch.insert('notes', { text: 'after 2' });
    await batch.commit();
    expect((await db.query('notes', { columns: ['text'] })).map((r) => r.text)).toEqual([
      'after 1',
      'after 2',
    ]);
  });

  it('other errors are not taken for a loss', async () => {
    let made = 0;
    const db = await new DatabaseRegistry().get('k', 'notes.db', options, () => {
      made++;
      return Promise.resolve(new RemovableEngine());
    });
    await expect(db.execute('SELECT * FROM missing')).rejects.toBeInstanceOf(SqliteError);
    expect(made).toBe(1);
  });
});
