/*
 * Exercises anonymous sign-in over in-memory preferences, with a fixed clock and token where the
 * result depends on them. A second `LocalAuth` on the same preferences stands for a later start of
 * the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../preferences/preferences';
import { LocalAuth, newAnonymousUid } from './local_auth';

describe('LocalAuth', () => {
  it('makes one anonymous user per install and keeps it across starts', async () => {
    const prefs = new MemoryPreferences();
    const first = await new LocalAuth(
      prefs,
      () => Date.UTC(2026, 0, 2),
      () => 'token',
    ).signInAnonymously();
    expect(first.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const later = new LocalAuth(
      prefs,
      () => Date.UTC(2026, 5, 1),
      () => 'token',
    );
    expect(later.currentUser).toBeNull();
    const again = await later.signInAnonymously();
    // The later clock says June, yet the January time comes back, because creation time is stored
    // with the id and not taken anew.
    expect([again.uid, again.metadata.creationTime.toISOString()]).toEqual([
      first.uid,
      '2026-01-02T00:00:00.000Z',
    ]);
    expect(later.currentUser).toBe(again);
  });

  it('gives the id token only while signed in', async () => {
    const auth = new LocalAuth(new MemoryPreferences(), Date.now, () => 'dev-token');
    expect(await auth.getIdToken()).toBeNull();
    await auth.signInAnonymously();
    expect(await auth.getIdToken()).toBe('dev-token');
  });

  it.each([['short'], ['has/slash-and-is-28-chars-long!'], ['']])(
    'replaces a damaged stored id %j with a new one',
    async (stored) => {
      const prefs = new MemoryPreferences();
      await prefs.setString('localAuth.uid', stored);
      // With a valid creation time stored, the malformed id alone has to trigger the replacement.
      await prefs.setInt('localAuth.createdAt', 0);
      const user = await new LocalAuth(prefs).signInAnonymously();
      expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    },
  );

  it('draws ids from the whole alphabet', () => {
    // 200 ids of 28 characters make 5600 draws, about 90 for each of the 62 characters, so a
    // missing one is practically impossible by chance.
    const seen = new Set(Array.from({ length: 200 }, newAnonymousUid).join(''));
    expect(seen.size).toBe(62);
  });
});
