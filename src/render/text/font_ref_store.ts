import type { Preferences } from '../../platform/preferences/preferences';
import { legacyFontNames } from '../../document/migrations/font_canonicalization_migration';

/** A font as the user's lists and every font pick hand it on: a family and the name shown for it. */
export class ShortlistEntry {
  constructor(
    /** As the font service and `VeskText.fontFamily` know it. */
    readonly family: string,
    /** Shown instead of the family; none when absent. */
    readonly displayName?: string,
  ) {}

  /** Entries are told apart by family alone, case-sensitively. */
  matches(family: string): boolean {
    return this.family === family;
  }

  /** The name to show: the display name, else the family. */
  get label(): string {
    return this.displayName ?? this.family;
  }

  toJson(): { family: string; displayName?: string } {
    return this.displayName === undefined
      ? { family: this.family }
      : { family: this.family, displayName: this.displayName };
  }
}

class UnreadableEntries extends Error {
  override readonly name = 'UnreadableEntries';
}

function entryFromJson(raw: unknown): ShortlistEntry {
  if (typeof raw === 'string') return new ShortlistEntry(raw);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new UnreadableEntries('an element is neither a string nor an object');
  }
  const { family, displayName } = raw as { family?: unknown; displayName?: unknown };
  if (typeof family !== 'string') throw new UnreadableEntries('"family" is not a string');
  // We never write null, but a null name still names nothing rather than spoiling the list.
  if (displayName === undefined || displayName === null) return new ShortlistEntry(family);
  if (typeof displayName !== 'string') throw new UnreadableEntries('"displayName" is not a string');
  return new ShortlistEntry(family, displayName);
}

/** The entries of a stored value; null when there is nothing to read or it cannot be read. */
function decodeStored(text: string): ShortlistEntry[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  try {
    return parsed.map(entryFromJson);
  } catch (e) {
    if (e instanceof UnreadableEntries) return null;
    throw e;
  }
}

function encodeEntries(entries: readonly ShortlistEntry[]): string {
  return JSON.stringify(entries.map((e) => e.toJson()));
}

/** The family a legacy font file name stood for; any other name already is a family. */
export function canonicalFontFamily(family: string): string {
  return legacyFontNames.get(family)?.family ?? family;
}

/**
 * One list of fonts kept under one preference key, most recently added first. Nothing is kept in
 * memory: every operation reads the key, changes the list and writes it back. Operations run one
 * at a time in the order they were called, so two changes never interleave their read and write.
 */
export class FontRefStore {
  readonly key: string;
  /** The most entries kept; none means no limit. */
  readonly cap: number | undefined;
  readonly #preferences: () => Preferences;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(key: string, preferences: () => Preferences, options: { cap?: number } = {}) {
    if (options.cap !== undefined && !(Number.isInteger(options.cap) && options.cap > 0)) {
      throw new RangeError(`cap must be a positive integer, not ${String(options.cap)}`);
    }
    this.key = key;
    this.cap = options.cap;
    this.#preferences = preferences;
  }

  /** The stored list in stored order, uncapped; empty when the key is missing or unreadable. */
  loadRecords(): Promise<ShortlistEntry[]> {
    return this.#run(() => this.#read());
  }

  /** Puts the family at the front, once; without a display name it keeps the one it had. */
  add(family: string, displayName?: string): Promise<void> {
    return this.#run(async () => {
      const list = this.#read();
      const found = list.find((e) => e.matches(family));
      const kept = list.filter((e) => !e.matches(family));
      const entry = new ShortlistEntry(family, displayName ?? found?.displayName);
      await this.#write(this.#capped([entry, ...kept]));
    });
  }

  /** Removes every entry of the family; writes the list back even when none was there. */
  remove(family: string): Promise<void> {
    return this.#run(async () => {
      await this.#write(this.#read().filter((e) => !e.matches(family)));
    });
  }

  /**
   * Rewrites legacy font names as their families, keeping the first entry of each family. A value
   * that cannot be read stays as stored; a clean value is not written again.
   */
  canonicalizeStored(): Promise<void> {
    return this.#run(async () => {
      const text = this.#preferences().getString(this.key);
      if (text === null) return;
      const stored = decodeStored(text);
      if (stored === null) return;
      const seen = new Set<string>();
      const canonical: ShortlistEntry[] = [];
      for (const entry of stored) {
        const family = canonicalFontFamily(entry.family);
        if (seen.has(family)) continue;
        seen.add(family);
        canonical.push(family === entry.family ? entry : new ShortlistEntry(family, entry.displayName));
      }
      const result = this.#capped(canonical);
      const changed =
        result.length !== stored.length || result.some((e, i) => e.family !== stored[i]!.family);
      if (changed) await this.#write(result);
    });
  }

  #read(): ShortlistEntry[] {
    const text = this.#preferences().getString(this.key);
    if (text === null) return [];
    return decodeStored(text) ?? [];
  }

  #write(entries: readonly ShortlistEntry[]): Promise<void> {
    return this.#preferences().setString(this.key, encodeEntries(entries));
  }

  #capped(entries: ShortlistEntry[]): ShortlistEntry[] {
    return this.cap === undefined ? entries : entries.slice(0, this.cap);
  }

  #run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    // A failed operation fails only its own caller; the next one still runs.
    this.#queue = result.catch(() => undefined);
    return result;
  }
}
