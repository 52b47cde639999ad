import type { AuthProvider, AuthUser } from '../../platform/auth/local_auth';
import { debugLog } from '../../platform/debug_log';
import { HttpClient } from '../../platform/http';
import type { Preferences } from '../../platform/preferences/preferences';
import { prefKey } from '../../platform/support/pref_key';

const uidKey = prefKey('authUid');
const createdKey = prefKey('authCreatedAt');
const refreshKey = prefKey('authRefreshToken');

/** An ID token is renewed when less than this much of its life is left (or a quarter of it). */
const refreshMarginMs = 5 * 60_000;

export interface BackendAnonymousAuthOptions {
  readonly prefs: Preferences;
  /** "origin/api/v1" of the backend. */
  readonly apiBase: string;
  readonly fetch?: typeof fetch;
  readonly clock?: () => number;
}

interface Session {
  readonly uid: string;
  readonly createdAtMs: number;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresInMs: number;
}

function readSession(data: unknown): Session {
  const o = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const {
    uid,
    created_at: created,
    id_token: idToken,
    refresh_token: refreshToken,
    expires_in: expiresIn,
  } = o;
  const createdAtMs = typeof created === 'string' ? Date.parse(created) : NaN;
  if (
    typeof uid !== 'string' ||
    !/^[A-Za-z0-9]{28}$/.test(uid) ||
    !Number.isFinite(createdAtMs) ||
    typeof idToken !== 'string' ||
    idToken === '' ||
    typeof refreshToken !== 'string' ||
    refreshToken === '' ||
    typeof expiresIn !== 'number' ||
    !(expiresIn > 0)
  ) {
    throw new Error('the sign-in answer is not a session');
  }
  return { uid, createdAtMs, idToken, refreshToken, expiresInMs: expiresIn * 1000 };
}

/**
 * Anonymous sign-in against the backend's own auth route: the first start makes a user there and
 * keeps its id and refresh token; the ID token lives in memory and is renewed before it runs out.
 */
export class BackendAnonymousAuth implements AuthProvider {
  readonly #prefs: Preferences;
  readonly #apiBase: string;
  readonly #client: HttpClient;
  readonly #clock: () => number;
  #user: AuthUser | null = null;
  #refreshToken: string | null = null;
  #idToken: { token: string; renewAtMs: number } | null = null;
  #renewing: Promise<string | null> | null = null;

  constructor(options: BackendAnonymousAuthOptions) {
    this.#prefs = options.prefs;
    this.#apiBase = options.apiBase;
    this.#clock = options.clock ?? Date.now;
    this.#client = new HttpClient({
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 15_000,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  get currentUser(): AuthUser | null {
    return this.#user;
  }

  /** The stored user at once when there is one (offline too); else a new one from the backend. */
  async signInAnonymously(): Promise<AuthUser> {
    const uid = this.#prefs.getString(uidKey);
    const created = this.#prefs.getInt(createdKey);
    const refresh = this.#prefs.getString(refreshKey);
    if (uid !== null && created !== null && refresh !== null && refresh !== '') {
      this.#refreshToken = refresh;
      this.#user = { uid, metadata: { creationTime: new Date(created) } };
      return this.#user;
    }
    const response = await this.#client.post(`${this.#apiBase}/auth/anonymous/`);
    const session = readSession(response.data);
    await this.#prefs.setInt(createdKey, session.createdAtMs);
    await this.#prefs.setString(refreshKey, session.refreshToken);
    await this.#prefs.setString(uidKey, session.uid);
    this.#accept(session);
    this.#user = { uid: session.uid, metadata: { creationTime: new Date(session.createdAtMs) } };
    return this.#user;
  }

  /** A token with life left in it, renewed first when it is about to run out; null when none can be had. */
  getIdToken(): Promise<string | null> {
    if (this.#user === null) return Promise.resolve(null);
    const held = this.#idToken;
    if (held !== null && this.#clock() < held.renewAtMs) return Promise.resolve(held.token);
    this.#renewing ??= this.#renew().finally(() => {
      this.#renewing = null;
    });
    return this.#renewing;
  }

  #accept(session: Session): void {
    const margin = Math.min(refreshMarginMs, session.expiresInMs / 4);
    this.#idToken = { token: session.idToken, renewAtMs: this.#clock() + session.expiresInMs - margin };
    this.#refreshToken = session.refreshToken;
  }

  async #renew(): Promise<string | null> {
    const refreshToken = this.#refreshToken;
    if (refreshToken === null) return null;
    try {
      const response = await this.#client.post(`${this.#apiBase}/auth/token/`, {
        data: { refresh_token: refreshToken },
      });
      const session = readSession(response.data);
      if (session.uid !== this.#user?.uid) throw new Error('the backend renewed another user');
      if (session.refreshToken !== refreshToken)
        await this.#prefs.setString(refreshKey, session.refreshToken);
      this.#accept(session);
      return session.idToken;
    } catch (e) {
      debugLog(`[BackendAnonymousAuth] renewing the ID token failed: ${String(e)}`);
      this.#idToken = null;
      return null;
    }
  }
}
