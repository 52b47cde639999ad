import type { Preferences } from '../../platform/preferences/preferences';
import { prefKey } from '../../platform/support/pref_key';
import { FontRefStore } from '../../render/text/font_ref_store';

/** The last three fonts picked, newest first, in the shared preferences. */
export class RecentFonts {
  static readonly key = prefKey('recentFonts');
  static readonly cap = 3;

  private constructor() {}

  /** The store over the given preferences, looked up for every operation. */
  static storeOver(preferences: () => Preferences): FontRefStore {
    return new FontRefStore(RecentFonts.key, preferences, { cap: RecentFonts.cap });
  }
}
