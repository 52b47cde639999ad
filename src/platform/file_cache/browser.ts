/*
 * Keeps cached files in two browser storages: bodies in Cache Storage, under one named cache per
 * store, and index rows in one IndexedDB database that the stores share. The two have no common
 * transaction, so the order of steps matters. Writing puts the body in before its row, while
 * removing and clearing take rows out before bodies. An interrupted first write or removal thus
 * leaves an unlisted body, not a row without one.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CacheObject, CacheStore } from './cache_store';

/** Cache Storage names of the file caches start with this; the service worker leaves them alone. */
export const fileCacheStoragePrefix = 'vesk-files-';

const databaseName = 'vesk_file_cache';

interface IndexRow extends CacheObject {
  readonly store: string;
}

interface FileCacheSchema extends DBSchema {
  objects: {
    key: [string, string];
    value: IndexRow;
    indexes: { byStore: string };
  };
}

let database: Promise<IDBPDatabase<FileCacheSchema>> | undefined;

function openIndex(): Promise<IDBPDatabase<FileCacheSchema>> {
  // The promise is stored before it settles, so concurrent callers share one open.
  database ??= openDB<FileCacheSchema>(databaseName, 1, {
    upgrade(db) {
      const objects = db.createObjectStore('objects', { keyPath: ['store', 'key'] });
      objects.createIndex('byStore', 'store');
    },
  }).catch((e: unknown) => {
    // Forgetting the failed promise lets the next call try again; if kept, it would reject every
    // later call.
    database = undefined;
    throw e;
  });
  return database;
}

/** The request under which a key's body sits in Cache Storage; it never goes to the network. */
function bodyRequest(key: string): Request {
  // Encoding folds the key into one path segment: a/b?c#d becomes a%2Fb%3Fc%23d. Left raw, the
  // part after # would be ignored in matching, and keys differing only there would share a body.
  return new Request(`https://file-cache.invalid/${encodeURIComponent(key)}`);
}

function withoutStore(row: IndexRow): CacheObject {
  const { store: _store, ...object } = row;
  return object;
}

/** Bodies in Cache Storage under each key, the index (entity tag, last use) in IndexedDB. */
export class BrowserCacheStore implements CacheStore {
  readonly #cacheName: string;

  constructor(readonly storeKey: string) {
    this.#cacheName = fileCacheStoragePrefix + storeKey;
  }

  async get(key: string): Promise<CacheObject | null> {
    const row = await (await openIndex()).get('objects', [this.storeKey, key]);
    return row === undefined ? null : withoutStore(row);
  }

  async put(object: CacheObject, body: Uint8Array): Promise<void> {
    const cache = await caches.open(this.#cacheName);
    await cache.put(
      bodyRequest(object.key),
      new Response(body as Uint8Array<ArrayBuffer>, {
        headers: { 'Content-Type': object.contentType ?? 'application/octet-stream' },
      }),
    );
    await (await openIndex()).put('objects', { ...object, store: this.storeKey });
  }

  async update(object: CacheObject): Promise<void> {
    const db = await openIndex();
    const tx = db.transaction('objects', 'readwrite');
    // The check and the write share one readwrite transaction, so an entry removed meanwhile is
    // not brought back as a row without a body.
    if ((await tx.store.get([this.storeKey, object.key])) !== undefined) {
      await tx.store.put({ ...object, store: this.storeKey });
    }
    await tx.done;
  }

  async body(key: string): Promise<Blob | null> {
    const cache = await caches.open(this.#cacheName);
    const hit = await cache.match(bodyRequest(key));
    return hit === undefined ? null : hit.blob();
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await openIndex();
    const tx = db.transaction('objects', 'readwrite');
    // Waiting for tx.done with the deletes makes a failed commit reject here, before any body is
    // touched.
    await Promise.all([...keys.map((key) => tx.store.delete([this.storeKey, key])), tx.done]);
    const cache = await caches.open(this.#cacheName);
    await Promise.all(keys.map((key) => cache.delete(bodyRequest(key))));
  }

  async objects(): Promise<CacheObject[]> {
    const rows = await (await openIndex()).getAllFromIndex('objects', 'byStore', this.storeKey);
    return rows.map(withoutStore);
  }

  async clear(): Promise<void> {
    const db = await openIndex();
    const tx = db.transaction('objects', 'readwrite');
    // The cursor is bound to this store's key, so rows of other stores in the shared database
    // survive.
    let cursor = await tx.store.index('byStore').openCursor(this.storeKey);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
    await caches.delete(this.#cacheName);
  }
}

const stores = new Map<string, CacheStore>();

/** Caches of one key share one store. */
export function createCacheStore(storeKey: string): CacheStore {
  let store = stores.get(storeKey);
  if (store === undefined) {
    store = new BrowserCacheStore(storeKey);
    stores.set(storeKey, store);
  }
  return store;
}
