/**
 * Small values a page restores after the system ended it (a reload of the same tab); gone with
 * the tab. Keys are "scope/id/key" paths.
 */
export interface RestorationStore {
  read(key: string): string | null;
  write(key: string, value: string | null): void;
}

/** In memory: one process only (Node, tests). */
export class MemoryRestorationStore implements RestorationStore {
  readonly #values = new Map<string, string>();

  read(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  write(key: string, value: string | null): void {
    if (value === null) this.#values.delete(key);
    else this.#values.set(key, value);
  }
}
