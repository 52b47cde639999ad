/*
 * Runs FontStore over real HTTP and a real temporary folder, and checks the bytes it returns, the
 * names in its store folder and the number of requests it made. Genuine font URLs come from the
 * development backend. A second small server answers other paths with six fixed bytes, so a test
 * can choose a name that fits or contradicts the content. The folder is new for each test, so two
 * stores made within one test share the disk but not their pending downloads.
 */
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../dev_backend/testing/dev_backend';
import { AppPath } from '../platform/files/node';
import { HttpError } from '../platform/http';
import { startTestServer, type TestServer } from '../platform/http/testing/test_server';
import { useDebugLines } from '../utils/testing/debug_lines';
import { createFontHttpClient } from './font_http_client';
import { expectedHashFromUrl, FontStore } from './font_store';
import { FontIntegrityError } from './font_variants';
import { fontCacheDirsPerTest, onFakeClock, recordingFetch } from './testing/font_cache';

const backend = startBackendForTests();
/**
 * Returns a getter, because the folder is made in a beforeEach: call cache() inside a test or
 * hook, where it gives that test's folder.
 */
const cache = fontCacheDirsPerTest();

const sha256 = (bytes: Uint8Array | string): string => createHash('sha256').update(bytes).digest('hex');
const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

// Serves any path with fixed bytes: content-addressed names that lie, and names without a hash.
const fontBytes = new Uint8Array([0, 1, 0, 0, 42, 7]);
let files: TestServer;
beforeAll(async () => {
  files = await startTestServer((req, res) => {
    // Paths under /empty/ get a successful answer without a body, which reaches the store's own
    // check for empty bytes.
    if (req.url.startsWith('/empty/')) res.end();
    else res.end(fontBytes);
  });
});
afterAll(() => files.close());

/**
 * Asks the backend for one variant and takes the URL of the first item. Callers count on its last
 * segment being a hash that expectedHashFromUrl can read.
 */
async function realFontUrl(): Promise<string> {
  const response = await fetch(`${backend().origin}/api/v1/fonts/variants/?spec=Rubik%3A500%3Anormal`);
  const body = (await response.json()) as { items: { url: string }[] };
  return body.items[0]!.url;
}

/**
 * Each call makes a store with nothing in flight and its own list of requests, over the current
 * test's folder. With init false the store folder is not created, so a test can start without it.
 */
async function storeOn(options: { init?: boolean } = {}): Promise<{ store: FontStore; calls: string[] }> {
  const recorded = recordingFetch();
  const store = new FontStore({
    client: createFontHttpClient({ acceptLanguage: 'en-US', sink: () => undefined, fetch: recorded.fetch }),
    files: cache().files,
    storeDir: cache().storeDir,
  });
  if (options.init ?? true) await store.init();
  return { store, calls: recorded.calls };
}

async function storeEntries(): Promise<string[]> {
  return (await cache().files.list(cache().storeDir)).map((e) => e.name);
}

