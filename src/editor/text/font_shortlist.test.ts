/*
 * Exercises the holder of favourite and recent fonts over preferences kept in memory. Most cases
 * build a shortlist with its two stores, act on it, then compare three things: the lists it hands
 * out, the JSON left in the preferences, and the number of notices its listeners received.
 * Hand-written stores stand in where a step has to fail. The last group covers recording a recent
 * font with and without a shortlist.
 */
import { describe, expect, it } from 'vitest';
import { locator as appLocator, ServiceLocator } from '../../platform/locator/service_locator';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { SharedPreferences } from '../../platform/preferences/shared_preferences';
import { FontRefStore, ShortlistEntry } from '../../render/text/font_ref_store';
import {
  FontShortlist,
  FontShortlistKey,
  fontShortlistStores,
  recordRecentFont,
  registerFontShortlist,
  type ShortlistStore,
} from './font_shortlist';
import { RecentFonts } from './recent_fonts';
import { LatePreferences } from './testing/late_preferences';

/**
 * The stores built in these tests read and write under these two keys; the case over the shared
 * stores uses RecentFonts.key instead.
 */
const favKey = 'com.quorvane.favoriteFonts';
const recentKey = 'com.quorvane.recentFonts';

/**
 * Recents are capped at 3 and favourites have no cap, so a test can tell the two apart with four
 * or five fonts. The listener subscribes before anything is loaded, and notices is a function so
 * that each call reads the current count.
 */
function shortlistOver(prefs: MemoryPreferences) {
  const stores = {
    favorites: new FontRefStore(favKey, () => prefs),
    recents: new FontRefStore(recentKey, () => prefs, { cap: 3 }),
  };
  const shortlist = new FontShortlist(stores);
  let notices = 0;
  shortlist.subscribe(() => {
    notices++;
  });
  return { shortlist, stores, notices: () => notices };
}

const families = (entries: readonly ShortlistEntry[]) => entries.map((e) => e.family);
/**
 * A key that was never written reads as an empty list. It expects entries stored as objects: a
 * bare string entry would come out as undefined, so values with legacy strings are compared as raw
 * text instead.
 */
const storedFamilies = (prefs: MemoryPreferences, key: string) =>
  (JSON.parse(prefs.getString(key) ?? '[]') as { family: string }[]).map((e) => e.family);

const jost = new ShortlistEntry('Jost', 'Jost');
const rubik = new ShortlistEntry('Rubik');

