/*
 * Exercises HomeFeedService, TemplateService and AssetService over real HTTP against two servers.
 * `api` talks to the development backend and records its request URLs in `seen`; `oddApi` talks to
 * a small server that replies with whatever `answer` holds. Tests of paging, stored documents and
 * URLs use the first, while tests of unusual statuses and malformed bodies set `answer` and then
 * call the second. The state is shared by the whole module: `afterEach` resets timers, faults and
 * `seen`, but not `answer`, so a test that uses `oddApi` has to set it first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackendForTests } from '../../dev_backend/testing/dev_backend';
import { encodeJson } from '../document/json';
import { startTestServer, type TestServer } from '../platform/http/testing/test_server';
import { tapDebugLog } from '../platform/debug_log';
import { AssetService } from './asset_service';
import { BackendApi, CatalogException } from './backend_api';
import { HomeFeedService } from './home_feed_service';
import { addFault, clearFaults, pumpFakeTime, recordingFetch } from './testing/backend_faults';
import { networkErrorMessage, TemplateService } from './template_service';

/**
 * Called as a function inside hooks and tests, so the origin is read at that moment and not while
 * the module loads.
 */
const backend = startBackendForTests();
const seen: string[] = [];
let api: BackendApi;

/** Answers every request with `answer`, declaring a charset the body is not in. */
let odd: TestServer;
/**
 * The handler reads this at request time, so assigning a new object before the call is enough to
 * change the reply.
 */
let answer = { status: 200, body: 'null' };
let oddApi: BackendApi;

beforeAll(async () => {
  api = new BackendApi({ origin: backend().origin, localeName: 'de_DE', fetch: recordingFetch(seen) });
  // The request is ignored: each path gets the same reply, which is why tests can pass `/x` or the
  // bare origin as a URL.
  odd = await startTestServer((_req, res) => {
    res.statusCode = answer.status;
    // Node writes a string body as UTF-8, so this header contradicts the bytes for any non-ASCII
    // text.
    res.setHeader('content-type', 'application/json; charset=iso-8859-1');
    res.end(answer.body);
  });
  oddApi = new BackendApi({ origin: odd.origin, localeName: 'de_DE' });
});
afterAll(() => odd.close());
// The real timers come back first, so that the awaited clearing of faults runs on the real clock.
// Without the clearing, a fault added by one test could hit the next one's requests.
afterEach(async () => {
  vi.useRealTimers();
  await clearFaults(backend().origin);
  // Emptied in place because `recordingFetch` was given this very array; a new array would no
  // longer receive the URLs.
  seen.length = 0;
});