describe('FontStore against the stand-in backend', () => {
  it('downloads a verified file once, keeps it under its hash and reads it from disk after', async () => {
    const url = await realFontUrl();
    const hash = expectedHashFromUrl(url)!;
    const { store, calls } = await storeOn();
    const bytes = await store.fetch(url);
    expect(sha256(bytes)).toBe(hash);
    expect(await storeEntries()).toEqual([hash]);

    // The second store has no memory of the first, so its zero requests show that the bytes came
    // from disk.
    const second = await storeOn();
    expect(await second.store.fetch(url)).toEqual(bytes);
    expect([calls.length, second.calls.length]).toEqual([1, 0]);
  });

  it('shares one download between concurrent fetches, also through another host with the same file', async () => {
    const url = await realFontUrl();
    // Only the host differs. Pending downloads are shared by the hash in the name, so this URL
    // joins the same one.
    const viaLocalhost = url.replace('//127.0.0.1:', '//localhost:');
    const { store, calls } = await storeOn();
    const [a, b, c] = await Promise.all([store.fetch(url), store.fetch(url), store.fetch(viaLocalhost)]);
    expect(calls).toHaveLength(1);
    // toBe checks identity: callers that share a download receive the same array, so a change made
    // by one is seen by the others.
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('never retries a 404 and caches nothing', async () => {
    const url = `${backend().origin}/api/v1/fonts/files/${'0'.repeat(64)}.ttf`;
    const { store, calls } = await storeOn();
    const error = (await store.fetch(url).catch((e: unknown) => e)) as HttpError;
    expect([error.kind, error.response?.statusCode, calls.length]).toEqual(['badResponse', 404, 1]);
    expect(await storeEntries()).toEqual([]);
  });

  it('retries a 503 once and caches the second answer', async () => {
    const url = await realFontUrl();
    // The fault is used up by the first request, so the second attempt gets the real file. The
    // fake clock below spares the test the wait between them.
    backend().faults.add({ kind: 'server_error', status: 503, path: '/api/v1/fonts/files/', times: 1 });
    const { store, calls } = await storeOn();
    const bytes = await onFakeClock(() => store.fetch(url));
    expect(calls).toHaveLength(2);
    expect(sha256(bytes)).toBe(expectedHashFromUrl(url));
    expect(await storeEntries()).toEqual([expectedHashFromUrl(url)]);
  });

  it('downloads again after evict', async () => {
    const url = await realFontUrl();
    const { store, calls } = await storeOn();
    await store.fetch(url);
    // The finished download has already left the in-flight map, so once the file is gone nothing
    // but the network can answer.
    await store.evict(url);
    expect(await storeEntries()).toEqual([]);
    await store.fetch(url);
    expect(calls).toHaveLength(2);
  });
});

describe('FontStore integrity and keys', () => {
  const lines = useDebugLines();

  it('fails a file whose bytes do not match the hash in its name and leaves no file', async () => {
    // Has the form of a hash, so the check runs, but it is not the digest of the served bytes.
    const wrong = 'a'.repeat(64);
    const url = `${files.origin}/f/${wrong}.ttf`;
    const { store, calls } = await storeOn();
    const error = await store.fetch(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FontIntegrityError);
    expect(String(error)).toBe(
      `FontIntegrityError: SHA-256 mismatch for ${url} (expected ${wrong}, got ${sha256(fontBytes)})`,
    );
    // Reads the folder through Node itself, so a left-over temporary file would also fail the
    // test.
    expect(await readdir(cache().files.osPath(cache().storeDir))).toEqual([]);
    // A failed download leaves neither a file nor a pending entry, so the next fetch asks the
    // server again: two fetches, two requests.
    await store.fetch(url).catch(() => undefined);
    expect(calls).toHaveLength(2);
  });

  // The hash pattern takes only 64 lower-case hex digits followed by .ttf. The path '/' ends in an
  // empty segment, which cannot match either.
  it.each([
    ['upper-case hex', `/f/${'A'.repeat(64)}.ttf`],
    ['another extension', `/f/${'a'.repeat(64)}.otf`],
    ['no path segment', '/'],
  ])('does not verify a URL with %s and keys it by the SHA-1 of the URL', async (_name, path) => {
    const url = `${files.origin}${path}`;
    const { store } = await storeOn();
    expect(await store.fetch(url)).toEqual(fontBytes);
    expect(await storeEntries()).toEqual([sha1(url)]);
    expect(lines).toContain(`FontStore: non-content-addressed URL, integrity check disabled: ${url}`);
    expect(files.seen.at(-1)!.headers['accept-language']).toBe('en-US');
  });

  // The query is not part of the pathname, and %63 decodes to 'c', which completes 64 digits. With
  // 63 digits the pattern fails, and text that does not parse as a URL gives null instead of
  // throwing.
  it.each([
    ['a query string', `https://h.test/f/${'b'.repeat(64)}.ttf?v=2`, 'b'.repeat(64)],
    ['a percent-encoded name', `https://h.test/f/${'c'.repeat(63)}%63.ttf`, 'c'.repeat(64)],
    ['a hash one digit short', `https://h.test/f/${'c'.repeat(63)}.ttf`, null],
    ['no URL at all', 'not a url', null],
  ])('reads the hash of a URL with %s', (_name, url, hash) => {
    expect(expectedHashFromUrl(url)).toBe(hash);
  });

  // Emptiness is tested before the hash, so the error is an HttpError although the name does not
  // match the content either.
  it('fails an empty body without caching it', async () => {
    const url = `${files.origin}/empty/${'d'.repeat(64)}.ttf`;
    const { store } = await storeOn();
    const error = (await store.fetch(url).catch((e: unknown) => e)) as HttpError;
    expect([error.kind, error.message, error.response]).toEqual([
      'other',
      `Empty response body for ${url}`,
      null,
    ]);
    expect(await storeEntries()).toEqual([]);
  });
});

describe('FontStore on a troubled disk', () => {
  const lines = useDebugLines();

  it('still gives the bytes when the file cannot be written, and downloads again next time', async () => {
    const url = `${files.origin}/f/${sha256(fontBytes)}.ttf`;
    // Without the folder the write fails. The store logs that and still returns the verified
    // bytes, but the next fetch finds nothing on disk.
    const { store, calls } = await storeOn({ init: false });
    expect(await store.fetch(url)).toEqual(fontBytes);
    expect(lines.some((l) => l.startsWith(`FontStore: cache write failed for ${url}: `))).toBe(true);
    await store.fetch(url);
    expect(calls).toHaveLength(2);
  });

  it('downloads again when the cached file cannot be read', async () => {
    const hash = sha256(fontBytes);
    const url = `${files.origin}/f/${hash}.ttf`;
    const { store, calls } = await storeOn();
    // A folder under the file's name cannot be read as a file. The store drops that error and goes
    // on to download.
    await cache().files.makeDirectory(cache().storeDir.join(hash));
    expect(await store.fetch(url)).toEqual(fontBytes);
    expect(calls).toHaveLength(1);
  });

  it('ends clear with an empty store folder, whether or not it existed', async () => {
    const { store } = await storeOn({ init: false });
    await store.clear();
    expect(await storeEntries()).toEqual([]);
    await store.fetch(`${files.origin}/f/${sha256(fontBytes)}.ttf`);
    // This name is no key of the store, so it goes only because clear deletes the whole folder
    // rather than known files.
    await cache().files.writeAtomic(AppPath.of('cache', 'fonts', 'v1', 'store', 'x.1.tmp'), 'left over');
    await store.clear();
    expect(await storeEntries()).toEqual([]);
  });
});
