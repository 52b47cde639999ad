/*
 * Lists the behaviour expected of a preferences store as named cases that can run against
 * different implementations. Each case receives a store and, where the store persists, a function
 * that opens it again. Some cases expect keys they never set to be absent, so the store should
 * start without them.
 */
import type { Preferences } from '../preferences';
import { checkEqual, checkRejects, type ContractCase } from '../../testing/contract';

export interface PreferencesContext {
  readonly prefs: Preferences;
  /** A second instance over the same store, or null for a store that lives in memory only. */
  reopen: (() => Promise<Preferences>) | null;
}

const k = (name: string): string => `com.quorvane.${name}`;

export const preferencesContract: readonly ContractCase<PreferencesContext>[] = [
  {
    name: 'ints, strings and bools read back with their type; other types read as absent',
    async run({ prefs }) {
      await prefs.setInt(k('count'), 42);
      await prefs.setInt(k('negative'), -7);
      await prefs.setString(k('name'), 'Grüße "x"');
      // The empty string and the false below would be lost by a store that tested the bare value
      // for truth.
      await prefs.setString(k('empty'), '');
      await prefs.setBool(k('seen'), false);
      checkEqual(prefs.getInt(k('count')), 42, 'int');
      checkEqual(prefs.getInt(k('negative')), -7, 'negative int');
      checkEqual(prefs.getString(k('name')), 'Grüße "x"', 'string');
      checkEqual(prefs.getString(k('empty')), '', 'empty string');
      checkEqual(prefs.getBool(k('seen')), false, 'false bool');
      checkEqual(prefs.getString(k('count')), null, 'int read as string');
      checkEqual(prefs.getInt(k('seen')), null, 'bool read as int');
      checkEqual(prefs.getBool(k('empty')), null, 'string read as bool');
      checkEqual(prefs.getInt(k('missing')), null, 'missing');
      // A key holds one value, so the string replaces the int 42 instead of lying beside it.
      await prefs.setString(k('count'), '43');
      checkEqual([prefs.getInt(k('count')), prefs.getString(k('count'))], [null, '43'], 'a key changes type');
    },
  },
  {
    name: 'remove and containsKey',
    async run({ prefs }) {
      await prefs.setBool(k('flag'), true);
      checkEqual(prefs.containsKey(k('flag')), true, 'contains after set');
      await prefs.remove(k('flag'));
      checkEqual([prefs.containsKey(k('flag')), prefs.getBool(k('flag'))], [false, null], 'after remove');
      // Removing a key that was never set must resolve without an error.
      await prefs.remove(k('never'));
      checkEqual(prefs.containsKey(k('never')), false, 'remove of a missing key');
    },
  },
  {
    name: 'an int must be a whole number',
    async run({ prefs }) {
      // A fraction, a non-number, an infinite value and the first integer beyond the safe range.
      for (const bad of [1.5, Number.NaN, Infinity, 2 ** 53]) {
        // The async wrapper turns a synchronous throw of setInt into a rejection, so either way of
        // failing is accepted.
        await checkRejects(
          async () => prefs.setInt(k('bad'), bad),
          { name: 'PreferenceError' },
          `setInt ${bad}`,
        );
      }
      checkEqual(prefs.containsKey(k('bad')), false, 'nothing stored');
    },
  },
  {
    name: 'values survive a reopen of the store',
    async run({ prefs, reopen }) {
      // A store that lives in memory has nothing to reopen, so the case ends here.
      if (!reopen) return;
      // The number is too large for 32 bits, so a store that cut ints to that size would fail.
      await prefs.setInt(k('installedAt'), 1_700_000_000_000);
      await prefs.setString(k('lang'), 'de');
      await prefs.setBool(k('onboardingSeen'), true);
      // The removal must persist as well: lang reads as null after the reopen.
      await prefs.remove(k('lang'));
      const again = await reopen();
      checkEqual(
        [again.getInt(k('installedAt')), again.getString(k('lang')), again.getBool(k('onboardingSeen'))],
        [1_700_000_000_000, null, true],
        'values after reopen',
      );
    },
  },
];
