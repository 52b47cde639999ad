import type { RestorationStore } from './restoration_store';
import { MemoryRestorationStore } from './memory_store';

/** The tab's session storage; where it is refused (a private mode, say), memory. */
class SessionStorageStore implements RestorationStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string | null): void {
    try {
      if (value === null) this.storage.removeItem(key);
      else this.storage.setItem(key, value);
    } catch {
      // A store that refuses writes only loses the reopening after a restart.
    }
  }
}

export function createRestorationStore(): RestorationStore {
  try {
    return new SessionStorageStore(window.sessionStorage);
  } catch {
    return new MemoryRestorationStore();
  }
}
