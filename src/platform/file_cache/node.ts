import { MemoryCacheStore, type CacheStore } from './cache_store';

const stores = new Map<string, CacheStore>();

/**
 * Node keeps file caches in memory (their file copies still go to the cache directory). Caches of
 * one key share one store.
 */
export function createCacheStore(storeKey: string): CacheStore {
  let store = stores.get(storeKey);
  if (store === undefined) {
    store = new MemoryCacheStore();
    stores.set(storeKey, store);
  }
  return store;
}
