type Awaitable<T> = T | Promise<T>;

/**
 * The key-value preferences as this module uses them. Reads may answer at once or through a
 * promise, so both forms of the platform store fit; writes resolve once stored.
 */
export interface KeyValuePreferences {
  getInt(key: string): Awaitable<number | null>;
  getString(key: string): Awaitable<string | null>;
  getBool(key: string): Awaitable<boolean | null>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Awaitable<boolean>;
}

type Stored =
  { type: 'int'; value: number } | { type: 'string'; value: string } | { type: 'bool'; value: boolean };

/** Preferences in memory, typed like the platform store: a value reads back only as its own type. */
export class MemoryKeyValuePreferences implements KeyValuePreferences {
  readonly #values = new Map<string, Stored>();

  constructor(initial?: Readonly<Record<string, number | string | boolean>>) {
    for (const [key, value] of Object.entries(initial ?? {})) {
      if (typeof value === 'number') this.#values.set(key, { type: 'int', value });
      else if (typeof value === 'string') this.#values.set(key, { type: 'string', value });
      else this.#values.set(key, { type: 'bool', value });
    }
  }

  getInt(key: string): Promise<number | null> {
    const v = this.#values.get(key);
    return Promise.resolve(v?.type === 'int' ? v.value : null);
  }

  getString(key: string): Promise<string | null> {
    const v = this.#values.get(key);
    return Promise.resolve(v?.type === 'string' ? v.value : null);
  }

  getBool(key: string): Promise<boolean | null> {
    const v = this.#values.get(key);
    return Promise.resolve(v?.type === 'bool' ? v.value : null);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`"${key}" takes a whole number`));
    this.#values.set(key, { type: 'int', value });
    return Promise.resolve();
  }

  setString(key: string, value: string): Promise<void> {
    this.#values.set(key, { type: 'string', value });
    return Promise.resolve();
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.#values.set(key, { type: 'bool', value });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return Promise.resolve();
  }

  containsKey(key: string): Promise<boolean> {
    return Promise.resolve(this.#values.has(key));
  }

  /** The stored keys (tests). */
  keys(): string[] {
    return [...this.#values.keys()];
  }
}