describe('FontShortlist.toggleFavorite', () => {
  // An odd number of taps ends starred and an even number ends unstarred, starting from an empty
  // store.
  it.each([
    [1, true],
    [2, false],
    [3, true],
    [4, false],
  ])('%i quick taps on one star leave it favourite: %s', async (taps, favourite) => {
    const prefs = new LatePreferences();
    const { shortlist } = shortlistOver(prefs);
    // All the taps start before any has finished, so each must act on the outcome of the one
    // before. If two taps both saw an unstarred font, both would add it and the second row would
    // end true.
    await Promise.all(Array.from({ length: taps }, () => shortlist.toggleFavorite(jost)));
    expect(shortlist.isFavorite('Jost')).toBe(favourite);
    expect(storedFamilies(prefs, favKey)).toEqual(favourite ? ['Jost'] : []);
  });

  it('stores both of two families toggled at once', async () => {
    const prefs = new LatePreferences();
    const { shortlist } = shortlistOver(prefs);
    // Both families live in one stored list, so overlapping read-and-write steps could lose one of
    // them. Sorting leaves the order of the two unchecked.
    await Promise.all([shortlist.toggleFavorite(jost), shortlist.toggleFavorite(rubik)]);
    expect(storedFamilies(prefs, favKey).sort()).toEqual(['Jost', 'Rubik']);
    expect(families(shortlist.favorites).sort()).toEqual(['Jost', 'Rubik']);
  });

  it('keeps favourites newest first, without a limit, and tells listeners of each change', async () => {
    const { shortlist, notices } = shortlistOver(new MemoryPreferences());
    for (const f of ['A', 'B', 'C', 'D', 'E']) await shortlist.toggleFavorite(new ShortlistEntry(f));
    expect(families(shortlist.favorites)).toEqual(['E', 'D', 'C', 'B', 'A']);
    // One notice for each of the five awaited toggles.
    expect(notices()).toBe(5);
  });

  it('fails the toggle whose store fails, and runs the next toggle of the family', async () => {
    const prefs = new MemoryPreferences();
    const real = new FontRefStore(favKey, () => prefs);
    let failNext = true;
    // Wraps a real store and rejects only the first add; later adds and the other operations reach
    // the preferences.
    const favorites: ShortlistStore = {
      loadRecords: () => real.loadRecords(),
      remove: (f) => real.remove(f),
      add: (f, n) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return real.add(f, n);
      },
    };
    const shortlist = new FontShortlist({ favorites, recents: new FontRefStore(recentKey, () => prefs) });
    const first = shortlist.toggleFavorite(jost);
    // Requested while the first toggle is still pending, so it has to wait for a toggle that will
    // fail.
    const second = shortlist.toggleFavorite(jost);
    await expect(first).rejects.toThrow('disk full');
    await second;
    // The failed add left Jost unstarred, so the second toggle adds it. Had the first been counted
    // as done, the second would have removed it.
    expect(shortlist.isFavorite('Jost')).toBe(true);
  });

  it('hands out lists that cannot change the holder', async () => {
    const { shortlist } = shortlistOver(new MemoryPreferences());
    await shortlist.toggleFavorite(jost);
    const list = shortlist.favorites;
    // The cast only gets past the readonly type; pushing to a frozen array throws a TypeError at
    // run time.
    expect(() => {
      (list as ShortlistEntry[]).push(rubik);
    }).toThrow(TypeError);
    // Reading again without a change returns the same array, so callers can compare lists by
    // identity.
    expect(shortlist.favorites).toBe(list);
    expect(shortlist.isFavorite('Rubik')).toBe(false);
  });
});

describe('FontShortlist.load', () => {
  it('canonicalises the recents, keeps legacy names among favourites, and notifies', async () => {
    const prefs = new MemoryPreferences();
    // Both values hold entries as plain strings, among which Jost-Bold names a style rather than a
    // family.
    await prefs.setString(recentKey, '["Jost-Bold","Jost","Rubik"]');
    await prefs.setString(favKey, '["Jost-Bold",{"family":"Oswald","displayName":"Oswald"}]');
    const { shortlist, notices } = shortlistOver(prefs);
    await shortlist.load();
    // Jost-Bold becomes Jost and merges with the Jost after it, so three entries become two, and
    // the next check finds the shorter list stored as well.
    expect(families(shortlist.recents)).toEqual(['Jost', 'Rubik']);
    expect(storedFamilies(prefs, recentKey)).toEqual(['Jost', 'Rubik']);
    expect(families(shortlist.favorites)).toEqual(['Jost-Bold', 'Oswald']);
    // Compared as raw text, since even an equivalent rewrite of the string entry into an object
    // would count as touching the favourites.
    expect(prefs.getString(favKey)).toBe('["Jost-Bold",{"family":"Oswald","displayName":"Oswald"}]');
    // Loading both lists makes one notice, not one per list.
    expect(notices()).toBe(1);
  });

  it('never fails: a failing step keeps its list, the others run, listeners are told', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(recentKey, '["Rubik"]');
    const recents = new FontRefStore(recentKey, () => prefs, { cap: 3 });
    // Promise<never> is assignable to any promise type, so one function can fill in for every
    // store method.
    const broken = (): Promise<never> => Promise.reject(new Error('unreadable'));
    // Favourites fail in every operation, while recents fail only in canonicalising. Their records
    // can still be read, so Rubik must arrive although the step before it failed.
    const shortlist = new FontShortlist({
      favorites: { loadRecords: broken, add: broken, remove: broken },
      recents: {
        canonicalizeStored: broken,
        loadRecords: () => recents.loadRecords(),
        add: (f, n) => recents.add(f, n),
        remove: (f) => recents.remove(f),
      },
    });
    let notified = false;
    shortlist.subscribe(() => {
      notified = true;
    });
    await shortlist.load();
    expect([families(shortlist.favorites), families(shortlist.recents), notified]).toEqual([
      [],
      ['Rubik'],
      true,
    ]);
  });

  it('loads a recents value it cannot read as empty and leaves it stored', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(recentKey, '["Jost",{"family":false}]');
    const { shortlist } = shortlistOver(prefs);
    await shortlist.load();
    // One malformed entry makes the whole value unreadable: the valid Jost beside it is not
    // salvaged.
    expect(shortlist.recents).toEqual([]);
    // The text stays as it was, so loading does not destroy data it could not understand.
    expect(prefs.getString(recentKey)).toBe('["Jost",{"family":false}]');
  });
});

