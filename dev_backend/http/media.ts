import { readFile, realpath } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { apiError } from './errors';
import { sendWithEtag } from './etag';

const contentTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
};

const safeSegment = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * Resolves a request path below a content folder, or answers undefined for anything that could leave
 * it: empty or dot segments, encoded separators, unknown file kinds, or a link pointing outside.
 */
export async function resolveContentFile(root: string, relativePath: string): Promise<string | undefined> {
  const segments = relativePath.split('/');
  const decoded: string[] = [];
  for (const segment of segments) {
    let value: string;
    try {
      value = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (!safeSegment.test(value) || value.includes('..')) return undefined;
    decoded.push(value);
  }
  const last = decoded.at(-1);
  if (last === undefined || contentTypes[extname(last)] === undefined) return undefined;
  const candidate = resolve(root, ...decoded);
  if (!candidate.startsWith(root + sep)) return undefined;
  try {
    const real = await realpath(candidate);
    const realRoot = await realpath(root);
    return real.startsWith(realRoot + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Serves one file of the content folder with an ETag; 404 for anything else. */
export async function serveContentFile(c: Context, root: string, relativePath: string): Promise<Response> {
  const file = await resolveContentFile(root, relativePath);
  if (file === undefined) return apiError(c, 404, 'not_found', 'No such file');
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    return apiError(c, 404, 'not_found', 'No such file');
  }
  return sendWithEtag(c, bytes, contentTypes[extname(file)]!, 'public, max-age=3600');
}
