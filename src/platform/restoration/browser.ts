import type { RestorationStore } from './restoration_store';

export * from './restoration_store';

const prefix = 'vesk.restoration/';

/** The tab's session storage: it outlives a reload and goes with the tab. */
class SessionRestorationStore implements RestorationStore {
  read(key: string): string | null {
    try {
      return sessionStorage.getItem(prefix + key);
    } catch {
      return null;
    }
  }

  write(key: string, value: string | null): void {
    try {
      if (value === null) sessionStorage.removeItem(prefix + key);
      else sessionStorage.setItem(prefix + key, value);
    } catch {
      // Storage switched off: nothing is restored, which a fresh start also does.
    }
  }
}

export const restorationStore: RestorationStore = new SessionRestorationStore();