describe('FontShortlist recents', () => {
  it('adds and removes recents through the store and reloads them', async () => {
    const prefs = new MemoryPreferences();
    const { shortlist, notices } = shortlistOver(prefs);
    for (const f of ['Jost', 'Rubik', 'Oswald', 'Bad Script'])
      await shortlist.addRecent(new ShortlistEntry(f));
    // The fourth add exceeds the cap of 3 and drops the oldest, Jost.
    expect(families(shortlist.recents)).toEqual(['Bad Script', 'Oswald', 'Rubik']);
    await shortlist.removeRecent('Oswald');
    expect(families(shortlist.recents)).toEqual(['Bad Script', 'Rubik']);
    expect(storedFamilies(prefs, recentKey)).toEqual(['Bad Script', 'Rubik']);
    // Four adds and one removal.
    expect(notices()).toBe(5);
  });
});

describe('recordRecentFont', () => {
  it('goes through the registered shortlist, so its listeners hear of it', async () => {
    const prefs = new MemoryPreferences();
    const locator = new ServiceLocator();
    const { shortlist, notices } = shortlistOver(prefs);
    await registerFontShortlist(locator, shortlist);
    expect(locator.get(FontShortlistKey)).toBe(shortlist);
    await recordRecentFont(new ShortlistEntry('Lobster', 'Lobster'), {
      shortlist: locator.get(FontShortlistKey),
      recentFonts: undefined,
    });
    expect(families(shortlist.recents)).toEqual(['Lobster']);
    // The count spans registering and recording together, because the listener subscribed before
    // either.
    expect(notices()).toBe(2);
  });

  it('writes the shared recents straight away without a shortlist', async () => {
    const prefs = new MemoryPreferences();
    // Both stores share the preferences but use separate keys, which is why favourites must still
    // be empty at the end.
    const stores = fontShortlistStores(() => prefs);
    await recordRecentFont(new ShortlistEntry('Lobster', 'Lobster'), {
      shortlist: undefined,
      recentFonts: stores.recents,
    });
    // Pins the stored form: an array of objects with family before displayName.
    expect(prefs.getString(RecentFonts.key)).toBe('[{"family":"Lobster","displayName":"Lobster"}]');
    expect(await stores.favorites.loadRecords()).toEqual([]);
  });

  it('passes a store failure on', async () => {
    // The preferences are looked up when the store is used, not when it is built, so a missing
    // registration shows up only inside recordRecentFont. Unlike load, which swallows failures,
    // recording has to reject, and the message must name the service that was not found.
    const unregistered = RecentFonts.storeOver(() => appLocator.get(SharedPreferences));
    await expect(
      recordRecentFont(rubik, { shortlist: undefined, recentFonts: unregistered }),
    ).rejects.toThrow(/SharedPreferences/);
  });
});
