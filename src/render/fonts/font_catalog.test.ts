/*
 * Checks how font catalogue answers are read and how the catalogue is searched page by page. The
 * parsing cases need only JSON text; the client runs first against a scripted server, then against
 * the development backend. The scripted server's next answer and its request log are shared within
 * that block, so a test sets the answer before it searches and counts requests from its own
 * starting point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../../dev_backend/testing/dev_backend';
import { JsonTypeError, parseJsonObject } from '../../document/json';
import { HttpClient, HttpError } from '../../platform/http';
import { startTestServer, type TestServer } from '../../platform/http/testing/test_server';
import { createFontHttpClient } from './font_http_client';
import {
  FontCatalog,
  FontCatalogEntry,
  FontCategory,
  coverageFromCatalogJson,
  hasNextLink,
} from './font_catalog';

/**
 * Holds the required keys of an entry; extra must begin with a comma, as it goes in before the
 * closing brace.
 */
const entry = (extra: string = ''): string =>
  `{"family":"Lora","display_name":"Lora","category":"serif"${extra}}`;

describe('FontCategory', () => {
  // Case does not matter, and sans-serif is read with or without its hyphen. 'script' and empty
  // text name no category and fall back to display instead of failing.
  it.each([
    ['serif', 'serif'],
    ['Sans-Serif', 'sansSerif'],
    ['SANSSERIF', 'sansSerif'],
    ['handwriting', 'handwriting'],
    ['MONOSPACE', 'monospace'],
    ['script', 'display'],
    ['', 'display'],
  ])('reads %j as %s', (text, member) => {
    expect(FontCategory.fromJson(text)).toBe(member);
  });

  it('writes wire names and prints the member name', () => {
    expect(FontCategory.values.map((c) => FontCategory.toJson(c))).toEqual([
      'serif',
      'sans-serif',
      'display',
      'handwriting',
      'monospace',
    ]);
    expect(FontCategory.toText('sansSerif')).toBe('FontCategory.sansSerif');
  });
});

describe('hasNextLink', () => {
  // The address must stand in angle brackets, and rel= must have no spaces around its sign. Quotes
  // around next may be double, single or absent, and other links or parameters may come first.
  it.each([
    ['<https://h/f/?page=2>; rel="next"', true],
    ["<https://h/f/?page=2>; rel='next'", true],
    ['<https://h/f/?page=2>;rel=next', true],
    ['<https://h/f/?page=1>; rel="prev", <https://h/f/?page=3>; rel="next"', true],
    ['<https://h/f/?page=2>; title="x"; rel="next"', true],
    ['<https://h/f/?page=1>; rel="prev"', false],
    ['<https://h/f/?page=2>; rel = "next"', false],
    ['https://h/f/?page=2; rel="next"', false],
    ['<https://h/f/?a=1,2>; rel="next"', false],
    ['<https://h/f/?page=2>', false],
    ['', false],
    [null, false],
  ])('%j gives %s', (header, expected) => {
    expect(hasNextLink(header)).toBe(expected);
  });
});

