/*
 * Checks how font variants become URLs: the form of the request, the reading of answers, the 24
 * hour memo and its file. The first group talks to a backend started for the tests, while the
 * others feed literal answers through `scriptedFetch`. Resolvers and memo helpers both take their
 * files from `cache()`, so a test can plant a memo before `init` or read what a resolver wrote.
 * `resolve` returns without waiting for the memo write, so tests that look at the file poll it or
 * first await `clearMemo`.
 */
import { describe, expect, it, vi } from 'vitest';
import { startBackendForTests } from '../../../dev_backend/testing/dev_backend';
import { HttpError } from '../../platform/http';
import { createFontHttpClient } from './font_http_client';
import { FontNotFoundError, FontVariantRequest } from './font_variants';
import { recordedRetryWaits, recordingFetch, fontCacheDirsPerTest } from './testing/font_cache';
import { scriptedFetch, type ScriptedStep } from './testing/scripted_fetch';
import { memoTimeToLiveMs, ResolveFailure, ResolveSuccess, VariantResolver } from './variant_resolver';

const backend = startBackendForTests();
const cache = fontCacheDirsPerTest();

const rubik500 = new FontVariantRequest('Rubik', 500, 'normal');
const garamondItalic = new FontVariantRequest('EB Garamond', 400, 'italic');
const jost400 = new FontVariantRequest('Jost', 400, 'normal');

/**
 * No retry wait is passed in, as the scripts used with this helper answer with status 200 and so
 * give the client nothing to retry.
 */
function resolverOn(fetchImpl: typeof fetch, clock?: () => number): VariantResolver {
  const { files, memoFile } = cache();
  return new VariantResolver({
    baseUri: 'https://fonts.test/api/v1/fonts/',
    client: createFontHttpClient({ acceptLanguage: 'en-US', sink: () => undefined, fetch: fetchImpl }),
    files,
    memoFile,
    ...(clock ? { clock } : {}),
  });
}

/**
 * Also hands out the requested URLs and the retry delays, so a test can tell a memo hit (no call)
 * from a request, and a retried request from a single one.
 */
function backendResolver(clock?: () => number): {
  resolver: VariantResolver;
  calls: string[];
  waits: number[];
} {
  const { files, memoFile } = cache();
  const recorded = recordingFetch();
  const retry = recordedRetryWaits();
  const resolver = new VariantResolver({
    baseUri: `${backend().origin}/api/v1/fonts/`,
    client: createFontHttpClient({
      acceptLanguage: 'en-US',
      sink: () => undefined,
      fetch: recorded.fetch,
      retryWait: retry.wait,
    }),
    files,
    memoFile,
    ...(clock ? { clock } : {}),
  });
  return { resolver, calls: recorded.calls, waits: retry.waits };
}

/**
 * The items are `unknown` so that tests can also pass malformed ones, such as a weight of 500.5.
 */
function answer(items: unknown[]): ScriptedStep {
  return { status: 200, body: JSON.stringify({ items }) };
}

/**
 * Call this before `init`, the only place where the resolver reads the file. Text that is not
 * valid JSON has to be written by the test itself, since this helper stringifies its argument.
 */
async function writeMemo(memo: unknown): Promise<void> {
  const { files, versionDir, memoFile } = cache();
  await files.makeDirectory(versionDir);
  await files.writeAtomic(memoFile, JSON.stringify(memo));
}

/**
 * Rejects while the file cannot be read or parsed; inside `vi.waitFor` that only leads to another
 * try.
 */
async function readMemo(): Promise<unknown> {
  const { files, memoFile } = cache();
  return JSON.parse(await files.readText(memoFile)) as unknown;
}

