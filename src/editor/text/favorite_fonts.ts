import type { Preferences } from '../../platform/preferences/preferences';
import { prefKey } from '../../platform/support/pref_key';
import { FontRefStore } from '../../render/text/font_ref_store';

/** The fonts the user starred, newest first, without a limit, in the shared preferences. */
export class FavoriteFonts {
  static readonly key = prefKey('favoriteFonts');

  private constructor() {}

  /**
   * The store over the given preferences, looked up for every operation. Favourites are the user's
   * own choice and keep their names: they are never canonicalised.
   */
  static storeOver(preferences: () => Preferences): FontRefStore {
    return new FontRefStore(FavoriteFonts.key, preferences);
  }
}
