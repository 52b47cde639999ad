import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { apiError } from '../http/errors';
import type { IdTokens } from './id_tokens';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += alphabet[randomInt(alphabet.length)]!;
  return uid;
}

function session(c: Context, tokens: IdTokens, uid: string, createdAtMs: number, status: 200 | 201) {
  const { token, expiresAtMs } = tokens.idToken(uid);
  return c.json(
    {
      uid,
      created_at: new Date(createdAtMs).toISOString(),
      id_token: token,
      expires_in: Math.floor((expiresAtMs - Date.now()) / 1000),
      refresh_token: tokens.refreshToken(uid, createdAtMs),
    },
    status,
  );
}

/**
 * Anonymous accounts: one POST makes a user with an ID token and a refresh token; the refresh
 * token buys a new ID token for the same user whenever the old one is about to run out.
 */
export function authRoutes(tokens: IdTokens): Hono {
  const app = new Hono();

  app.post('/anonymous/', (c) => session(c, tokens, newUid(), Date.now(), 201));

  app.post('/token/', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = undefined;
    }
    const given =
      typeof body === 'object' && body !== null
        ? (body as { refresh_token?: unknown }).refresh_token
        : undefined;
    const user = tokens.verifyRefreshToken(typeof given === 'string' ? given : undefined);
    if (user === null) return apiError(c, 401, 'unauthenticated', 'Unknown refresh token');
    return session(c, tokens, user.uid, user.createdAtMs, 200);
  });

  return app;
}
