/*
 * Drives a running development backend over HTTP and checks the home feed, the section pages and
 * the template documents behind the cards. The feed is the starting point: its section URLs feed
 * the paging helper, its cards give the thumbnail addresses, and its ids decide which documents
 * are fetched. Document tests work on the raw response text first and parse it afterwards, since
 * some of the rules concern how the text is written. The tests only read from the backend, so they
 * do not depend on each other's order.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { encodedImageSize } from '../edits/image_header';
import { getJson, startBackendForTests } from '../testing/dev_backend';

const backend = startBackendForTests();

interface Card {
  id: string;
  locale: string;
  created: string;
  thumbnail_url: string;
  aspect_ratio: number;
}
interface Section {
  id: string;
  title: string;
  slug: string;
  templates: Card[];
  total_count: number;
  url: string;
}

/**
 * The helpers send these with their requests. The document test below treats versions up to 9 as
 * readable, the same number as in this header, so the two should move together.
 */
const schemaHeaders = { 'X-Vesk-Schema-Version': '9', 'Accept-Language': 'de-DE' };

/**
 * Asserts the 200 itself, so callers can use the sections directly; a test that expects a refusal
 * has to call getJson on its own.
 */
async function feed(limit = 10): Promise<Section[]> {
  const { status, body } = await getJson(`${backend().origin}/api/v1/home/feed/?limit=${limit}`, {
    headers: schemaHeaders,
  });
  expect(status).toBe(200);
  return (body as { sections: Section[] }).sections;
}

/**
 * Follows the server's own next links instead of building page URLs, so the links are tested too.
 * Cards are appended in the order served.
 */
async function allPages(url: string): Promise<{ cards: Card[]; pages: number }> {
  const cards: Card[] = [];
  let next: string | null = url;
  let pages = 0;
  while (next !== null) {
    const { status, body } = await getJson(next, { headers: schemaHeaders });
    expect(status).toBe(200);
    const page = body as { templates: Card[]; next: string | null };
    cards.push(...page.templates);
    next = page.next;
    pages += 1;
    // Turns a chain of links that loops into a failure instead of an endless test. The count is
    // raised first, so 19 pages pass and a twentieth fails.
    expect(pages).toBeLessThan(20);
  }
  return { cards, pages };
}

/**
 * Hands back the status unchecked, because some callers expect 404, and the body as text, because
 * parsing would lose number forms such as 90.0.
 */
