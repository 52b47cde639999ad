import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signed, stateless credentials of anonymous users, so a restart of the stand-in keeps everyone
 * signed in: "<kind>.<uid>.<number>.<signature>", where the number is the expiry of an ID token
 * or the creation time of a refresh token (milliseconds since the epoch).
 */
export class IdTokens {
  constructor(
    private readonly secret: string,
    /** Lifetime of an ID token in milliseconds. */
    readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  #sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }

  #make(kind: string, uid: string, n: number): string {
    const body = `${kind}.${uid}.${n}`;
    return `${body}.${this.#sign(body)}`;
  }

  #read(kind: string, token: string | undefined): { uid: string; n: number } | null {
    const parts = token?.split('.') ?? [];
    if (parts.length !== 4 || parts[0] !== kind) return null;
    const [, uid, n] = parts as [string, string, string, string];
    const expected = Buffer.from(this.#sign(`${kind}.${uid}.${n}`));
    const given = Buffer.from(parts[3]!);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (!/^[A-Za-z0-9]{28}$/.test(uid) || !/^\d{1,15}$/.test(n)) return null;
    return { uid, n: Number(n) };
  }

  idToken(uid: string): { token: string; expiresAtMs: number } {
    const expiresAtMs = this.now() + this.lifetimeMs;
    return { token: this.#make('t1', uid, expiresAtMs), expiresAtMs };
  }

  refreshToken(uid: string, createdAtMs: number): string {
    return this.#make('r1', uid, createdAtMs);
  }

  /** The user an unexpired ID token names, or null. */
  verifyIdToken(token: string | undefined): string | null {
    const read = this.#read('t1', token);
    return read !== null && read.n > this.now() ? read.uid : null;
  }

  /** The user and creation time a refresh token names, or null. */
  verifyRefreshToken(token: string | undefined): { uid: string; createdAtMs: number } | null {
    const read = this.#read('r1', token);
    return read === null ? null : { uid: read.uid, createdAtMs: read.n };
  }
}
