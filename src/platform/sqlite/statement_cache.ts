/** Prepared statements kept by SQL text, the least recently used dropped beyond `limit`. */
export class StatementCache<S> {
  /**
   * A Map iterates in insertion order, so the first entry is the least recently used one as long
   * as get re-inserts on a hit.
   */
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void,
    private readonly limit = 64,
  ) {}

  get(sql: string): S {
    let statement = this.entries.get(sql);
    if (statement) {
      this.entries.delete(sql);
    } else {
      // Prepared before any eviction, so a prepare that throws leaves the cached entries as they
      // were.
      statement = this.prepare(sql);
      if (this.entries.size >= this.limit) {
        const [oldestSql, oldest] = this.entries.entries().next().value!;
        this.entries.delete(oldestSql);
        this.dispose(oldest);
      }
    }
    this.entries.set(sql, statement);
    return statement;
  }

  clear(): void {
    for (const s of this.entries.values()) this.dispose(s);
    this.entries.clear();
  }
}
