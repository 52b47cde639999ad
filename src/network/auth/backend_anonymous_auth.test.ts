/*
 * Runs the anonymous sign-in client against a real local backend and checks both sides: which
 * paths the client requests, and whether the backend accepts the tokens it ends up with.
 * Preferences kept in memory play the part of the device's storage, and a replaceable clock lets
 * an hour pass at once. The order of calls matters, since the expected path lists count every
 * request made so far.
 */
import { describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../../dev_backend/testing/dev_backend';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { BackendAnonymousAuth } from './backend_anonymous_auth';

const backend = startBackendForTests();

/** A fetch that counts what it sends, by path. */
function countingFetch(seen: string[]): typeof fetch {
  // The path is noted before sending, so a request that fails still counts.
  return (input, init) => {
    seen.push(new URL(input instanceof Request ? input.url : input).pathname);
    return fetch(input, init);
  };
}

/** Whether the stand-in's background removal takes the token (an unknown job: 404, not 401). */
async function editsAccept(token: string | null): Promise<boolean> {
  const response = await fetch(`${backend().origin}/api/v1/edits/jobs/00000000-0000-4000-8000-000000000000`, {
    headers: token === null ? {} : { 'X-Firebase-Auth': token },
  });
  // Any other status reads as a refusal, a server error included.
  return response.status === 404;
}

/**
 * Each call makes a client with empty memory, so passing the same preferences again acts as a
 * restart.
 */
function auth(prefs: MemoryPreferences, seen: string[] = [], clock: () => number = Date.now) {
  return new BackendAnonymousAuth({
    prefs,
    apiBase: `${backend().origin}/api/v1`,
    fetch: countingFetch(seen),
    clock,
  });
}

describe('BackendAnonymousAuth', () => {
  it('makes one user at the backend whose token background removal takes, and keeps it across starts', async () => {
    const prefs = new MemoryPreferences();
    const seen: string[] = [];
    const first = auth(prefs, seen);
    // Without a user this answers null and sends nothing, which the path list below confirms.
    expect(await first.getIdToken()).toBeNull();
    const user = await first.signInAnonymously();
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(Math.abs(user.metadata.creationTime.getTime() - Date.now())).toBeLessThan(60_000);
    const token = await first.getIdToken();
    expect(await editsAccept(token)).toBe(true);
    // The sign-in answer already carried an ID token, so no token request follows it.
    expect(seen).toEqual(['/api/v1/auth/anonymous/']);

    // The next start is the same user without asking the backend, and renews the token on demand.
    const laterSeen: string[] = [];
    const later = auth(prefs, laterSeen);
    const again = await later.signInAnonymously();
    expect([again.uid, again.metadata.creationTime.getTime()]).toEqual([
      user.uid,
      user.metadata.creationTime.getTime(),
    ]);
    expect(laterSeen).toEqual([]);
    expect(await editsAccept(await later.getIdToken())).toBe(true);
    // Only the refresh token was stored, so the new client has to fetch an ID token first.
    expect(laterSeen).toEqual(['/api/v1/auth/token/']);
  });

  it('renews the ID token before it runs out, once for callers that ask together', async () => {
    let now = Date.UTC(2026, 0, 1);
    const seen: string[] = [];
    const a = auth(new MemoryPreferences(), seen, () => now);
    await a.signInAnonymously();
    const first = await a.getIdToken();
    // The stand-in's tokens hold an hour: still fresh 54 minutes on, renewed at 56 minutes.
    now += 54 * 60_000;
    // The margin is the smaller of 5 minutes and a quarter of the hour, so renewal is due from
    // minute 55.
    expect(await a.getIdToken()).toBe(first);
    now += 2 * 60_000;
    // The second call finds the first one's renewal still running and shares its promise, hence a
    // single token request.
    const [x, y] = await Promise.all([a.getIdToken(), a.getIdToken()]);
    expect(x).toBe(y);
    expect(await editsAccept(x)).toBe(true);
    expect(seen).toEqual(['/api/v1/auth/anonymous/', '/api/v1/auth/token/']);
    expect(await a.getIdToken()).toBe(x);
  });

  it('gives no token, without failing, when the stored account is not the backend’s', async () => {
    const prefs = new MemoryPreferences();
    // With all three values present, sign-in takes them as they are; a creation time of 0 counts
    // as present.
    await prefs.setString('com.quorvane.authUid', 'A'.repeat(28));
    await prefs.setInt('com.quorvane.authCreatedAt', 0);
    await prefs.setString('com.quorvane.authRefreshToken', 'r1.forged.0.signature');
    const a = auth(prefs);
    await a.signInAnonymously();
    // The backend's refusal surfaces only at renewal, where the client catches it and answers
    // null.
    expect(await a.getIdToken()).toBeNull();
  });

  it('refuses tokens it did not sign, and the fixed token still counts', async () => {
    const a = auth(new MemoryPreferences());
    await a.signInAnonymously();
    const token = (await a.getIdToken())!;
    const [kind, uid, expiry] = token.split('.');
    // Moves the expiry by one but keeps the old signature, which no longer matches.
    expect(await editsAccept(`${kind}.${uid}.${Number(expiry) + 1}.${token.split('.')[3]}`)).toBe(false);
    expect(await editsAccept(null)).toBe(false);
    expect(await editsAccept(backend().settings.editsAuthToken)).toBe(true);
  });
});
