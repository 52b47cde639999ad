/*
 * Checks that signed tokens are accepted only with the right secret, kind and expiry, using a
 * settable clock for the exact moment an ID token runs out.
 */
import { describe, expect, it } from 'vitest';
import { IdTokens } from './id_tokens';

/**
 * 9 × 3 + 1 = 28 letters and digits, the exact length the token reader demands.
 */
const uid = 'Ab3'.repeat(9) + 'x';

describe('IdTokens', () => {
  it('takes an ID token until it expires, and a refresh token for good', () => {
    let now = 1_000_000;
    const tokens = new IdTokens('secret', 60_000, () => now);
    const { token, expiresAtMs } = tokens.idToken(uid);
    expect([tokens.verifyIdToken(token), expiresAtMs]).toEqual([uid, 1_060_000]);
    now = 1_059_999;
    expect(tokens.verifyIdToken(token)).toBe(uid);
    // The expiry itself is already too late: the token holds only while its expiry is greater than
    // the clock.
    now = 1_060_000;
    expect(tokens.verifyIdToken(token)).toBeNull();
    expect(tokens.verifyRefreshToken(tokens.refreshToken(uid, 5))).toEqual({ uid, createdAtMs: 5 });
  });

  // The changed expiry gets a 9 in front, so it lies later, and only the signature can refuse it.
  it.each([
    ['another secret', (t: string) => new IdTokens('other', 60_000).verifyIdToken(t)],
    ['a changed expiry', (t: string, s: IdTokens) => s.verifyIdToken(t.replace(/\.(\d+)\./, '.9$1.'))],
    [
      'a refresh token used as ID token',
      (_t: string, s: IdTokens) => s.verifyIdToken(s.refreshToken(uid, 0)),
    ],
    ['no token', (_t: string, s: IdTokens) => s.verifyIdToken(undefined)],
    ['an ID token used as refresh token', (t: string, s: IdTokens) => s.verifyRefreshToken(t)?.uid ?? null],
  ])('refuses %s', (_name, check) => {
    const tokens = new IdTokens('secret', 60_000);
    expect(check(tokens.idToken(uid).token, tokens)).toBeNull();
  });
});