describe('VariantResolver against the stand-in backend', () => {
  it('asks once with sorted, form-encoded specs and remembers the answers in memory and on disk', async () => {
    const { files, versionDir } = cache();
    // The resolver does not create this folder itself and silently drops a failed write, so the
    // folder is made up front for the memo to land in.
    await files.makeDirectory(versionDir);
    const { resolver, calls } = backendResolver(() => 1_700_000_000_000);
    const outcomes = await resolver.resolve([rubik500, garamondItalic]);
    expect(calls).toHaveLength(1);
    // Rubik was asked for first, but "E" sorts before "R". Form encoding turns the space into "+"
    // and each colon into "%3A".
    expect(new URL(calls[0]!).search).toBe('?spec=EB+Garamond%3A400%3Aitalic&spec=Rubik%3A500%3Anormal');
    const urls = [rubik500, garamondItalic].map((r) => outcomes.get(r.variantKey));
    for (const o of urls) {
      expect(o).toBeInstanceOf(ResolveSuccess);
      expect((o as ResolveSuccess).url).toMatch(/\/api\/v1\/fonts\/files\/[a-f0-9]{64}\.ttf$/);
    }

    // The write is only queued when `resolve` returns, so the file may not be there yet.
    await vi.waitFor(async () => {
      expect(Object.keys((await readMemo()) as object)).toHaveLength(2);
    });
    const memo = (await readMemo()) as Record<string, Record<string, unknown>>;
    // The backend answers in the sorted order of the query.
    expect(Object.keys(memo)).toEqual(['EB Garamond|400|italic', 'Rubik|500|normal']);
    // `toEqual` ignores the order of members, so the order in the file is checked on its own.
    expect(Object.keys(memo['Rubik|500|normal']!)).toEqual(['url', 'resolvedAt']);
    expect(memo['Rubik|500|normal']).toEqual({
      url: (urls[0] as ResolveSuccess).url,
      resolvedAt: 1_700_000_000_000,
    });

    // The clock stands still, so both entries have age 0 and come from memory; the reversed order
    // of the requests makes no difference.
    const again = await resolver.resolve([garamondItalic, rubik500]);
    expect(calls).toHaveLength(1);
    expect((again.get(rubik500.variantKey) as ResolveSuccess).url).toBe((urls[0] as ResolveSuccess).url);

    // This second resolver shares nothing with the first but the folders. Zero calls therefore
    // prove that `init` read the URL back from the file.
    const restarted = backendResolver(() => 1_700_000_000_000);
    await restarted.resolver.init();
    await restarted.resolver.resolve([rubik500]);
    expect(restarted.calls).toHaveLength(0);
  });

  it('gives FontNotFoundError for a family the backend does not know', async () => {
    const { resolver } = backendResolver();
    const outcome = (await resolver.resolve([new FontVariantRequest('No Such Family', 400, 'normal')])).get(
      'No Such Family|400|normal',
    );
    expect(outcome).toBeInstanceOf(ResolveFailure);
    const error = (outcome as ResolveFailure).error;
    expect(error).toBeInstanceOf(FontNotFoundError);
    expect(String(error)).toBe('FontNotFoundError: family "No Such Family" is not in catalog');
  });

  it('retries a 503 once and then gets the answer', async () => {
    // With `times: 1` the fault is used up by the first attempt, so the retry reaches the normal
    // answer.
    backend().faults.add({ kind: 'server_error', status: 503, path: '/api/v1/fonts/variants/', times: 1 });
    const { resolver, calls, waits } = backendResolver();
    const outcomes = await resolver.resolve([jost400]);
    expect(calls).toHaveLength(2);
    // Two attempts have one wait between them, of 2000 ms.
    expect(waits).toEqual([2000]);
    expect(outcomes.get(jost400.variantKey)).toBeInstanceOf(ResolveSuccess);
  });

  it('gives every miss the client error after the retry fails too, and keeps the memo', async () => {
    // Two faults cover the first attempt and its retry. A third attempt would succeed, so the
    // count of 2 below also shows that the client gives up after one retry.
    backend().faults.add({ kind: 'server_error', status: 502, path: '/api/v1/fonts/variants/', times: 2 });
    const { resolver, calls } = backendResolver();
    const outcomes = await resolver.resolve([jost400, rubik500]);
    expect(calls).toHaveLength(2);
    for (const key of [jost400.variantKey, rubik500.variantKey]) {
      // Both variants travelled in one request, so one HTTP error becomes the outcome of each.
      const error = (outcomes.get(key) as ResolveFailure).error as HttpError;
      expect([error.kind, error.response?.statusCode]).toEqual(['badResponse', 502]);
    }
    // `resolve` returns from its error branch before it reaches the memo, so no write is queued
    // and the file is never created.
    expect(await cache().files.exists(cache().memoFile)).toBe(false);
  });
});

