import { locator } from '../../platform/locator/service_locator';
import { SharedPreferences } from '../../platform/preferences/shared_preferences';
import { prefKey } from '../../platform/support/pref_key';
import { FontRefStore, type ShortlistEntry } from '../../render/text/font_ref_store';

/** The fonts the user starred, newest first, without a limit, in the shared preferences. */
export class FavoriteFonts {
  static readonly key = prefKey('favoriteFonts');
  static #store: FontRefStore | null = null;

  private constructor() {}

  /** The one store, made on first use; it looks the preferences up for every operation. */
  static get store(): FontRefStore {
    FavoriteFonts.#store ??= new FontRefStore(FavoriteFonts.key, () => locator.get(SharedPreferences));
    return FavoriteFonts.#store;
  }

  static add(family: string, displayName?: string): Promise<void> {
    return FavoriteFonts.store.add(family, displayName);
  }

  static remove(family: string): Promise<void> {
    return FavoriteFonts.store.remove(family);
  }

  // Favourites are the user's own choice and keep their names: they are never canonicalised.
  static loadRecords(): Promise<ShortlistEntry[]> {
    return FavoriteFonts.store.loadRecords();
  }
}
