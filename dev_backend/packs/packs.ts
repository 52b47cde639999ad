/*
 * Answers two JSON routes, the packs of one kind and the items of one pack, from a packs file that
 * is read once when the routes are built. Ids from the list are what the items route looks up.
 * Picture and avatar URLs are put together from ids and the origin that originOf gives for the
 * request, without checking that the files exist.
 */
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { apiError } from '../http/errors';
import { sendJsonWithEtag } from '../http/etag';
import { packKinds, packSizeNames, type PackKind } from './pack_sizes';

interface AuthorEntry {
  readonly id: string;
  readonly name: string;
  readonly website: string;
  readonly bio: string;
}

interface PackEntry {
  readonly id: string;
  readonly asset_type: PackKind;
  readonly name: string;
  readonly author: string | null;
  readonly items: readonly { readonly id: string }[];
}

interface PacksFile {
  readonly authors: readonly AuthorEntry[];
  readonly packs: readonly PackEntry[];
}

const imageFormats = ['png', 'webp'] as const;

function isPackKind(value: string | undefined): value is PackKind {
  return value !== undefined && (packKinds as readonly string[]).includes(value);
}

export function packRoutes(packsFile: string, originOf: (c: Context) => string): Hono {
  // The JSON is cast, not validated. A missing file or broken JSON throws here, before any route
  // exists, and later edits to the file need a new call.
  const data = JSON.parse(readFileSync(packsFile, 'utf8')) as PacksFile;
  const authors = new Map(data.authors.map((a) => [a.id, a]));
  const packs = new Map(data.packs.map((p) => [p.id, p]));
  const app = new Hono();

  const user = (id: string | null, origin: string): Record<string, unknown> | null => {
    // A null author and an id that is not among the authors both end as null in the response.
    const author = id === null ? undefined : authors.get(id);
    if (author === undefined) return null;
    const avatar = (size: string): string => `${origin}/media/authors/${author.id}/${size}.png`;
    return {
      id: author.id,
      name: author.name,
      website: author.website,
      bio: author.bio,
      profile_image_urls: { small: avatar('small'), medium: avatar('medium'), large: avatar('large') },
    };
  };

  app.get('/packs/', (c) => {
    const kind = c.req.query('asset_type');
    if (!isPackKind(kind)) {
      return apiError(c, 400, 'bad_request', `asset_type must be one of ${packKinds.join(', ')}`);
    }
    const origin = originOf(c);
    const list = data.packs
      .filter((p) => p.asset_type === kind)
      .map((p) => ({ id: p.id, name: p.name, user: user(p.author, origin) }));
    return sendJsonWithEtag(c, list);
  });

  app.get('/packs/:id/items/', (c) => {
    const pack = packs.get(c.req.param('id'));
    if (pack === undefined) return apiError(c, 404, 'not_found', 'No such pack');
    const format = c.req.query('image_format') ?? 'png';
    if (!(imageFormats as readonly string[]).includes(format)) {
      return apiError(c, 400, 'bad_request', `image_format must be one of ${imageFormats.join(', ')}`);
    }
    const origin = originOf(c);
    // These URLs match the paths the fixture script writes, such as
    // packs/stk-doodles-star/small.png. The pack id is not part of the path, so item ids have to
    // be unique across all packs.
    const items = pack.items.map((item) => ({
      id: item.id,
      urls: Object.fromEntries(
        packSizeNames.map((size) => [size, `${origin}/media/packs/${item.id}/${size}.${format}`]),
      ),
    }));
    return sendJsonWithEtag(c, items);
  });

  return app;
}
