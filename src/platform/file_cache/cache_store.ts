/** One entry of a file cache's index. Times are milliseconds since the epoch. */
export interface CacheObject {
  /** The entry's key within its store; the URL unless the caller chose another. */
  readonly key: string;
  readonly url: string;
  /** Name of the entry's copy in the store's folder of the cache directory. */
  readonly fileName: string;
  readonly eTag: string | null;
  /** Until then the entry is served without asking the server. */
  readonly validTill: number;
  /** Last use; the least recently used entries go first. */
  readonly touched: number;
  readonly length: number;
  /** SHA-256 of the body, lower-case hex; entries stored before it was kept have none. */
  readonly digest?: string;
  readonly contentType: string | null;
}

/** The index and the bodies of one named file cache. */
export interface CacheStore {
  get(key: string): Promise<CacheObject | null>;
  /** Stores the body and its index entry, replacing an older one of the same key. */
  put(object: CacheObject, body: Uint8Array): Promise<void>;
  /** Changes the index entry of a stored body (last use, validity, entity tag). */
  update(object: CacheObject): Promise<void>;
  /** The stored body, or null when there is none. */
  body(key: string): Promise<Blob | null>;
  remove(keys: readonly string[]): Promise<void>;
  /** Every index entry, in no particular order. */
  objects(): Promise<CacheObject[]>;
  clear(): Promise<void>;
}

/** A store that lives as long as the process: the one of Node and of tests. */
export class MemoryCacheStore implements CacheStore {
  readonly #objects = new Map<string, CacheObject>();
  readonly #bodies = new Map<string, Blob>();

  get(key: string): Promise<CacheObject | null> {
    return Promise.resolve(this.#objects.get(key) ?? null);
  }

  put(object: CacheObject, body: Uint8Array): Promise<void> {
    const type = object.contentType === null ? {} : { type: object.contentType };
    this.#bodies.set(object.key, new Blob([body as Uint8Array<ArrayBuffer>], type));
    this.#objects.set(object.key, object);
    return Promise.resolve();
  }

  update(object: CacheObject): Promise<void> {
    if (this.#objects.has(object.key)) this.#objects.set(object.key, object);
    return Promise.resolve();
  }

  body(key: string): Promise<Blob | null> {
    return Promise.resolve(this.#bodies.get(key) ?? null);
  }

  remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.#objects.delete(key);
      this.#bodies.delete(key);
    }
    return Promise.resolve();
  }

  objects(): Promise<CacheObject[]> {
    return Promise.resolve([...this.#objects.values()]);
  }

  clear(): Promise<void> {
    this.#objects.clear();
    this.#bodies.clear();
    return Promise.resolve();
  }
}
