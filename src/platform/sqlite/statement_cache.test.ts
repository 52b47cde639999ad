/*
 * Checks with recorded prepare and dispose calls that a cache of two statements reuses a hit,
 * evicts by last use and disposes whatever is left on clear.
 */
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statement_cache';

describe('StatementCache', () => {
  it('prepares each text once and disposes the least recently used beyond its limit', () => {
    const prepared: string[] = [];
    const disposed: string[] = [];
    const cache = new StatementCache(
      (sql) => {
        prepared.push(sql);
        return { sql };
      },
      (s) => disposed.push(s.sql),
      2,
    );
    const a = cache.get('A');
    cache.get('B');
    expect(cache.get('A')).toBe(a);
    // The second get of A made B the oldest, so C pushes B out.
    cache.get('C');
    expect(disposed).toEqual(['B']);
    cache.get('B');
    expect(disposed).toEqual(['B', 'A']);
    expect(prepared).toEqual(['A', 'B', 'C', 'B']);
    cache.clear();
    expect(disposed.sort()).toEqual(['A', 'B', 'B', 'C']);
  });
});
