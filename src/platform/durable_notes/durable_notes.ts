/**
 * Small texts written synchronously and kept across a reload, a closed tab and a killed page:
 * the origin's local storage in the browser, memory in Node. A write that returns has reached the
 * platform; one the platform refuses (no space, storage switched off) throws.
 */
export interface DurableNotes {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key present, in no particular order. */
  keys(): string[];
}

/** Notes in memory: for tests, and where the platform keeps none. */
export class MemoryDurableNotes implements DurableNotes {
  readonly #values = new Map<string, string>();

  get(key: string): string | null {
    return this.#values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.#values.set(key, value);
  }
  remove(key: string): void {
    this.#values.delete(key);
  }
  keys(): string[] {
    return [...this.#values.keys()];
  }
}
