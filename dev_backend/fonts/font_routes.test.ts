/*
 * Exercises the font HTTP API end to end against a running backend: the paged family list, the
 * lookup of variants, and the font files, previews and licences they link to. Most cases send a
 * query through `families` or `variants` and then fetch the addresses found in the answer, so the
 * links are checked along with the JSON. Font files are compared by SHA-256, both with their own
 * names and with the files the app ships. One case calls `parseSpec` directly, without a request.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readFontFile } from '../../src/platform/font_files/node';
import { shippedFontFiles } from '../../src/render/fonts/shipped_font_files';
import { encodedImageSize } from '../edits/image_header';
import { getJson, startBackendForTests } from '../testing/dev_backend';
import { familiesPageSize, parseSpec } from './font_routes';

/**
 * The result is a function, and the helpers below call it only when they send a request, so no
 * origin is read while the file loads.
 */
const backend = startBackendForTests();

/**
 * One family as the list route sends it. `supports_language` is optional because the route adds it
 * only for a non-empty `text`.
 */
interface Entry {
  family: string;
  display_name: string;
  category: string;
  preview_url: string;
  files: { weight: number; style: string; url: string }[];
  is_variable: boolean;
  subsets: string[];
  supports_language?: boolean;
  license_url: string;
}

/**
 * Expects a query that is already encoded: callers write `+` for a space and percent escapes for
 * other letters themselves.
 */
const families = (query: string): Promise<{ status: number; body: unknown; headers: Headers }> =>
  getJson(`${backend().origin}/api/v1/fonts/families/?${query}`);

/**
 * Sends one `spec` parameter per entry and encodes each, so spaces in family names survive. The
 * order is kept, which lets callers match items by position.
 */
async function variants(specs: string[]): Promise<{ status: number; body: unknown }> {
  const query = specs.map((s) => `spec=${encodeURIComponent(s)}`).join('&');
  return getJson(`${backend().origin}/api/v1/fonts/variants/?${query}`);
}

// The variants the app ships; the catalogue must know each family.
const shipped = [
  'Bad Script:400:normal',
  'EB Garamond:400:italic',
  'IBM Plex Mono:400:normal',
  'Jost:300:normal',
  'Oswald:400:normal',
  'Playfair Display:400:italic',
  'Rubik:500:normal',
  'Source Serif Pro:300:italic',
];

