import { MemoryDurableNotes, type DurableNotes } from './durable_notes';

class LocalStorageNotes implements DurableNotes {
  constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Storage switched off: there was nothing to remove.
    }
  }
  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null) out.push(key);
      }
    } catch {
      // Storage switched off: nothing is kept.
    }
    return out;
  }
}

/** The origin's local storage; memory where the browser refuses it (some private modes). */
export function createDurableNotes(): DurableNotes {
  try {
    return new LocalStorageNotes(window.localStorage);
  } catch {
    return new MemoryDurableNotes();
  }
}
