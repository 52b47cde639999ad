/*
 * Runs the pack routes and the media files end to end over HTTP, against a backend whose origin is
 * read through backend() while a test runs. The expected picture sizes come from packSizes and are
 * compared with the size encoded in the fetched bytes, so an outdated picture on disk fails here
 * just as a wrong URL does. The last group requests paths that have to end in 404.
 */
import { describe, expect, it } from 'vitest';
import { encodedImageSize } from '../edits/image_header';
import { getJson, startBackendForTests } from '../testing/dev_backend';
import { packKinds, packSizes, type PackKind } from './pack_sizes';

const backend = startBackendForTests();

interface Pack {
  id: string;
  name: string;
  user: { name: string; profile_image_urls: Record<string, string> } | null;
}
interface Item {
  id: string;
  urls: Record<string, string>;
}

async function packsOf(kind: string): Promise<Pack[]> {
  const { status, body } = await getJson(`${backend().origin}/api/v1/packs/?asset_type=${kind}`);
  expect(status).toBe(200);
  return body as Pack[];
}

describe('asset packs', () => {
  it.each(packKinds)('lists %s packs with names and authors', async (kind) => {
    const packs = await packsOf(kind);
    expect(packs.length).toBeGreaterThanOrEqual(2);
    for (const pack of packs) {
      // Comparing the key array also fixes the order of the keys and rules out extra ones.
      expect(Object.keys(pack)).toEqual(['id', 'name', 'user']);
      expect(pack.name).not.toBe('');
    }
  });

  it('gives authors with avatars in three sizes, and null for packs without one', async () => {
    const packs = (await Promise.all(packKinds.map(packsOf))).flat();
    // The content has to hold at least one pack without an author and one with, or the lookup
    // after this fails.
    expect(packs.some((p) => p.user === null)).toBe(true);
    const author = packs.find((p) => p.user !== null)!.user!;
    expect(Object.keys(author.profile_image_urls)).toEqual(['small', 'medium', 'large']);
    const sizes = await Promise.all(
      Object.values(author.profile_image_urls).map(async (url) => {
        const response = await fetch(url);
        return encodedImageSize(new Uint8Array(await response.arrayBuffer()))?.width;
      }),
    );
    // Object.values keeps key order, so the widths line up with small, medium and large.
    expect(sizes).toEqual([64, 128, 256]);
  });

  // Three kinds times two formats gives six cases.
  it.each(packKinds.flatMap((kind) => (['png', 'webp'] as const).map((format) => [kind, format] as const)))(
    'serves every %s item in every size as %s',
    async (kind: PackKind, format) => {
      const [pack] = await packsOf(kind);
      // PNG is asked for by leaving the parameter out, which covers the default as well.
      const query = format === 'png' ? '' : `?image_format=${format}`;
      const { status, body } = await getJson(`${backend().origin}/api/v1/packs/${pack!.id}/items/${query}`);
      expect(status).toBe(200);
      const items = body as Item[];
      expect(items.length).toBeGreaterThan(0);
      const expected = packSizes(kind);
      for (const item of items) {
        expect(Object.keys(item.urls)).toEqual(expected.map((s) => s.name));
        for (const size of expected) {
          const response = await fetch(item.urls[size.name]!);
          expect(response.headers.get('content-type')).toBe(`image/${format}`);
          const bytes = new Uint8Array(await response.arrayBuffer());
          expect(encodedImageSize(bytes)).toEqual({ width: size.width, height: size.height });
        }
      }
    },
  );

  it('answers 304 when If-None-Match holds the current ETag, for lists and pictures', async () => {
    const urls = [
      `${backend().origin}/api/v1/packs/?asset_type=stickers`,
      `${backend().origin}/media/packs/stk-doodles-star/small.png`,
    ];
    for (const url of urls) {
      const first = await fetch(url);
      const etag = first.headers.get('etag');
      expect(etag).toMatch(/^"[0-9a-f]+"$/);
      const again = await fetch(url, { headers: { 'If-None-Match': etag! } });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      expect((await again.arrayBuffer()).byteLength).toBe(0);
      // The header may carry a list, and a W/ prefix must not prevent a match: the stale tag is
      // passed over and the weak form of the current one still gives 304.
      expect((await fetch(url, { headers: { 'If-None-Match': `"stale", W/${etag!}` } })).status).toBe(304);
      expect((await fetch(url, { headers: { 'If-None-Match': '"stale"' } })).status).toBe(200);
    }
  });

  // The last case needs a pack that exists, because the route looks up the pack before it checks
  // the format and would otherwise answer 404.
  it.each([
    ['/api/v1/packs/', 400],
    ['/api/v1/packs/?asset_type=videos', 400],
    ['/api/v1/packs/nope/items/', 404],
    ['/api/v1/packs/stk-doodles/items/?image_format=gif', 400],
  ])('answers %s with %i', async (path, status) => {
    const response = await getJson(`${backend().origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.body).toMatchObject({ error: { code: expect.any(String) as string } });
  });
});

describe('content files', () => {
  // URL parsing inside fetch already resolves the plain and the %2e dot segments, so the first two
  // arrive as /server.ts. The encoded separators %2F and %5C are sent as written.
  it.each([
    '/media/../server.ts',
    '/media/%2e%2e/server.ts',
    '/media/packs%2F..%2F..%2Fserver.ts',
    '/media/photos/..%5C..%5Cserver.ts',
    '/media/photos/.hidden.jpg',
    '/media/photos/beach.exe',
    '/media/photos/nope.jpg',
    '/media/photos/',
  ])('never serves %s', async (path) => {
    const response = await fetch(`${backend().origin}${path}`);
    expect(response.status).toBe(404);
  });
});