describe('VariantResolver time to live (fake clock)', () => {
  const t0 = 1_750_000_000_000;
  // An entry is live while `resolvedAt > now - 86_400_000`. At exactly 24 hours both sides equal
  // t0, so it has expired; 1 ms earlier the right side is t0 - 1 and it is live. An entry 60
  // seconds in the future passes the same comparison, so setting the clock back does not cause a
  // request.
  it.each([
    ['received exactly 24 hours ago', t0 + memoTimeToLiveMs, 1],
    ['received 1 ms less than 24 hours ago', t0 + memoTimeToLiveMs - 1, 0],
    ['received in the future (clock set back)', t0 - 60_000, 0],
  ])('an entry %s makes %i requests', async (_name, now, requests) => {
    await writeMemo({ 'Rubik|500|normal': { url: 'https://fonts.test/memo.ttf', resolvedAt: t0 } });
    const scripted = scriptedFetch([
      answer([{ family: 'Rubik', weight: 500, url: 'https://fonts.test/new.ttf' }]),
    ]);
    const resolver = resolverOn(scripted.fetch, () => now);
    await resolver.init();
    const outcome = (await resolver.resolve([rubik500])).get(rubik500.variantKey) as ResolveSuccess;
    expect(scripted.calls).toHaveLength(requests);
    expect(outcome.url).toBe(requests === 0 ? 'https://fonts.test/memo.ttf' : 'https://fonts.test/new.ttf');
  });
});

