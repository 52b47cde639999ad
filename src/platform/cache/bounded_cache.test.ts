/*
 * Checks the eviction order of `BoundedCache` and, above all, which values it passes to its
 * release callback and when. Most tests use a cache of three entries whose releases are logged as
 * strings, so both the values and their order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { BoundedCache } from './bounded_cache';

/** A cache of three whose releases are recorded as "key=value". */
function recordingCache(): { cache: BoundedCache<string, string | null>; released: string[] } {
  const released: string[] = [];
  const cache = new BoundedCache<string, string | null>(3, (value, key) => {
    released.push(`${key}=${String(value)}`);
  });
  return { cache, released };
}

describe('BoundedCache', () => {
  it('evicts and releases the entry used longest ago once it is over capacity', () => {
    const { cache, released } = recordingCache();
    cache.set('a', 'A');
    cache.set('b', 'B');
    cache.set('c', 'C');
    expect(released).toEqual([]);
    // Reading a refreshes it, so b is now the oldest.
    expect(cache.get('a')).toBe('A');
    cache.set('d', 'D');
    expect(released).toEqual(['b=B']);
    expect([cache.has('a'), cache.has('b'), cache.has('c'), cache.has('d')]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // The order before this call is c, a, d, so c goes. The `has` checks above did not refresh
    // anything: had they done so, a would now be the oldest.
    cache.set('e', 'E');
    expect(released).toEqual(['b=B', 'c=C']);
    expect(cache.size).toBe(3);
  });

  it('releases a replaced value, but not one set again under its own key', () => {
    const { cache, released } = recordingCache();
    cache.set('a', 'A');
    // The same value under the same key is still in use, so releasing it would leave the cache
    // holding a deleted object.
    cache.set('a', 'A');
    expect(released).toEqual([]);
    cache.set('a', 'A2');
    expect(released).toEqual(['a=A']);
    expect(cache.get('a')).toBe('A2');
  });

  it('holds null as a value, told apart from a missing key', () => {
    const { cache } = recordingCache();
    cache.set('bad', null);
    expect(cache.has('bad')).toBe(true);
    expect(cache.get('bad')).toBeNull();
    expect(cache.get('other')).toBeUndefined();
    let made = 0;
    // A lookup that tested the value instead of the key would run `make` again for the held null.
    expect(cache.getOrCreate('bad', () => (made++, 'X'))).toBeNull();
    expect(made).toBe(0);
  });

  it('makes a missing value once, and holds nothing when making it throws', () => {
    const { cache, released } = recordingCache();
    expect(cache.getOrCreate('a', () => 'A')).toBe('A');
    expect(cache.getOrCreate('a', () => 'other')).toBe('A');
    // The error leaves `getOrCreate` before `set` is reached, so no entry is stored and nothing is
    // released.
    expect(() =>
      cache.getOrCreate('b', () => {
        throw new Error('no');
      }),
    ).toThrow('no');
    expect(cache.has('b')).toBe(false);
    expect(cache.holds('A')).toBe(true);
    // The second `make` was never called, so its value did not enter the cache.
    expect(cache.holds('other')).toBe(false);
    expect(released).toEqual([]);
  });

  it('releases everything on clear and is empty after', () => {
    const { cache, released } = recordingCache();
    cache.set('a', 'A');
    cache.set('b', null);
    cache.clear();
    // Values are released in order from the least recently used, and a held null is passed on like
    // any other value.
    expect(released).toEqual(['a=A', 'b=null']);
    expect(cache.size).toBe(0);
    expect(cache.get('a')).toBeUndefined();
  });

  // Fractions and NaN fail the integer test; 0 and -1 are integers but lie below one.
  it.each([0, -1, 1.5, Number.NaN])('refuses a capacity of %d', (capacity) => {
    expect(() => new BoundedCache(capacity, () => undefined)).toThrow(RangeError);
  });
});