describe('font catalogue', () => {
  it('pages through every family with a Link header until the last page', async () => {
    const seen: string[] = [];
    let page = 1;
    // Only a missing Link header ends the walk, so the number of pages need not be known here.
    for (;;) {
      const { status, body, headers } = await families(`page=${page}`);
      expect(status).toBe(200);
      const entries = body as Entry[];
      expect(entries.length).toBeLessThanOrEqual(familiesPageSize);
      seen.push(...entries.map((e) => e.family));
      const link = headers.get('link');
      if (link === null) break;
      // From page 1 the header must name exactly `?page=2`: the old page number is replaced, not
      // joined by a second one.
      expect(link).toMatch(
        new RegExp(`^<http://127\\.0\\.0\\.1:\\d+/api/v1/fonts/families/\\?page=${page + 1}>; rel="next"$`),
      );
      page += 1;
    }
    // With a single page the loop would end before any Link header was checked.
    expect(page).toBeGreaterThan(1);
    // A family repeated on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toEqual(expect.arrayContaining(shipped.map((s) => s.split(':')[0])));
    // Brand families are kept out of the list, yet `VeskPen04` still resolves through the variants
    // route below.
    expect(seen.some((f) => f.startsWith('Vesk'))).toBe(false);
  });

  it('filters by query and category and keeps them in the next link', async () => {
    // Upper case on purpose: the filter must ignore case.
    const byQuery = (await families('q=SCRIPT&page=1')).body as Entry[];
    expect(byQuery.map((e) => e.family)).toEqual(expect.arrayContaining(['Bad Script', 'Dancing Script']));
    expect(byQuery.every((e) => e.family.toLowerCase().includes('script'))).toBe(true);
    const handwriting = await families('category=handwriting&page=1');
    expect((handwriting.body as Entry[]).every((e) => e.category === 'handwriting')).toBe(true);
    // This needs more than one page of handwriting families, since the last page has no Link
    // header.
    expect(handwriting.headers.get('link')).toContain('category=handwriting&page=2');
    const serif = (await families('q=source&category=serif&page=1')).body as Entry[];
    // Both filters must hold at once; an exact list shows that other serif families and other
    // `source` families are left out.
    expect(serif.map((e) => e.family)).toEqual(['Source Serif Pro']);
  });

  it('describes each entry with its files, and language support when a text is given', async () => {
    const [jost] = (await families('q=Jost&text=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82')).body as Entry[];
    expect(jost!.family).toBe('Jost');
    expect(jost!.category).toBe('sans-serif');
    expect(jost!.is_variable).toBe(false);
    // `toEqual` also fixes the order, so the files must come in rising weight.
    expect(jost!.files.filter((f) => f.style === 'normal').map((f) => f.weight)).toEqual([
      100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
    // Compared with the entry's own subsets, so the case holds whether or not the font covers
    // Cyrillic.
    expect(jost!.supports_language).toBe(jost!.subsets.includes('cyrillic'));
    const [greatVibes] = (await families('q=Great+Vibes&text=%CE%93%CE%B5%CE%B9%CE%B1')).body as Entry[];
    expect(greatVibes!.supports_language).toBe(false);
    const [plain] = (await families('q=Oswald')).body as Entry[];
    // Without a text the key is missing altogether, which differs from `false`.
    expect(plain!.supports_language).toBeUndefined();
  });

  it('serves previews and licences', async () => {
    const [entry] = (await families('q=Lobster&text=Hi+there')).body as Entry[];
    // The address already ends in a `text` parameter, which is why `&scale=` can simply be
    // appended further down.
    const preview = await fetch(entry!.preview_url);
    expect(preview.headers.get('content-type')).toBe('image/png');
    expect(encodedImageSize(new Uint8Array(await preview.arrayBuffer()))?.height).toBe(56);
    // Drawn at a screen's density when asked: three times as many pixels each way.
    const dense = await fetch(`${entry!.preview_url}&scale=3`);
    const [one, three] = [
      encodedImageSize(new Uint8Array(await (await fetch(entry!.preview_url)).arrayBuffer()))!,
      encodedImageSize(new Uint8Array(await dense.arrayBuffer()))!,
    ];
    // 56 px at scale 1, times 3.
    expect(three.height).toBe(168);
    // Widths are rounded up after scaling, so they need not triple exactly: 100.2 px gives 101 at
    // scale 1 and 301 at scale 3, which is 2 short of 303.
    expect(Math.abs(three.width - 3 * one.width)).toBeLessThanOrEqual(3);
    expect((await fetch(`${entry!.preview_url}&scale=9`)).status).toBe(400);
    const licence = await fetch(entry!.license_url);
    expect(await licence.text()).toContain('SIL Open Font License');
  });

  // Each query breaks one check: an unknown category, a page below 1, a page that is no number,
  // and 65 characters where 64 are allowed.
  it.each(['category=script', 'page=0', 'page=x', `text=${'a'.repeat(65)}`])('refuses %s', async (query) => {
    expect((await families(query)).status).toBe(400);
  });
});

describe('font variants and files', () => {
  it('resolves the shipped and brand variants to files whose SHA-256 is their name', async () => {
    // `Jost:650:italic` asks for a weight between the usual hundreds. The item repeats the 650
    // while its address points to the nearest file.
    const specs = [...shipped, 'VeskPen04:700:italic', 'TestScriptNine:400:normal', 'Jost:650:italic'];
    const { status, body } = await variants(specs);
    expect(status).toBe(200);
    const items = (body as { items: { family: string; weight: number; style: string; url?: string }[] })
      .items;
    expect(items.map((i) => `${i.family}:${i.weight}:${i.style}`)).toEqual(specs);
    for (const item of items) {
      // The captured 64 hex digits are compared with the digest of the downloaded bytes below.
      const name = /\/api\/v1\/fonts\/files\/([0-9a-f]{64})\.ttf$/.exec(item.url!);
      // The second argument is shown on failure, so the message names the address that did not
      // fit.
      expect(name, item.url).not.toBeNull();
      const response = await fetch(item.url!);
      expect(response.headers.get('content-type')).toBe('font/ttf');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(name![1]);
    }
  });

  // The app paints a document with the files it ships; the backend must hand out the same ones.
  it.each(shippedFontFiles.map((f) => [`${f.family} ${f.weight} ${f.style}`, f] as const))(
    'serves %s as the very file the app ships',
    async (_name, file) => {
      const { body } = await variants([`${file.family}:${file.weight}:${file.style}`]);
      const url = (body as { items: { url?: string }[] }).items[0]!.url!;
      const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
      // Equal digests stand for equal bytes, and a mismatch prints two short strings instead of
      // whole font files.
      expect(sha256(served)).toBe(sha256(await readFontFile(file.path)));
    },
  );

  it('answers not_found items for unknown families, matched exactly', async () => {
    // Unlike the `q` filter, this lookup minds case, so `jost` is unknown. The valid third spec
    // shows that earlier misses do not stop the rest.
    const { body } = await variants(['Comic Sans:400:normal', 'jost:400:normal', 'Jost:400:normal']);
    const items = (body as { items: Record<string, unknown>[] }).items;
    expect(items[0]).toEqual({ family: 'Comic Sans', weight: 400, style: 'normal', error: 'not_found' });
    expect(items[1]).toMatchObject({ family: 'jost', error: 'not_found' });
    expect(items[2]!.url).toEqual(expect.any(String));
  });

  // In turn: two missing fields, one missing field, a weight in words, an unknown style, a weight
  // below 1 and an empty family.
  it.each(['Jost', 'Jost:400', 'Jost:bold:normal', 'Jost:400:oblique', 'Jost:0:normal', ':400:normal'])(
    'refuses the spec %s',
    async (spec) => {
      expect((await variants([spec])).status).toBe(400);
    },
  );

  it('reads a family name with colons from the last two fields', () => {
    expect(parseSpec('Odd: Name:700:italic')).toEqual({ family: 'Odd: Name', weight: 700, style: 'italic' });
  });

  // A well-formed name that belongs to no file, upper-case hex, a path with escaped slashes and a
  // plain name must all get the same 404.
  it.each([
    '0000000000000000000000000000000000000000000000000000000000000000.ttf',
    'ABCDEF0000000000000000000000000000000000000000000000000000000000.ttf',
    '..%2F..%2Fpackage.json',
    'roboto.ttf',
  ])('answers 404 for the font file %s', async (name) => {
    expect((await fetch(`${backend().origin}/api/v1/fonts/files/${name}`)).status).toBe(404);
  });
});
