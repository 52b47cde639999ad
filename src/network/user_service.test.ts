/*
 * Runs the profile and token code against in-memory preferences and an in-memory document store,
 * with a clock that the tests move by hand. The usual path is an anonymous sign-in, then reading
 * the messaging token, then a write to the user's document. Auth and messaging objects are rebuilt
 * over the same preferences to act out another app start, so whatever stays equal between starts
 * has come from the preferences or the store.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuth } from '../platform/auth/local_auth';
import { DocumentStore, MemoryDocumentBackend } from '../platform/document_store/document_store';
import { LocalMessaging } from '../platform/messaging/local_messaging';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { tapDebugLog } from '../platform/debug_log';
import { readAndSaveFirebaseToken, UserService } from './user_service';

/**
 * The store reads `now` through a closure, so a call to `later` changes the timestamps of writes
 * made after it.
 */
function install() {
  // Months count from zero here, so this is 1 March 2026, 09:00 UTC.
  let now = Date.UTC(2026, 2, 1, 9);
  const prefs = new MemoryPreferences();
  const backend = new MemoryDocumentBackend();
  const store = new DocumentStore(backend, () => now);
  const users = new UserService({ store, osVersion: () => '14', localeName: () => 'de_DE' });
  return {
    prefs,
    store,
    users,
    later: (ms: number) => {
      now += ms;
    },
    now: () => now,
  };
}

describe('the profile document and the messaging token', () => {
  it('is created on the first start with one token, and refreshed on the next', async () => {
    const i = install();
    const startedAt = i.now();
    const auth = new LocalAuth(i.prefs);
    const user = await auth.signInAnonymously();
    await readAndSaveFirebaseToken(new LocalMessaging(i.prefs), auth, i.users);
    const first = await i.store.get(`users/${user.uid}`);
    const token = (first?.tokens as string[])[0]!;
    // The first `update` fails with "not-found" and `set` creates the document, which is why there
    // is a `created` and no `updated`.
    expect(first).toEqual({
      created: new Date(startedAt),
      os: 'android',
      osVersion: '14',
      locale: 'de_DE',
      tokens: [token],
    });

    i.later(86_400_000);
    // A new auth object has no current user until it signs in; signing in finds the stored id, so
    // the same document is updated.
    const nextStart = new LocalAuth(i.prefs);
    await nextStart.signInAnonymously();
    await readAndSaveFirebaseToken(new LocalMessaging(i.prefs), nextStart, i.users);
    // `created` survives because the update leaves unnamed fields alone, and the array union does
    // not add a token that is already there.
    expect(await i.store.get(`users/${user.uid}`)).toEqual({
      ...first,
      updated: new Date(i.now()),
      tokens: [token],
    });
  });

  it('writes nothing without a signed-in user', async () => {
    const i = install();
    const auth = new LocalAuth(i.prefs);
    await readAndSaveFirebaseToken(new LocalMessaging(i.prefs), auth, i.users);
    expect((await i.store.get('users/anyone')) === null).toBe(true);
  });

  it('lets given fields win over the device fields', async () => {
    const i = install();
    // `fields` is spread after the device fields, so de_DE from `install` gives way to ru_RU while
    // `os` stays.
    await i.users.createOrUpdateUserProfile('u1', { locale: 'ru_RU', extra: true });
    expect(await i.store.get('users/u1')).toMatchObject({ locale: 'ru_RU', extra: true, os: 'android' });
  });

  it('writes one console line when the token cannot be read', async () => {
    const i = install();
    const auth = new LocalAuth(i.prefs);
    await auth.signInAnonymously();
    const lines: string[] = [];
    const untap = tapDebugLog((l) => lines.push(l));
    await readAndSaveFirebaseToken(
      { getToken: () => Promise.reject(new Error('no push service')) },
      auth,
      i.users,
    );
    untap();
    // "Error:" appears twice because the message has its own prefix and `String(e)` adds the
    // error's name.
    expect(lines).toEqual(['[readAndSaveFirebaseToken] Error: Error: no push service']);
  });

  it('keeps one messaging token per install', async () => {
    const prefs = new MemoryPreferences();
    const token = await new LocalMessaging(prefs).getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await new LocalMessaging(prefs).getToken()).toBe(token);
    expect(await new LocalMessaging(new MemoryPreferences()).getToken()).not.toBe(token);
  });
});
