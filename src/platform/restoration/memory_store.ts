/*
 * A map from key to string, where a missing key reads as null.
 */
import type { RestorationStore } from './restoration_store';

/** Keeps values in memory: for Node and tests. */
export class MemoryRestorationStore implements RestorationStore {
  readonly #values = new Map<string, string>();

  get(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  set(key: string, value: string | null): void {
    // Only null removes; an empty string is stored like other text.
    if (value === null) this.#values.delete(key);
    else this.#values.set(key, value);
  }
}