describe('FontCatalogEntry.fromJson', () => {
  it('fills the defaults of absent and null keys', () => {
    // Null counts as absent for these optional keys. Language support then defaults to true, and
    // with no files key the coverage is undefined.
    const e = FontCatalogEntry.fromJson(
      parseJsonObject(entry(',"preview_url":null,"subsets":null,"supports_language":null')),
    );
    expect([e.family, e.displayName, e.category, e.previewUrl, e.subsets, e.supportsLanguage]).toEqual([
      'Lora',
      'Lora',
      'serif',
      '',
      [],
      true,
    ]);
    expect(e.coverage).toBeUndefined();
  });

  it('reads every field and writes all but the coverage', () => {
    const e = FontCatalogEntry.fromJson(
      parseJsonObject(
        entry(
          ',"preview_url":"https://h/p.png","subsets":["latin","cyrillic"],"supports_language":false,' +
            '"files":[{"weight":400,"style":"normal"}],"license_url":"https://h/l.txt"',
        ),
      ),
    );
    // The written form has no files, so an entry read back from it has no coverage.
    expect(
      e
        .toJson()
        .equals(
          parseJsonObject(
            '{"family":"Lora","display_name":"Lora","category":"serif","preview_url":"https://h/p.png",' +
              '"subsets":["latin","cyrillic"],"supports_language":false}',
          ),
        ),
    ).toBe(true);
    expect(e.coverage?.supports(400, 'normal')).toBe(true);
  });

  it.each([
    ['no family', '{"display_name":"Lora","category":"serif"}'],
    ['a null display name', '{"family":"Lora","display_name":null,"category":"serif"}'],
    ['a category that is not text', '{"family":"Lora","display_name":"Lora","category":3}'],
    ['a preview URL that is not text', entry(',"preview_url":5')],
    ['subsets that are not a list', entry(',"subsets":"latin"')],
    ['a subset that is not text', entry(',"subsets":["latin",1]')],
    ['a language flag that is not a bool', entry(',"supports_language":"yes"')],
    [
      'a variable flag that is not a bool beside a file',
      entry(',"is_variable":"no","files":[{"weight":400}]'),
    ],
  ])('refuses an entry with %s', (_, text) => {
    expect(() => FontCatalogEntry.fromJson(parseJsonObject(text))).toThrow(JsonTypeError);
  });

  // The flag's type matters only once a file has given a weight: an empty list hides the wrong
  // type, while the same flag beside a 400 file is refused above.
  it('ignores a wrong variable flag when no file gives a pair', () => {
    expect(FontCatalogEntry.fromJson(parseJsonObject(entry(',"is_variable":"no","files":[]'))).coverage).toBe(
      undefined,
    );
  });

  // Such an address is replaced by the default for an absent one, so it costs the entry its
  // preview but does not fail the read.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'drops the preview URL %j, which could not be fetched safely',
    (url) => {
      expect(
        FontCatalogEntry.fromJson(parseJsonObject(entry(`,"preview_url":${JSON.stringify(url)}`))).previewUrl,
      ).toBe('');
    },
  );

  it('compares subsets by element and coverage by identity', () => {
    const json = parseJsonObject(entry(',"subsets":["latin"],"files":[{"weight":400}]'));
    const a = FontCatalogEntry.fromJson(json);
    const b = FontCatalogEntry.fromJson(json);
    // Both come from the same JSON, but each read builds its own coverage object, which makes them
    // unequal.
    expect(a.equals(b)).toBe(false);
    const like = (subsets: string[]): FontCatalogEntry =>
      new FontCatalogEntry({
        family: a.family,
        displayName: a.displayName,
        category: a.category,
        previewUrl: a.previewUrl,
        ...(a.coverage ? { coverage: a.coverage } : {}),
        subsets,
        supportsLanguage: a.supportsLanguage,
      });
    expect(a.equals(like(['latin']))).toBe(true);
    expect(a.equals(like(['latin', 'greek']))).toBe(false);
  });
});

describe('coverageFromCatalogJson', () => {
  const coverage = (files: string, variable = ''): ReturnType<typeof coverageFromCatalogJson> =>
    coverageFromCatalogJson(parseJsonObject(`{"files":${files}${variable}}`));

  // A weight counts only when written as an integer. 400.0 is refused too, so the document's JSON
  // reader has to keep integers and decimals apart, which plain JSON.parse does not do.
  it.each([
    ['an empty list', '[]'],
    ['no integer weight', '[{"weight":"400"},{"weight":400.0},{"weight":null},7]'],
    ['no list', '{"weight":400}'],
  ])('gives none for %s', (_, files) => {
    expect(coverage(files)).toBeUndefined();
  });

  it('keeps file order, reads only "italic" as italic and skips odd files', () => {
    // Italic comes first because its file does. A missing style and a capitalised "Italic" both
    // count as normal, so normal gets 300 and 500; the file with weight "x" is dropped.
    const c = coverage(
      '[{"weight":700,"style":"italic"},{"weight":300},{"weight":"x"},{"weight":500,"style":"Italic"}]',
    );
    expect([...c!.weightsByStyle].map(([s, w]) => [s, [...w]])).toEqual([
      ['italic', [700]],
      ['normal', [300, 500]],
    ]);
    expect(c!.anyWeight).toBe(false);
  });

  it('a variable family with 400 normal supports every normal weight and no italic', () => {
    const c = coverage('[{"weight":400,"style":"normal"}]', ',"is_variable":true');
    // In a variable family, 400 normal stands for all weights of that style, so 950 passes though
    // no file lists it. Italic stays unsupported, as no italic file is given.
    expect([100, 400, 950].every((w) => c!.supports(w, 'normal'))).toBe(true);
    expect(c!.supports(400, 'italic')).toBe(false);
  });
});

