import { createHash } from 'node:crypto';
import type { Context } from 'hono';

export function strongEtag(bytes: Uint8Array | string): string {
  return `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`;
}

/** Whether an If-None-Match header value matches the entity tag (weak comparison, as for GET). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/** Answers the bytes with an ETag, or 304 when the client already holds them. */
export function sendWithEtag(
  c: Context,
  bytes: Uint8Array | string,
  contentType: string,
  cacheControl = 'no-cache',
): Response {
  const etag = strongEtag(bytes);
  const headers = { ETag: etag, 'Cache-Control': cacheControl };
  if (etagMatches(c.req.header('if-none-match'), etag)) return c.body(null, 304, headers);
  return c.body(typeof bytes === 'string' ? bytes : (bytes as Uint8Array<ArrayBuffer>), 200, {
    ...headers,
    'Content-Type': contentType,
  });
}

export function sendJsonWithEtag(c: Context, value: unknown): Response {
  return sendWithEtag(c, JSON.stringify(value), 'application/json; charset=utf-8');
}
