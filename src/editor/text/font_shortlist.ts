import { serviceKey, type ServiceKey, type ServiceLocator } from '../../platform/locator/service_locator';
import type { Preferences } from '../../platform/preferences/preferences';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugLog } from '../../platform/debug_log';
import { FavoriteFonts } from './favorite_fonts';
import { ShortlistEntry } from '../../render/text/font_ref_store';
import { RecentFonts } from './recent_fonts';

/** What the shortlist needs of a store. */
export interface ShortlistStore {
  loadRecords(): Promise<ShortlistEntry[]>;
  add(family: string, displayName?: string): Promise<void>;
  remove(family: string): Promise<void>;
}

export interface FontShortlistStores {
  readonly favorites: ShortlistStore;
  readonly recents: ShortlistStore & { canonicalizeStored(): Promise<void> };
}

/** The shortlist's two stores over the given preferences, looked up for every operation. */
export function fontShortlistStores(preferences: () => Preferences): FontShortlistStores {
  return { favorites: FavoriteFonts.storeOver(preferences), recents: RecentFonts.storeOver(preferences) };
}

const none: readonly ShortlistEntry[] = Object.freeze([]);

/**
 * The user's favourite and recent fonts, for every font view of the process. The lists change
 * only by a fresh read of their store, and listeners are told after each change.
 */
export class FontShortlist extends ChangeNotifier {
  readonly #stores: FontShortlistStores;
  #favorites: readonly ShortlistEntry[] = none;
  #recents: readonly ShortlistEntry[] = none;
  readonly #pendingToggles = new Map<string, Promise<void>>();

  constructor(stores: FontShortlistStores) {
    super();
    this.#stores = stores;
  }

  /** Where the lists are stored. */
  get stores(): FontShortlistStores {
    return this.#stores;
  }

  /** Newest first; frozen, and the same array until the list changes. */
  get favorites(): readonly ShortlistEntry[] {
    return this.#favorites;
  }

  /** At most three, newest first; frozen, and the same array until the list changes. */
  get recents(): readonly ShortlistEntry[] {
    return this.#recents;
  }

  isFavorite(family: string): boolean {
    return this.#favorites.some((e) => e.matches(family));
  }

  /**
   * Reads both lists, after rewriting legacy names among the recents. Never fails: a step that
   * fails leaves its list as it was, and listeners are told in any case.
   */
  async load(): Promise<void> {
    await attempt('canonicalize recents', () => this.#stores.recents.canonicalizeStored());
    await attempt('load favourites', async () => {
      this.#favorites = Object.freeze(await this.#stores.favorites.loadRecords());
    });
    await attempt('load recents', async () => {
      this.#recents = Object.freeze(await this.#stores.recents.loadRecords());
    });
    this.notifyListeners();
  }

  /**
   * Adds the font to the favourites or removes it, after every earlier toggle of the same family,
   * so quick taps alternate whatever the storage's timing. Completes once stored and reloaded.
   */
  readonly toggleFavorite = (entry: ShortlistEntry): Promise<void> => {
    const family = entry.family;
    const previous = this.#pendingToggles.get(family) ?? Promise.resolve();
    const toggle = previous.catch(() => undefined).then(() => this.#applyToggle(entry));
    this.#pendingToggles.set(family, toggle);
    const forget = (): void => {
      if (this.#pendingToggles.get(family) === toggle) this.#pendingToggles.delete(family);
    };
    toggle.then(forget, forget);
    return toggle;
  };

  async addRecent(entry: ShortlistEntry): Promise<void> {
    await this.#stores.recents.add(entry.family, entry.displayName);
    this.#recents = Object.freeze(await this.#stores.recents.loadRecords());
    this.notifyListeners();
  }

  readonly removeRecent = async (family: string): Promise<void> => {
    await this.#stores.recents.remove(family);
    this.#recents = Object.freeze(await this.#stores.recents.loadRecords());
    this.notifyListeners();
  };

  async #applyToggle(entry: ShortlistEntry): Promise<void> {
    // Asked only now, so it sees what the previous toggle of this family stored.
    if (this.isFavorite(entry.family)) await this.#stores.favorites.remove(entry.family);
    else await this.#stores.favorites.add(entry.family, entry.displayName);
    this.#favorites = Object.freeze(await this.#stores.favorites.loadRecords());
    this.notifyListeners();
  }
}

async function attempt(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    debugLog(`[FontShortlist] ${step} failed: ${String(e)}`);
  }
}

/** The process's shortlist in the service locator. */
export const FontShortlistKey: ServiceKey<FontShortlist> = serviceKey<FontShortlist>('FontShortlist');

/** Start-up's step: make the shortlist, register it, and load it before anything shows it. */
export async function registerFontShortlist(
  locator: ServiceLocator,
  shortlist: FontShortlist,
): Promise<FontShortlist> {
  locator.register(FontShortlistKey, shortlist);
  await shortlist.load();
  return shortlist;
}

/**
 * Records a picked font as the most recent one: through the shortlist when there is one, so its views
 * follow, or straight into the stored recents when there is none. Store failures reach the caller.
 */
export async function recordRecentFont(
  entry: ShortlistEntry,
  fonts: { readonly shortlist: FontShortlist | undefined; readonly recentFonts: ShortlistStore | undefined },
): Promise<void> {
  if (fonts.shortlist !== undefined) {
    await fonts.shortlist.addRecent(entry);
    return;
  }
  await fonts.recentFonts?.add(entry.family, entry.displayName);
}
