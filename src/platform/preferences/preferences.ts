/** Key-value preferences. Reads are synchronous from a loaded copy; writes resolve once stored. */
export interface Preferences {
  /**
   * The getters give null both for a missing key and for a value of another type; containsKey
   * tells the two apart.
   */
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
}

export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean };

export class PreferenceError extends Error {
  override readonly name = 'PreferenceError';
}

/**
 * Returns the value unchanged, so setInt can check it in passing. The range is -(2 ** 53 - 1) to 2
 * ** 53 - 1; 1.5, NaN, Infinity and 2 ** 53 throw.
 */
export function checkInt(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) {
    throw new PreferenceError(`Preference ${JSON.stringify(key)} takes a whole number, not ${value}`);
  }
  return value;
}

/** Stored values tagged with their type, so a string "1" never reads back as an int. */
export function decodePreference(raw: unknown): PreferenceValue | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  // Tag and value must agree: { type: 'int', value: 1.5 } matches no branch and gives null. The
  // result is a new object, without any further fields of the raw one.
  if (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { type, value };
  if (type === 'string' && typeof value === 'string') return { type, value };
  if (type === 'bool' && typeof value === 'boolean') return { type, value };
  return null;
}

/** Shared typed reads and writes over a store of tagged values. */
export abstract class TypedPreferences implements Preferences {
  /**
   * The two operations a store supplies: read gives null for an absent key, and write with null
   * removes the key.
   */
  protected abstract read(key: string): PreferenceValue | null;
  protected abstract write(key: string, value: PreferenceValue | null): Promise<void>;

  getInt(key: string): number | null {
    const v = this.read(key);
    // A value under another tag is not converted: a stored string '43' gives null here.
    return v?.type === 'int' ? v.value : null;
  }
  getString(key: string): string | null {
    const v = this.read(key);
    return v?.type === 'string' ? v.value : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return v?.type === 'bool' ? v.value : null;
  }
  setInt(key: string, value: number): Promise<void> {
    // checkInt runs before write, so a bad number leaves the store as it was. It throws out of
    // setInt directly rather than rejecting the promise.
    return this.write(key, { type: 'int', value: checkInt(key, value) });
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }
  remove(key: string): Promise<void> {
    return this.write(key, null);
  }
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
}

/** Preferences that live as long as the object; for tests and for a store that cannot persist. */
export class MemoryPreferences extends TypedPreferences {
  private readonly values = new Map<string, PreferenceValue>();

  protected read(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }
  protected write(key: string, value: PreferenceValue | null): Promise<void> {
    // Tests for removal, not for an empty value: false, 0 and '' arrive wrapped in a tagged
    // object, which is truthy, and are stored.
    if (value) this.values.set(key, value);
    else this.values.delete(key);
    return Promise.resolve();
  }
}
