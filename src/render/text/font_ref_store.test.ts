/*
 * Drives FontRefStore over in-memory preferences and checks both the entries it returns and the
 * JSON it leaves under the key. Many tests seed the key with raw text first, so that older,
 * foreign or broken values pass through the same decoding as the store's own. The store keeps no
 * list in memory, which lets a test change the preference between two calls and expect the next
 * call to see it. LatePreferences stands in where the timing or the number of writes matters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FontRefStore, ShortlistEntry } from './font_ref_store';
import { LatePreferences } from '../../editor/text/testing/late_preferences';

const key = 'com.quorvane.recentFonts';

function recentsOver(prefs: MemoryPreferences): FontRefStore {
  // The small cap lets a fourth family show what is dropped.
  return new FontRefStore(key, () => prefs, { cap: 3 });
}

function stored(prefs: MemoryPreferences): unknown {
  const text = prefs.getString(key);
  // Null here means that nothing is stored, as opposed to a stored empty list.
  return text === null ? null : JSON.parse(text);
}

const families = (entries: readonly ShortlistEntry[]) => entries.map((e) => e.family);

describe('FontRefStore.add', () => {
  it('moves a family to the front once and drops the oldest beyond the cap', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(key, '[{"family":"Jost"},{"family":"Rubik"},{"family":"Oswald"}]');
    const store = recentsOver(prefs);
    // The new entry makes four, and the cut to three drops Oswald from the end.
    await store.add('Bad Script', 'Bad Script');
    expect(families(await store.loadRecords())).toEqual(['Bad Script', 'Jost', 'Rubik']);
    // Rubik is taken out of the third place before it goes to the front, so the list stays at
    // three and nothing is cut.
    await store.add('Rubik');
    expect(families(await store.loadRecords())).toEqual(['Rubik', 'Bad Script', 'Jost']);
    // Comparing the raw string also fixes the stored form: family comes first, and displayName is
    // left out rather than written as null when there is none.
    expect(prefs.getString(key)).toBe(
      '[{"family":"Rubik"},{"family":"Bad Script","displayName":"Bad Script"},{"family":"Jost"}]',
    );
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['keeps the old display name when none is given', undefined, 'Vesk Pen 01'],
    ['takes a new display name when one is given', 'Pen One', 'Pen One'],
  ])('%s', async (_, given, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(key, '[{"family":"Rubik"},{"family":"TestScriptOne","displayName":"Vesk Pen 01"}]');
    const store = recentsOver(prefs);
    await store.add('TestScriptOne', given);
    expect(stored(prefs)).toEqual([{ family: 'TestScriptOne', displayName: expected }, { family: 'Rubik' }]);
  });

  it('writes over a value it cannot read, starting a new list', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(key, 'not json');
    // An unreadable value counts as an empty list for add, so the write replaces it.
    // Canonicalising, by contrast, leaves such a value alone.
    await recentsOver(prefs).add('Jost');
    expect(stored(prefs)).toEqual([{ family: 'Jost' }]);
  });

  it('matches families case-sensitively', async () => {
    const prefs = new MemoryPreferences();
    const store = recentsOver(prefs);
    await store.add('jost');
    await store.add('Jost');
    expect(families(await store.loadRecords())).toEqual(['Jost', 'jost']);
  });

  it('does not lose a change when two run before the first write has landed', async () => {
    const prefs = new LatePreferences();
    const store = recentsOver(prefs);
    // The four calls start without waiting for each other, and the store's queue runs them in call
    // order: [Jost], [Rubik, Jost], unchanged by the removal, then [Oswald, Rubik, Jost]. Without
    // the queue they could all read the list before any write landed, and the last write would
    // wipe out the others.
    await Promise.all([store.add('Jost'), store.add('Rubik'), store.remove('Oswald'), store.add('Oswald')]);
    expect(families(await store.loadRecords())).toEqual(['Oswald', 'Rubik', 'Jost']);
  });

  it('keeps every entry without a cap', async () => {
    const prefs = new MemoryPreferences();
    const store = new FontRefStore('com.quorvane.favoriteFonts', () => prefs);
    for (const f of ['A', 'B', 'C', 'D', 'E']) await store.add(f);
    expect(families(await store.loadRecords())).toEqual(['E', 'D', 'C', 'B', 'A']);
  });

  // The cap goes straight into slice(0, cap), where -1 would drop the last entry on each write and
  // 0 or NaN would store an empty list. The constructor therefore throws before any preference is
  // read.
  it.each([0, -1, 1.5, Number.NaN])('refuses a cap of %s', (cap) => {
    expect(() => new FontRefStore(key, () => new MemoryPreferences(), { cap })).toThrow(RangeError);
  });
});

describe('FontRefStore.remove', () => {
  it('removes every entry of the family and rewrites the list even when none was there', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(key, '["Jost",{"family":"Rubik"},"Jost"]');
    const store = recentsOver(prefs);
    await store.remove('Jost');
    expect(stored(prefs)).toEqual([{ family: 'Rubik' }]);
    // Nothing matches Oswald, yet the list is written back, which turns the bare string into an
    // object.
    await prefs.setString(key, '["Rubik"]');
    await store.remove('Oswald');
    expect(prefs.getString(key)).toBe('[{"family":"Rubik"}]');
  });
});

describe('FontRefStore.loadRecords', () => {
  it('reads bare strings as families without a name and applies no cap', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(
      key,
      '["Oswald",{"family":"Jost","displayName":"Jost"},"A","B",{"family":"C","displayName":null}]',
    );
    // Five entries come back although the cap is 3, because the cap applies to writing and not to
    // reading. The null display name of C reads as no name.
    const entries = await recentsOver(prefs).loadRecords();
    expect(entries.map((e) => [e.family, e.displayName])).toEqual([
      ['Oswald', undefined],
      ['Jost', 'Jost'],
      ['A', undefined],
      ['B', undefined],
      ['C', undefined],
    ]);
  });

  it('reads a missing key as an empty list', async () => {
    expect(await recentsOver(new MemoryPreferences()).loadRecords()).toEqual([]);
  });

  // One bad element makes the whole list unreadable: in '["Jost",7]' the valid Jost is not
  // rescued. Decoding stops at the first element it cannot read and yields null, which loadRecords
  // turns into an empty list.
  it.each([
    ['not JSON', '[{"family":"Jost"'],
    ['an object', '{"family":"Jost"}'],
    ['a string', '"Jost"'],
    ['a number in the list', '["Jost",7]'],
    ['null in the list', '["Jost",null]'],
    ['a list in the list', '[["Jost"]]'],
    ['a family that is not a string', '[{"family":7}]'],
    ['an object without a family', '[{"displayName":"Jost"}]'],
    ['a display name that is not a string', '[{"family":"Jost","displayName":3}]'],
  ])('reads %s as an empty list and leaves it stored, also through canonicalising', async (_, text) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(key, text);
    const store = recentsOver(prefs);
    expect(await store.loadRecords()).toEqual([]);
    // Canonicalising must return before its write here; otherwise a value that some other writer
    // understands would be replaced by an empty list.
    await store.canonicalizeStored();
    expect(prefs.getString(key)).toBe(text);
  });

  it('reads a value stored under another type as missing', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt(key, 3);
    expect(await recentsOver(prefs).loadRecords()).toEqual([]);
  });
});

describe('FontRefStore.canonicalizeStored', () => {
  // A rewrite is due when the number of entries or any family changes. In the first case Jost-Bold
  // becomes Jost, the later Jost is dropped as a repeat, and three entries become two. In the
  // second the count stays at two and only the names differ. The last needs no renaming, only the
  // cut from five to three.
  it.each<[string, string, unknown]>([
    [
      'legacy names become families; the first of a family wins',
      '[{"family":"Jost-Bold"},{"family":"Jost"},{"family":"Rubik"}]',
      [{ family: 'Jost' }, { family: 'Rubik' }],
    ],
    [
      'a renamed entry keeps its display name',
      '[{"family":"BadScript","displayName":"Bad Script"},"PlayfairDisplayItalic"]',
      [{ family: 'Bad Script', displayName: 'Bad Script' }, { family: 'Playfair Display' }],
    ],
    [
      'two legacy names of one family leave one entry',
      '["Rubik-Light","Rubik-Medium","SourceSerifPro-LightItalic"]',
      [{ family: 'Rubik' }, { family: 'Source Serif Pro' }],
    ],
    [
      'more entries than the cap are cut',
      '["Jost","Rubik","Oswald","Lobster","Caveat"]',
      [{ family: 'Jost' }, { family: 'Rubik' }, { family: 'Oswald' }],
    ],
  ])('%s', async (_, text, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(key, text);
    await recentsOver(prefs).canonicalizeStored();
    expect(stored(prefs)).toEqual(expected);
  });

  // Only the count and the families are compared, so spacing or a bare string in place of an
  // object is no reason to write.
  it.each([
    ['a clean list, spaced as another writer left it', '[ {"family": "Jost"}, "Oswald" ]'],
    ['an empty list', '[]'],
    ['a legacy name that is its own family', '["Oswald","Rubik"]'],
  ])('does not rewrite %s', async (_, text) => {
    // Seeding through the constructor keeps the starting value out of the recorded writes.
    const prefs = new LatePreferences({ [key]: text });
    await recentsOver(prefs).canonicalizeStored();
    expect(prefs.writes).toEqual([]);
    expect(prefs.getString(key)).toBe(text);
  });

  it('does nothing for a missing key', async () => {
    const prefs = new LatePreferences();
    await recentsOver(prefs).canonicalizeStored();
    // The key must stay absent; storing an empty list would count as a write.
    expect([prefs.writes, prefs.containsKey(key)]).toEqual([[], false]);
  });
});