describe('VariantResolver reading answers', () => {
  it('keeps the outcomes before a bad third item, fails the other misses and writes no memo', async () => {
    // The first two items are stored before the weight 500.5 fails the integer check, which ends
    // the reading. Rubik then has no outcome yet and gets the parse error.
    const scripted = scriptedFetch([
      answer([
        { family: 'EB Garamond', weight: 400, style: 'italic', url: 'https://fonts.test/a.ttf' },
        { family: 'Jost', weight: 400, url: 'https://fonts.test/b.ttf' },
        { family: 'Rubik', weight: 500.5, url: 'https://fonts.test/c.ttf' },
      ]),
    ]);
    const resolver = resolverOn(scripted.fetch);
    // The spy still calls the real `writeAtomic`; it only counts. It sees the resolver's writes
    // because `cache()` gives the same `files` object throughout the test.
    const write = vi.spyOn(cache().files, 'writeAtomic');
    const outcomes = await resolver.resolve([rubik500, garamondItalic, jost400]);
    expect((outcomes.get(garamondItalic.variantKey) as ResolveSuccess).url).toBe('https://fonts.test/a.ttf');
    expect((outcomes.get(jost400.variantKey) as ResolveSuccess).url).toBe('https://fonts.test/b.ttf');
    expect((outcomes.get(rubik500.variantKey) as ResolveFailure).error).toBeInstanceOf(SyntaxError);
    // The two good answers stay remembered...
    await resolver.resolve([garamondItalic, jost400]);
    expect(scripted.calls).toHaveLength(1);
    // ...but this call started no write: the only one is the write of clearMemo.
    await cache().files.makeDirectory(cache().versionDir);
    // `clearMemo` waits for the whole queue of writes, so a write queued by the first `resolve`
    // would have been counted by now. That makes the count of 1 conclusive without a delay.
    await resolver.clearMemo();
    expect(write).toHaveBeenCalledTimes(1);
    expect(await readMemo()).toEqual({});
  });

  it('sorts specs by code unit, not by locale, and sends each variant once', async () => {
    // An empty list is a valid answer, so the variants merely come out as missing; only the
    // request matters here.
    const scripted = scriptedFetch([answer([])]);
    const lower = new FontVariantRequest('abel', 400, 'normal');
    await resolverOn(scripted.fetch).resolve([
      lower,
      jost400,
      lower,
      new FontVariantRequest('Édith', 400, 'normal'),
    ]);
    // The first letters compare as J (0x4A), a (0x61), É (0xC9), whereas a locale sort would put
    // "abel" first. The repeated "abel" request shares one variant key and is sent once.
    expect(new URL(scripted.calls[0]!).search).toBe(
      '?spec=Jost%3A400%3Anormal&spec=abel%3A400%3Anormal&spec=%C3%89dith%3A400%3Anormal',
    );
  });

  // The first two bodies fail in `JSON.parse`, the others in the resolver's own shape checks. Both
  // ways give a SyntaxError, so callers see one kind of error for an unreadable answer.
  it.each([
    ['not JSON', '<html>'],
    ['an empty body', ''],
    ['a list', '[]'],
    ['no items list', '{"items": {}}'],
    ['an item that is not an object', '{"items": [1]}'],
    ['a family that is not a string', '{"items": [{"family": 1, "weight": 400}]}'],
  ])('gives every miss the parse error for %s', async (_name, body) => {
    const resolver = resolverOn(scriptedFetch([{ status: 200, body }]).fetch);
    const outcomes = await resolver.resolve([rubik500, jost400]);
    expect([...outcomes.values()].map((o) => o.kind)).toEqual(['failure', 'failure']);
    expect((outcomes.get(jost400.variantKey) as ResolveFailure).error).toBeInstanceOf(SyntaxError);
  });

  it('files an answer under its own spelling, so a request in other letter case is missing', async () => {
    const resolver = resolverOn(
      scriptedFetch([answer([{ family: 'rubik', weight: 500, url: 'https://fonts.test/r.ttf' }])]).fetch,
    );
    // The result also holds a key that was not asked for: the answer's "rubik" is stored as
    // received, while the requested "Rubik" is reported missing.
    const outcomes = await resolver.resolve([rubik500]);
    expect(String((outcomes.get(rubik500.variantKey) as ResolveFailure).error)).toBe(
      'Error: Rubik|500|normal missing from variants/ response',
    );
    expect((outcomes.get('rubik|500|normal') as ResolveSuccess).url).toBe('https://fonts.test/r.ttf');
  });

  // A URL wins over an error in the same item, and an absent error is printed as "null". The style
  // "oblique" is read as normal, which is why its URL is found under the requested key
  // Rubik|500|normal.
  it.each([
    ['url and error', { url: 'https://fonts.test/r.ttf', error: 'x' }, 'success:https://fonts.test/r.ttf'],
    ['another error', { error: 'withdrawn' }, 'Error: variants/ item error "withdrawn" for Rubik|500|normal'],
    ['neither url nor error', {}, 'Error: variants/ item error "null" for Rubik|500|normal'],
    [
      'style other than italic',
      { style: 'oblique', url: 'https://fonts.test/o.ttf' },
      'success:https://fonts.test/o.ttf',
    ],
  ])('reads an item with %s', async (_name, fields, expected) => {
    const resolver = resolverOn(scriptedFetch([answer([{ family: 'Rubik', weight: 500, ...fields }])]).fetch);
    const outcome = (await resolver.resolve([rubik500])).get(rubik500.variantKey)!;
    expect(outcome instanceof ResolveSuccess ? `success:${outcome.url}` : String(outcome.error)).toBe(
      expected,
    );
  });
});

