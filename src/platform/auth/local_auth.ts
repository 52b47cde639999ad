import type { Preferences } from '../preferences/preferences';

/** The signed-in user: an id and when the account was made. */
export interface AuthUser {
  readonly uid: string;
  readonly metadata: { readonly creationTime: Date };
}

/** The operations the app needs of the hosted authentication service. */
export interface AuthProvider {
  readonly currentUser: AuthUser | null;
  /** The signed-in user; null when the service gives none. */
  signInAnonymously(): Promise<AuthUser | null>;
  /** The token that proves the user to the backend; null while signed out or when none is set. */
  getIdToken(): Promise<string | null>;
}

const uidKey = 'localAuth.uid';
const createdKey = 'localAuth.createdAt';
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, like the hosted service's anonymous ids. */
export function newAnonymousUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  // 248 is the largest multiple of 62 below 256; bytes above it would skew the letters.
  let out = '';
  for (const byte of bytes) {
    if (byte < 248) out += alphabet[byte % 62]!;
    else out += alphabet[crypto.getRandomValues(new Uint8Array(1))[0]! % 62]!;
  }
  return out;
}

/**
 * Anonymous authentication without a backend (tests and test pages): the first sign-in makes an
 * id and a creation time and keeps them in the preferences, so every later start is the same
 * user. Its ID token is whatever `idToken` gives, none by default.
 */
export class LocalAuth implements AuthProvider {
  #user: AuthUser | null = null;

  constructor(
    private readonly prefs: Preferences,
    private readonly clock: () => number = Date.now,
    private readonly idToken: () => string | null = () => null,
  ) {}

  get currentUser(): AuthUser | null {
    return this.#user;
  }

  async signInAnonymously(): Promise<AuthUser> {
    let uid = this.prefs.getString(uidKey);
    let created = this.prefs.getInt(createdKey);
    if (uid === null || !/^[A-Za-z0-9]{28}$/.test(uid) || created === null) {
      uid = newAnonymousUid();
      created = this.clock();
      await this.prefs.setInt(createdKey, created);
      await this.prefs.setString(uidKey, uid);
    }
    this.#user = { uid, metadata: { creationTime: new Date(created) } };
    return this.#user;
  }

  getIdToken(): Promise<string | null> {
    return Promise.resolve(this.#user === null ? null : this.idToken());
  }
}