async function templateText(id: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${backend().origin}/api/v1/templates/${id}/`, { headers: schemaHeaders });
  return { status: response.status, text: await response.text() };
}

/** Every string value of a JSON tree. */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  // The null check is needed because typeof null is 'object' and Object.values(null) throws. Only
  // values are walked, so a property name is not collected.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(strings);
  return [];
}

/**
 * Gathers the top-level objects of the pages in page order. A page without objects adds nothing,
 * and objects nested inside a layer are not descended into.
 */
function layers(doc: Record<string, unknown>): Record<string, unknown>[] {
  return (doc.pages as { objects?: Record<string, unknown>[] }[]).flatMap((p) => p.objects ?? []);
}

/**
 * Connects to the origin's address while sending a Host header of the caller's choice, so the name
 * the server sees can differ from the one the socket uses. The status is not looked at; the
 * promise yields the body alone.
 */
function rawGet(origin: string, path: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { Host: host } },
      (res) => {
        let text = '';
        // Makes the chunks strings and keeps a multi-byte character that is split between two
        // chunks intact.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          resolve(text);
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('home feed', () => {
  it('lists sections with their first templates, a total and an absolute first-page URL', async () => {
    const sections = await feed();
    expect(sections.length).toBeGreaterThanOrEqual(3);
    for (const section of sections) {
      // Comparing the key lists as arrays fixes the order of the fields as well as their names.
      expect(Object.keys(section)).toEqual(['id', 'title', 'slug', 'templates', 'total_count', 'url']);
      // Relies on the helper's default limit of 10: a section of 4 shows 4 cards, one of 12 shows
      // 10.
      expect(section.templates.length).toBe(Math.min(10, section.total_count));
      expect(section.url.startsWith(`${backend().origin}/api/v1/`)).toBe(true);
      for (const card of section.templates) {
        expect(Object.keys(card)).toEqual(['id', 'locale', 'created', 'thumbnail_url', 'aspect_ratio']);
        expect(Number.isNaN(Date.parse(card.created))).toBe(false);
      }
    }
    // A section with more templates than the feed shows is one with a "See All" card.
    expect(sections.some((s) => s.templates.length < s.total_count)).toBe(true);
  });

  it('honours the limit and refuses a malformed one', async () => {
    for (const section of await feed(2)) expect(section.templates.length).toBeLessThanOrEqual(2);
    // 0 and 51 lie just outside the accepted range of 1 to 50; "ten" and "-1" are refused because
    // they are not plain digits.
    for (const limit of ['0', 'ten', '-1', '51']) {
      const { status } = await getJson(`${backend().origin}/api/v1/home/feed/?limit=${limit}`);
      expect(status).toBe(400);
    }
  });

  it('pages every section until "next" is null and finds all of its templates', async () => {
    for (const section of await feed()) {
      const { cards, pages } = await allPages(section.url);
      expect(cards.length).toBe(section.total_count);
      // Overlapping pages could still add up to the right total, so the ids must also be distinct.
      expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length);
      expect(cards.slice(0, section.templates.length)).toEqual(section.templates);
      // A section of 6 needs a second page only while the page size is 5 or less, so raising
      // section_page_size in the catalogue can break this check.
      if (section.total_count > 5) expect(pages).toBeGreaterThan(1);
    }
  });

  it('answers 404 for an unknown section and 400 for a bad page', async () => {
    expect((await getJson(`${backend().origin}/api/v1/home/sections/nope/?page=1`)).status).toBe(404);
    expect((await getJson(`${backend().origin}/api/v1/home/sections/trending/?page=0`)).status).toBe(400);
    const past = await getJson(`${backend().origin}/api/v1/home/sections/trending/?page=99`);
    // A page past the end is an empty list without a next link, not an error.
    expect(past.body).toEqual({ templates: [], next: null });
  });

  it('serves a thumbnail of the card aspect for every card', async () => {
    const cards = (await feed(50)).flatMap((s) => s.templates);
    // A template can be listed in several sections; keying by id fetches its thumbnail once.
    for (const card of new Map(cards.map((c) => [c.id, c])).values()) {
      const response = await fetch(card.thumbnail_url);
      expect(response.status).toBe(200);
      const size = encodedImageSize(new Uint8Array(await response.arrayBuffer()));
      expect(size).toBeDefined();
      // Two digits mean a difference below 0.005, which leaves room for whole-pixel rounding: for
      // 0.56, a picture of ratio 0.563 passes and one of 0.57 fails.
      expect(size!.width / size!.height).toBeCloseTo(card.aspect_ratio, 2);
    }
  });

  it.each([
    ['localhost with its port', (port: string) => `localhost:${port}`, 'http://localhost:{port}'],
    ['localhost without a port', () => 'localhost', 'http://localhost:{port}'],
    ['127.0.0.1 without a port', () => '127.0.0.1', 'http://127.0.0.1:{port}'],
    ['LOCALHOST in capitals', () => 'LOCALHOST', 'http://localhost:{port}'],
    ['a foreign host', () => 'evil.example', 'http://127.0.0.1:{port}'],
    [
      'a foreign host on a loopback port',
      (port: string) => `evil.example:${port}`,
      'http://127.0.0.1:{port}',
    ],
  ])('writes URLs for the Host header of %s', async (_name, host, expected) => {
    const { origin } = backend();
    const port = new URL(origin).port;
    const text = await rawGet(origin, '/api/v1/home/feed/?limit=1', host(port));
    expect(text).toContain(`${expected.replace('{port}', port)}/media/thumbnails/`);
    expect(text).not.toContain('evil.example');
  });
});

describe('template details', () => {
  it('serves every template of the feed as a document whose images are served here', async () => {
    const ids = new Set((await feed(50)).flatMap((s) => s.templates.map((t) => t.id)));
    const versions = new Set<number>();
    const kinds = new Set<string>();
    let readable = 0;
    for (const id of ids) {
      const { status, text } = await templateText(id);
      // A withdrawn template keeps its card in the feed but has no document, so this id is
      // expected to fail.
      if (id === 'tpl-withdrawn') {
        expect(status).toBe(404);
        continue;
      }
      expect(status).toBe(200);
      expect(text).not.toContain('{{ORIGIN}}');
      const doc = JSON.parse(text) as Record<string, unknown>;
      // Documents spell the version field in two ways, and one with neither counts as version 1.
      const version = (doc.schema_version ?? doc.schemaVersion ?? 1) as number;
      versions.add(version);
      if (version <= 9) readable += 1;
      for (const layer of layers(doc)) kinds.add(String(layer.type));
      const urls = strings(doc).filter((s) => s.startsWith('http'));
      for (const url of new Set(urls)) {
        expect(url.startsWith(`${backend().origin}/media/`)).toBe(true);
        // For newer documents only the URL prefix is checked; the images themselves are not
        // fetched.
        if (version > 9) continue;
        const response = await fetch(url);
        expect(response.status, url).toBe(200);
        expect(encodedImageSize(new Uint8Array(await response.arrayBuffer())), url).toBeDefined();
      }
    }
    expect(readable).toBeGreaterThanOrEqual(12);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect([...versions].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([...kinds]).toEqual(expect.arrayContaining(['text', 'image', 'shape', 'mediaLayout']));
  });

  it('covers style runs, crops, filters, clips, animations, durations and transitions', async () => {
    const docs = await Promise.all(
      [
        'tpl-summer-story',
        'tpl-framed-portrait',
        'tpl-bold-headline',
        'tpl-weekend-collage',
        'tpl-city-carousel',
      ].map(async (id) => JSON.parse((await templateText(id)).text) as Record<string, unknown>),
    );
    // Layers of the five documents are pooled, so each feature below has to occur in just one of
    // them.
    const all = docs.flatMap(layers);
    const pages = docs.flatMap((d) => d.pages as Record<string, unknown>[]);
    expect(all.some((l) => l.type === 'text' && Array.isArray(l.runs) && l.runs.length > 0)).toBe(true);
    expect(
      all.some((l) => l.type === 'image' && typeof l.placement === 'object' && l.filter !== undefined),
    ).toBe(true);
    expect(all.some((l) => l.type === 'image' && l.clip !== undefined)).toBe(true);
    // Layers without an animation put undefined in the set, which arrayContaining tolerates.
    const animations = new Set(all.map((l) => (l.animation as { type?: string } | undefined)?.type));
    expect([...animations]).toEqual(expect.arrayContaining(['fade', 'slide', 'pop', 'typewriter', 'pulse']));
    const transitions = new Set(pages.map((p) => (p.transition as { type?: string } | undefined)?.type));
    expect([...transitions]).toEqual(expect.arrayContaining(['fade', 'slide', 'dipToBlack']));
    expect(pages.some((p) => typeof p.durationMs === 'number')).toBe(true);
  });

  it('keeps the number forms of the stored document', async () => {
    const { text } = await templateText('tpl-summer-story');
    // Checked on the text because JSON.parse reads 90.0 and 90 as the same number.
    expect(text).toContain('"x": 90.0');
    expect(text).toContain('"pixelWidth": 1080,');
  });

  it('has one template whose image repeats', async () => {
    const doc = JSON.parse((await templateText('tpl-sticker-party')).text) as Record<string, unknown>;
    const uris = layers(doc).map((l) => (l.source as { asset?: { uri?: string } } | undefined)?.asset?.uri);
    // Keeps each occurrence of a repeated address, so one image used twice gives 2. Without the
    // undefined check, layers that have no image source would count as repeats of each other.
    const repeated = uris.filter((u) => u !== undefined && uris.indexOf(u) !== uris.lastIndexOf(u));
    expect(repeated.length).toBeGreaterThanOrEqual(2);
  });

  // The first id is well formed but unknown. The others break the id pattern through capitals,
  // dots or a length over 64, yet the answer has the same code.
  it.each(['tpl-unknown', 'TPL-SUMMER-STORY', '..%2F..%2Fpackage.json', '%2e%2e', 'a'.repeat(80)])(
    'answers 404 for the id %s',
    async (id) => {
      const { status, text } = await templateText(id);
      expect(status).toBe(404);
      expect((JSON.parse(text) as { error: { code: string } }).error.code).toBe('not_found');
    },
  );
});
