/*
 * Loads a JSON file of tagged values into a map once, answers reads from that map, and rewrites
 * the whole file on each change. A change shows in reads at once, before it is on disk; the file
 * writes run one after another.
 */
import { AppPath } from '../files/app_path';
import { FileNotFoundError, type AppFiles } from '../files/app_files';
import { createAppFiles } from '../files/node';
import {
  MemoryPreferences,
  TypedPreferences,
  decodePreference,
  type PreferenceValue,
  type Preferences,
} from './preferences';

export * from './preferences';

/** Preferences kept in one JSON file, rewritten atomically after every change. */
export class JsonFilePreferences extends TypedPreferences {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: AppFiles,
    private readonly path: AppPath,
    private readonly values: Map<string, PreferenceValue>,
  ) {
    super();
  }

  static async open(files: AppFiles, path: AppPath): Promise<JsonFilePreferences> {
    const values = new Map<string, PreferenceValue>();
    let text: string | null = null;
    try {
      text = await files.readText(path);
    } catch (e) {
      // A file that does not exist yet means no preferences; other read errors go to the caller,
      // as does malformed JSON below.
      if (!(e instanceof FileNotFoundError)) throw e;
    }
    if (text !== null) {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed === 'object' && parsed !== null) {
        for (const [key, raw] of Object.entries(parsed)) {
          const value = decodePreference(raw);
          // An entry that does not decode stays out of the map, so the next write also drops it
          // from the file.
          if (value) values.set(key, value);
        }
      }
    }
    return new JsonFilePreferences(files, path, values);
  }

  protected read(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  protected write(key: string, value: PreferenceValue | null): Promise<void> {
    if (value) this.values.set(key, value);
    else this.values.delete(key);
    // Taken at the call, not when the write runs: setting a to 1 and then to 2 writes first the
    // state with 1, then the one with 2.
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    // Writes are chained so the file always ends with the latest state.
    const next = this.writing.catch(() => undefined).then(() => this.files.writeAtomic(this.path, snapshot));
    // The tail may reject. The catch above lets the next write run all the same, while the caller
    // of the failed write still gets its error.
    this.writing = next;
    return next;
  }
}

export const preferencesPath = AppPath.of('support', 'preferences.json');

/** The process's preferences: a JSON file in the application-support directory. */
export function openPreferences(files: AppFiles = createAppFiles()): Promise<Preferences> {
  return JsonFilePreferences.open(files, preferencesPath);
}

export { MemoryPreferences };