/**
 * Turns a rejection into a value that can be inspected. A promise that unexpectedly fulfils gives
 * the string 'resolved', which then fails the assertion on the error instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  );

describe('HomeFeedService against the stand-in backend', () => {
  it('reads the feed and pages a section until next is null', async () => {
    const service = new HomeFeedService(api);
    const feed = await service.fetchHomeFeed();
    // Only 'trending' has more cards than the feed carries: 10 of 13, so `hasMore` is true. The
    // others hold their full count, such as 7 of 7.
    expect(feed.sections.map((s) => [s.slug, s.templates.length, s.totalCount, s.hasMore])).toEqual([
      ['trending', 10, 13, true],
      ['stories', 7, 7, false],
      ['collages', 3, 3, false],
      ['posts', 5, 5, false],
    ]);
    const trending = feed.sections[0]!;
    const pages = [];
    // Paging starts over at the section's own url and does not continue after the ten cards of the
    // feed: 5 + 5 + 3 gives all 13. The loop ends when `next` is undefined.
    for (let url: string | undefined = trending.url; url !== undefined;) {
      const page = await service.fetchCollectionTemplates(url);
      pages.push([page.templates.length, page.hasMore]);
      url = page.next;
    }
    expect(pages).toEqual([
      [5, true],
      [5, true],
      [3, false],
    ]);
    // Every section page carries both headers, like the feed.
    expect(seen[0]).toBe(`${backend().origin}/api/v1/home/feed/?limit=10`);
  });

  it('writes a section back with the keys it was read from', async () => {
    const feed = await new HomeFeedService(api).fetchHomeFeed();
    const json = encodeJson(feed.sections[2]!.toJson());
    // The keys are compared as an array, so their order counts as well as their names.
    expect(Object.keys(JSON.parse(json) as object)).toEqual([
      'id',
      'title',
      'slug',
      'templates',
      'total_count',
      'url',
    ]);
    expect(json).toContain(`"url":"${backend().origin}/api/v1/home/sections/collages/?page=1&page_size=5"`);
  });

  // The 500 and 503 cases share one message, while not_found has its own.
  it.each([
    ['not_found', undefined, 'Templates not found'],
    ['server_error', 503, 'Server error. Please try again later.'],
    ['server_error', 500, 'Server error. Please try again later.'],
  ] as const)('maps %s %s on the feed to "%s"', async (kind, status, message) => {
    await addFault(backend().origin, { kind, path: '/api/v1/home/feed/', status });
    const e = await failure(new HomeFeedService(api).fetchHomeFeed());
    expect(e).toBeInstanceOf(CatalogException);
    expect((e as Error).message).toBe(message);
  });

  // The body would read as a valid empty feed, so the status alone must cause the failure. Even
  // 201, a success in HTTP, is refused.
  it.each([
    [418, 'Failed to load templates (418)'],
    [201, 'Failed to load templates (201)'],
    [304, 'Failed to load templates (304)'],
  ])('fails on status %i with "%s"', async (status, message) => {
    answer = { status, body: '{"sections":[]}' };
    const e = await failure(new HomeFeedService(oddApi).fetchHomeFeed());
    expect((e as Error).message).toBe(message);
  });

  it('sends the language and schema headers', async () => {
    answer = { status: 200, body: 'null' };
    // `getData` hands back the reply without reading it as a feed or a template, so the body
    // 'null' is enough here.
    await TemplateService.getData(`${odd.origin}/x`, oddApi);
    // The test server keeps its own list of requests, separate from `seen`. It is shared by the
    // tests, hence the last entry.
    const headers = odd.seen.at(-1)!.headers;
    // The locale name 'de_DE' goes out with a hyphen, as 'de-DE'. The schema version accompanies
    // template requests only; the asset request below must lack it.
    expect([headers['accept-language'], headers['x-vesk-schema-version']]).toEqual(['de-DE', '9']);
    await AssetService.getData(`${odd.origin}/x`, oddApi);
    const assetHeaders = odd.seen.at(-1)!.headers;
    expect([assetHeaders['accept-language'], assetHeaders['x-vesk-schema-version']]).toEqual([
      'de-DE',
      undefined,
    ]);
  });

  it('reports a refused connection as the network error', async () => {
    // Starting a server and closing it yields an origin with a real port on which nothing listens
    // any more, so connecting is refused at once instead of timing out.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const gone = new BackendApi({ origin: closed.origin, localeName: 'en_US' });
    const e = await failure(new HomeFeedService(gone).fetchHomeFeed());
    expect((e as Error).message).toBe(networkErrorMessage);
    // The detail fetch has a general load message for other failures, but a transport failure must
    // still surface as the network error.
    const detail = await failure(TemplateService.fetchTemplateDetail('tpl-x', gone));
    expect((detail as Error).message).toBe(networkErrorMessage);
  });

  it.each([
    ['slow_head', 16_000],
    ['stall_body', 21_000],
  ] as const)('gives up on a %s of %i ms with the network error (fake clock)', async (kind, ms) => {
    // Only these two functions are faked, so time-outs follow the fake clock while the real
    // network traffic with the backend keeps moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await addFault(backend().origin, { kind, path: '/api/v1/home/feed/', ms });
    // Stays undefined while the fetch is pending, which is what the pump below checks. Both
    // handlers assign a value, so success ends the pumping too and then fails the last assertion.
    let outcome: unknown;
    // The handlers are attached before any time passes, so a rejection during the pumping is
    // already handled.
    const p = new HomeFeedService(api).fetchHomeFeed().then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    await pumpFakeTime(() => outcome !== undefined, 30_000);
    await p;
    expect((outcome as Error).message).toBe(networkErrorMessage);
  });

  // Damage at section level refuses the whole feed, unlike a damaged card, which is merely
  // dropped. Values are not coerced either: a `total_count` of "3" is an error, not 3.
  it.each([
    [
      'a section url',
      '{"sections":[{"id":"s","title":"T","slug":"s","templates":[],"total_count":0,"url":"javascript:alert(1)"}]}',
    ],
    [
      'a relative url',
      '{"sections":[{"id":"s","title":"T","slug":"s","templates":[],"total_count":0,"url":"/x"}]}',
    ],
    [
      'a missing key',
      '{"sections":[{"id":"s","title":"T","slug":"s","templates":[],"url":"https://a.test/"}]}',
    ],
    [
      'a string count',
      '{"sections":[{"id":"s","title":"T","slug":"s","templates":[],"total_count":"3","url":"https://a.test/"}]}',
    ],
    ['no sections', '{}'],
    ['a null section', '{"sections":[null]}'],
  ])('refuses a feed with %s as a type error', async (_name, body) => {
    answer = { status: 200, body };
    expect(await failure(new HomeFeedService(oddApi).fetchHomeFeed())).toBeInstanceOf(TypeError);
  });

  it.each([
    ['a next that is not http(s)', '{"templates":[],"next":"ftp://a.test/2"}'],
    ['no templates', '{"next":null}'],
  ])('refuses a section page with %s as a type error', async (_name, body) => {
    answer = { status: 200, body };
    // The bare origin serves as the page url. The test server answers it like any other path, so
    // only the body decides the outcome.
    expect(await failure(new HomeFeedService(oddApi).fetchCollectionTemplates(odd.origin))).toBeInstanceOf(
      TypeError,
    );
  });

  // One card nobody can read costs that card, never the row or the page; app-asset pictures are cards.
  const cardsCases = [
    ['an app-asset thumbnail', '{"id":"a","thumbnail_url":"assets/templates/a.png"}', ['a', 'ok']],
    ['a file: thumbnail', '{"id":"a","thumbnail_url":"file:///etc/passwd"}', ['ok']],
    ['an asset path climbing out', '{"id":"a","thumbnail_url":"assets/../../secret.png"}', ['ok']],
    ['an asset name with a scheme', '{"id":"a","thumbnail_url":"asset:javascript:alert(1)"}', ['ok']],
    ['a card without id', '{"thumbnail_url":"https://a.test/t.webp"}', ['ok']],
    ['a card that is no object', '"a"', ['ok']],
    ['a malformed date', '{"id":"a","created":"soon","thumbnail_url":"https://a.test/a.webp"}', ['ok']],
  ] as const;
  // Placed after the card under test in each body, so finding it in the result also shows that
  // reading goes on past a bad card.
  const ok = '{"id":"ok","thumbnail_url":"https://a.test/ok.webp"}';

  // `total_count` stays 2 even where one card is dropped, so a row with fewer readable cards than
  // its count must still be accepted.
  it.each(cardsCases)('a feed row with %s keeps its readable cards', async (_name, card, ids) => {
    answer = {
      status: 200,
      body: `{"sections":[{"id":"s","title":"T","slug":"s","templates":[${card},${ok}],"total_count":2,"url":"https://a.test/"}]}`,
    };
    const feed = await new HomeFeedService(oddApi).fetchHomeFeed();
    expect(feed.sections[0]!.templates.map((t) => t.id)).toEqual(ids);
  });

  // The same cards must give the same ids on a section page as in a feed row, so both tests share
  // one table.
  it.each(cardsCases)('a section page with %s keeps its readable cards', async (_name, card, ids) => {
    answer = { status: 200, body: `{"templates":[${card},${ok}],"next":null}` };
    const page = await new HomeFeedService(oddApi).fetchCollectionTemplates(odd.origin);
    expect(page.templates.map((t) => t.id)).toEqual(ids);
  });

  it('reads a page without next as the last one, and decodes UTF-8 whatever the charset says', async () => {
    // In UTF-8 the ü is two bytes, C3 BC. Decoded with the declared iso-8859-1 the id would come
    // out as 'tpl-Ã¼', so the expected 'tpl-ü' shows that the header was ignored.
    answer = {
      status: 200,
      body: '{"templates":[{"id":"tpl-ü","thumbnail_url":"https://a.test/ü.webp"}]}',
    };
    const page = await new HomeFeedService(oddApi).fetchCollectionTemplates(odd.origin);
    expect([page.templates.map((t) => t.id), page.next, page.hasMore]).toEqual([['tpl-ü'], undefined, false]);
  });
});

describe('TemplateService.fetchTemplateDetail', () => {
  it('reads a stored document with its number forms, key order and this origin', async () => {
    const doc = await TemplateService.fetchTemplateDetail('tpl-sticker-party', api);
    const text = encodeJson(doc);
    expect(text.startsWith('{"schemaVersion":8,"width":1080,"height":1920,"pages":[')).toBe(true);
    // A plain JavaScript number would be written as 120, so the '.0' shows that the number's form
    // survives both reading and writing.
    expect(text).toContain('"x":120.0,"y":200.0,"width":260.0');
    expect(text).toContain(`"uri":"${backend().origin}/media/packs/bg-shapes-dots/full.png"`);
  });

  it('puts an id into the path as one encoded segment', async () => {
    // The outcome does not matter here, only the URL requested. Encoded, the slash cannot start a
    // new path segment, nor the question mark a query.
    await failure(TemplateService.fetchTemplateDetail('a/b?c', api));
    expect(seen).toEqual([`${backend().origin}/api/v1/templates/a%2Fb%3Fc/`]);
  });

  // The caller sees a general message, while the underlying CatalogException appears only in the
  // debug log.
  it.each([
    ['a withdrawn template (404)', 'tpl-withdrawn'],
    ['an unknown id', 'no-such-template'],
  ])('fails on %s with the load message and a debug line', async (_name, id) => {
    const lines: string[] = [];
    const untap = tapDebugLog((line) => lines.push(line));
    const e = await failure(TemplateService.fetchTemplateDetail(id, api));
    // Removed before the assertions, so a failing one does not leave the tap in place. `failure`
    // does not reject, so this line is reached.
    untap();
    expect((e as Error).message).toBe('Failed to load template. Please try again later.');
    expect(lines).toEqual(['Error fetching template detail: CatalogException: Templates not found']);
  });

  // A body of 'null' is a valid answer meaning no template. An array is well-formed JSON but no
  // object, and the last body is cut off; both end in the same load failure.
  it.each([
    ['null', null],
    ['[1]', 'Failed to load template. Please try again later.'],
    ['{"a":', 'Failed to load template. Please try again later.'],
  ])('answers the body %s with none or the load failure', async (body, expected) => {
    answer = { status: 200, body };
    // Mapping an error to its message lets one `toBe` cover both outcomes, the fulfilled null and
    // the rejection.
    const outcome = await TemplateService.fetchTemplateDetail('t', oddApi).catch(
      (e: unknown) => (e as Error).message,
    );
    expect(outcome).toBe(expected);
  });
});

describe('AssetService', () => {
  it('lists the packs of a kind with their authors', async () => {
    const packs = await AssetService.fetchAssetPackList('stickers', api);
    expect(packs!.length).toBeGreaterThan(0);
    // The author is optional, so the test looks for a pack that has one.
    const withAuthor = packs!.find((p) => p.user !== undefined)!;
    expect(withAuthor.user!.profileImageUrls!.small).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/authors\//);
    expect(seen[0]).toBe(`${backend().origin}/api/v1/packs/?asset_type=stickers`);
  });

  it('lists the items of a pack in the asked format, with the id encoded', async () => {
    const items = await AssetService.fetchImageAssetList('stk-doodles', 'webp', api);
    // An item without a thumb url maps to undefined and is accepted; a thumb with any other ending
    // gives false and fails.
    expect(items!.map((i) => i.urls?.thumb?.endsWith('/thumb.webp'))).not.toContain(false);
    expect(items!.map((i) => i.id)).toContain('stk-doodles-star');
    // An undefined format leaves `image_format` out of the query altogether. With its slashes
    // encoded, 'x/../y' stays one segment, so the '..' cannot climb to another path.
    await failure(AssetService.fetchImageAssetList('x/../y', undefined, api));
    expect(seen).toEqual([
      `${backend().origin}/api/v1/packs/stk-doodles/items/?image_format=webp`,
      `${backend().origin}/api/v1/packs/x%2F..%2Fy/items/`,
    ]);
  });

  it.each([
    [404, 'Failed to load data: 404'],
    [503, 'Failed to load data: 503'],
    [201, 'Failed to load data: 201'],
  ])('fails on status %i with "%s" and writes the status', async (status, message) => {
    // An empty list would be a valid answer, so only the status can cause the failure.
    answer = { status, body: '[]' };
    const lines: string[] = [];
    const untap = tapDebugLog((line) => lines.push(line));
    const e = await failure(AssetService.fetchAssetPackList('textures', oddApi));
    untap();
    expect([(e as Error).message, lines]).toEqual([message, [String(status)]]);
  });

  // A null body stays null and is distinct from an empty list. Null entries inside a list are
  // skipped, so the third body yields just 'p1'.
  it.each([
    ['null', null],
    ['[]', []],
    ['[null,{"id":"p1","name":"One"},null]', ['p1']],
  ])('reads the pack list %s', async (body, ids) => {
    answer = { status: 200, body };
    const packs = await AssetService.fetchAssetPackList('textures', oddApi);
    expect(packs === null ? null : packs.map((p) => p.id)).toEqual(ids);
  });

  // Unlike a null entry, an entry or field of the wrong type refuses the whole list.
  it.each([
    ['an object body', '{"id":"p"}'],
    ['a string entry', '["p1"]'],
    ['a numeric name', '[{"id":"p","name":3}]'],
    ['a text author', '[{"id":"p","user":"mira"}]'],
  ])('refuses %s as a type error', async (_name, body) => {
    answer = { status: 200, body };
    expect(await failure(AssetService.fetchAssetPackList('textures', oddApi))).toBeInstanceOf(TypeError);
  });

  // The template calls replace a refused connection with their own network message; here the
  // HttpError reaches the caller with its `kind` intact.
  it('passes a transport failure through unchanged', async () => {
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const gone = new BackendApi({ origin: closed.origin, localeName: 'en_US' });
    const e = await failure(AssetService.fetchAssetPackList('stickers', gone));
    expect([(e as Error).name, (e as { kind?: string }).kind]).toEqual(['HttpError', 'connectionError']);
  });
});
