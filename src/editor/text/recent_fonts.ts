import { locator } from '../../platform/locator/service_locator';
import { SharedPreferences } from '../../platform/preferences/shared_preferences';
import { prefKey } from '../../platform/support/pref_key';
import { FontRefStore, type ShortlistEntry } from '../../render/text/font_ref_store';

/** The last three fonts picked, newest first, in the shared preferences. */
export class RecentFonts {
  static readonly key = prefKey('recentFonts');
  static readonly cap = 3;
  static #store: FontRefStore | null = null;

  private constructor() {}

  /** The one store, made on first use; it looks the preferences up for every operation. */
  static get store(): FontRefStore {
    RecentFonts.#store ??= new FontRefStore(RecentFonts.key, () => locator.get(SharedPreferences), {
      cap: RecentFonts.cap,
    });
    return RecentFonts.#store;
  }

  static add(family: string, displayName?: string): Promise<void> {
    return RecentFonts.store.add(family, displayName);
  }

  static remove(family: string): Promise<void> {
    return RecentFonts.store.remove(family);
  }

  static loadRecords(): Promise<ShortlistEntry[]> {
    return RecentFonts.store.loadRecords();
  }

  static canonicalizeStored(): Promise<void> {
    return RecentFonts.store.canonicalizeStored();
  }
}