describe('VariantResolver memo file', () => {
  // The first text parses but is an array, which the object check refuses; the second lacks its
  // closing brace, so parsing itself throws.
  it.each([
    ['a JSON list', '[{"url": "https://fonts.test/x.ttf", "resolvedAt": 1}]'],
    ['text that is not JSON', '{"Rubik|500|normal": {"url": "https://fonts.test/x.ttf", "resolvedAt": 1}'],
  ])('loads %s as an empty memo', async (_name, text) => {
    const { files, versionDir, memoFile } = cache();
    await files.makeDirectory(versionDir);
    await files.writeAtomic(memoFile, text);
    const scripted = scriptedFetch([answer([])]);
    // At time 2 an entry from time 1 would still be live, so the one request shows that nothing
    // was salvaged from the broken text.
    const resolver = resolverOn(scripted.fetch, () => 2);
    await resolver.init();
    await resolver.resolve([rubik500]);
    expect(scripted.calls).toHaveLength(1);
  });

  it('skips members of the wrong shape and truncates times', async () => {
    // Only the Rubik entry has a usable shape. Jost's URL is a number and the Garamond member is a
    // bare string, so each is skipped without spoiling the rest of the file.
    await writeMemo({
      'Rubik|500|normal': { url: 'https://fonts.test/r.ttf', resolvedAt: 1000.9 },
      'Jost|400|normal': { url: 5, resolvedAt: 1000 },
      'EB Garamond|400|italic': 'https://fonts.test/g.ttf',
    });
    const scripted = scriptedFetch([answer([])]);
    // The limit works out at exactly 1000. An untruncated 1000.9 would be greater and still live,
    // and Rubik would then be absent from the query below.
    const resolver = resolverOn(scripted.fetch, () => 1000 + memoTimeToLiveMs);
    await resolver.init();
    // 1000.9 was read as 1000, so the entry is exactly 24 hours old.
    const outcomes = await resolver.resolve([rubik500, jost400, garamondItalic]);
    expect(new URL(scripted.calls[0]!).search).toBe(
      '?spec=EB+Garamond%3A400%3Aitalic&spec=Jost%3A400%3Anormal&spec=Rubik%3A500%3Anormal',
    );
    // The empty answer names none of the three variants, so each one that missed the memo ends as
    // a failure.
    expect([...outcomes.values()].every((o) => o instanceof ResolveFailure)).toBe(true);
  });

  it('writes the memo one write at a time, in call order, ending with the latest state', async () => {
    const { files, versionDir } = cache();
    await files.makeDirectory(versionDir);
    const scripted = scriptedFetch([
      answer([{ family: 'Rubik', weight: 500, url: 'https://fonts.test/r.ttf' }]),
      answer([{ family: 'Jost', weight: 400, url: 'https://fonts.test/j.ttf' }]),
    ]);
    const resolver = resolverOn(scripted.fetch, () => 7);
    // `running` counts the writes under way and `most` keeps its highest value, so overlapping
    // writes would show up as 2 or more.
    let running = 0;
    let most = 0;
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const real = files.writeAtomic.bind(files);
    vi.spyOn(files, 'writeAtomic').mockImplementation(async (path, data) => {
      most = Math.max(most, ++running);
      // The pause keeps each write open long enough for the next calls to queue theirs, so writes
      // that were not chained could overlap.
      await new Promise((r) => setTimeout(r, 5));
      await real(path, data);
      running--;
    });
    await resolver.resolve([rubik500]);
    await resolver.resolve([jost400]);
    // This queues the third write. The three texts hold Rubik alone, then both variants, then Jost
    // alone, so the file settles on the expected state only if the last queued write also lands
    // last.
    resolver.invalidate(rubik500);
    await vi.waitFor(async () => {
      expect(await readMemo()).toEqual({
        'Jost|400|normal': { url: 'https://fonts.test/j.ttf', resolvedAt: 7 },
      });
    });
    expect(most).toBe(1);
  });
});
