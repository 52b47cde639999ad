/*
 * Keeps each preference as one entry of a web Storage object, holding the JSON of a tagged value,
 * and serves the inherited typed getters and setters through read and write. A storage error in
 * write becomes a rejected promise instead of a synchronous throw.
 */
import { TypedPreferences, decodePreference, type PreferenceValue, type Preferences } from './preferences';

export * from './preferences';

/** Preferences in localStorage, each value tagged with its type. */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  protected read(key: string): PreferenceValue | null {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    try {
      // Text that is not JSON reads as absent, just like a value of unknown shape.
      return decodePreference(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  protected write(key: string, value: PreferenceValue | null): Promise<void> {
    try {
      if (value) this.storage.setItem(key, JSON.stringify(value));
      else this.storage.removeItem(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

export function openPreferences(): Promise<Preferences> {
  return Promise.resolve(new LocalStoragePreferences());
}
