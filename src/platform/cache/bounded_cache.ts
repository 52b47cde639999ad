/**
 * A map that holds at most `capacity` entries and forgets the one used longest ago when it is
 * full. Every value it lets go of (evicted, replaced or cleared) goes to `release`, so a cache of
 * CanvasKit objects deletes what it drops. A value handed out is lent: use it at once, and do not
 * keep it across another call that may fill the cache.
 */
export class BoundedCache<K, V> {
  readonly #entries = new Map<K, V>();

  constructor(
    readonly capacity: number,
    private readonly release: (value: V, key: K) => void,
  ) {
    if (!(Number.isInteger(capacity) && capacity >= 1)) {
      throw new RangeError(`A cache holds at least one entry, not ${capacity}`);
    }
  }

  get size(): number {
    return this.#entries.size;
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  /** The value, now the most recently used; undefined when the key is not held. */
  get(key: K): V | undefined {
    if (!this.#entries.has(key)) return undefined;
    const value = this.#entries.get(key) as V;
    this.#entries.delete(key);
    this.#entries.set(key, value);
    return value;
  }

  /** Holds the value as the most recently used, releasing the one it replaces and any overflow. */
  set(key: K, value: V): void {
    if (this.#entries.has(key)) {
      const old = this.#entries.get(key) as V;
      this.#entries.delete(key);
      if (old !== value) this.release(old, key);
    }
    this.#entries.set(key, value);
    while (this.#entries.size > this.capacity) {
      const [oldestKey, oldest] = this.#entries.entries().next().value as [K, V];
      this.#entries.delete(oldestKey);
      this.release(oldest, oldestKey);
    }
  }

  /** The held value, or the one `make` gives, held from now on; nothing is held when `make` throws. */
  getOrCreate(key: K, make: () => V): V {
    if (this.#entries.has(key)) return this.get(key) as V;
    const value = make();
    this.set(key, value);
    return value;
  }

  /** Whether the value is held under any key. */
  holds(value: V): boolean {
    for (const v of this.#entries.values()) if (v === value) return true;
    return false;
  }

  values(): IterableIterator<V> {
    return this.#entries.values();
  }

  /** Releases every value and forgets them all. */
  clear(): void {
    const entries = [...this.#entries];
    this.#entries.clear();
    for (const [key, value] of entries) this.release(value, key);
  }
}