describe('FontCatalog against a scripted server', () => {
  let server: TestServer;
  // The server reads these three when a request arrives, so answer() must run before the search it
  // is meant for; the values then stay until the next call.
  let nextBody: string | null = '[]';
  let nextLink: string | undefined;
  let nextStatus = 200;

  beforeAll(async () => {
    server = await startTestServer((_, res) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (nextLink !== undefined) headers.link = nextLink;
      res.writeHead(nextStatus, headers);
      res.end(nextBody ?? undefined);
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // Builds a new catalogue on each call, so a page cached in one test cannot answer another.
  const catalog = (): FontCatalog => new FontCatalog(new HttpClient(), `${server.origin}/api/v1/fonts/`);
  const answer = (body: string | null, link?: string, status = 200): void => {
    nextBody = body;
    nextLink = link;
    nextStatus = status;
  };

  it('builds the query in order with form encoding', () => {
    const c = catalog();
    expect(c.urlFor({ query: 'mono', category: 'sansSerif', page: 2, previewText: 'Hi there' })).toBe(
      `${server.origin}/api/v1/fonts/families/?q=mono&category=sans-serif&page=2&text=Hi+there`,
    );
    // Empty text counts as no filter: its key is left out, and both calls give the same address,
    // with page 1 as the default.
    expect(c.urlFor({ query: '', previewText: '' })).toBe(c.urlFor());
    // URLSearchParams would not give this result: it leaves * as it is and writes ~ as %7E. The ü
    // becomes its two UTF-8 bytes.
    expect(c.urlFor({ query: 'a*b~ü' })).toBe(
      `${server.origin}/api/v1/fonts/families/?q=a%2Ab~%C3%BC&page=1`,
    );
  });

  it('caches a page by URL until clearSession; an empty query is the same URL', async () => {
    const c = catalog();
    answer(`[${entry()}]`, '<x>; rel="next"');
    const before = server.seen.length;
    const first = await c.searchFamilies();
    const second = await c.searchFamilies({ query: '' });
    // The same object must come back, which shows that the page was cached and not read again.
    expect(second).toBe(first);
    expect(first.hasMore).toBe(true);
    expect(first.entries.map((e) => e.family)).toEqual(['Lora']);
    expect(server.seen.length - before).toBe(1);
    expect(server.seen.at(-1)!.url).toBe('/api/v1/fonts/families/?page=1');
    c.clearSession();
    answer('[]');
    const third = await c.searchFamilies();
    expect(server.seen.length - before).toBe(2);
    expect(third.entries).toEqual([]);
    expect(third.hasMore).toBe(false);
  });

  it.each([
    ['empty text', ''],
    ['text that is not JSON', '[{'],
    ['an object in place of a list', '{"items":[]}'],
    ['a list element that is not an object', '[1]'],
    ['an unreadable entry', '[{"family":"Lora"}]'],
  ])('fails on %s and caches nothing', async (_, body) => {
    const c = catalog();
    answer(body);
    await expect(c.searchFamilies({ query: 'x' })).rejects.toThrow(Error);
    // The second search asks for the same URL, so it can succeed only if the failed answer was not
    // kept.
    answer(`[${entry()}]`);
    expect((await c.searchFamilies({ query: 'x' })).entries).toHaveLength(1);
  });

  // A 204 has no body and reads as an empty page, whereas empty text with status 200 is refused
  // above.
  it('reads an absent body as an empty page', async () => {
    answer(null, undefined, 204);
    const page = await catalog().searchFamilies({ query: 'none' });
    expect([page.entries, page.hasMore]).toEqual([[], false]);
  });

  it('passes an HTTP failure on and caches nothing', async () => {
    const c = catalog();
    answer('{"error":{}}', undefined, 400);
    await expect(c.searchFamilies({ query: 'y' })).rejects.toBeInstanceOf(HttpError);
    answer('[]');
    await expect(c.searchFamilies({ query: 'y' })).resolves.toMatchObject({ entries: [] });
  });
});

describe('FontCatalog against the stand-in backend', () => {
  const backend = startBackendForTests();

  it('pages through the catalogue with the Link header and reads coverage', async () => {
    const c = new FontCatalog(
      createFontHttpClient({ acceptLanguage: 'en-US', sink: () => undefined }),
      `${backend().origin}/api/v1/fonts/`,
    );
    const first = await c.searchFamilies();
    expect(first.entries.length).toBeGreaterThan(0);
    expect(first.hasMore).toBe(true);
    let page = 1;
    let last = first;
    // Follows hasMore up to page 20, so a backend that kept announcing another page would fail the
    // check below instead of looping forever.
    while (last.hasMore && page < 20) last = await c.searchFamilies({ page: ++page });
    expect(last.hasMore).toBe(false);
    const jost = (await c.searchFamilies({ query: 'Jost' })).entries.find((e) => e.family === 'Jost');
    expect(jost?.coverage?.supports(300, 'normal')).toBe(true);
    expect(jost?.previewUrl.startsWith(backend().origin)).toBe(true);
    const serif = await c.searchFamilies({ category: 'serif' });
    expect(serif.entries.every((e) => e.category === 'serif')).toBe(true);
  });

  it('reports a 400 of the backend as the client error', async () => {
    const c = new FontCatalog(new HttpClient(), `${backend().origin}/api/v1/fonts/`);
    // The client sends page 0 as given and leaves the range check to the backend, whose 400
    // arrives as an HttpError.
    await expect(c.searchFamilies({ page: 0 })).rejects.toBeInstanceOf(HttpError);
  });
});
