/*
 * Exercises FontStore with real HTTP and real files, in a cache folder that each case gets for
 * itself. The development backend supplies genuine URLs whose names are the hash of their content;
 * a small local server answers by path prefix, so that cases can have names that lie, empty
 * bodies, slow answers and endless ones. storeOn builds a store whose requests and retry waits are
 * recorded, and calling it twice in one case gives two stores over the same folder, as after a
 * restart. Cases judge by the bytes returned, the number of requests and what is left on disk.
 */
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../../dev_backend/testing/dev_backend';
import { AppPath } from '../../platform/files/node';
import { CancelToken, HttpError } from '../../platform/http';
import { startTestServer, type TestServer } from '../../platform/http/testing/test_server';
import { useDebugLines } from '../../platform/testing/debug_lines';
import { createFontHttpClient } from './font_http_client';
import { expectedHashFromUrl, FontStore } from './font_store';
import { FontIntegrityError } from './font_variants';
import { fontCacheDirsPerTest, recordedRetryWaits, recordingFetch } from './testing/font_cache';

const backend = startBackendForTests();
const cache = fontCacheDirsPerTest();

const sha256 = (bytes: Uint8Array | string): string => createHash('sha256').update(bytes).digest('hex');
const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

// Serves any path with fixed bytes: content-addressed names that lie, and names without a hash.
const fontBytes = new Uint8Array([0, 1, 0, 0, 42, 7]);
/**
 * Assigned in beforeAll, so URLs on this server can be built only inside a case; the it.each
 * tables below hold bare paths for that reason.
 */
let files: TestServer;
// Paths of drip responses whose connection the client closed before the body ended.
const abandoned: string[] = [];
beforeAll(async () => {
  files = await startTestServer((req, res) => {
    if (req.url.startsWith('/empty/')) res.end();
    else if (req.url.startsWith('/drip/')) {
      // One byte at a time, each well inside the receive time-out, for ever.
      res.writeHead(200, { 'content-type': 'font/ttf' });
      // The response is never ended from this side, so a client that waits for the end of the body
      // would wait for ever.
      const timer = setInterval(() => res.write(new Uint8Array([0])), 20);
      // The only way a drip stops: the client drops the connection. Clearing the timer ends the
      // writes, and the recorded path lets a case prove that the download was really abandoned.
      res.on('close', () => {
        clearInterval(timer);
        abandoned.push(req.url);
      });
    } else if (req.url.startsWith('/slow/')) {
      // The delay leaves time for one caller to cancel while another still waits for the same
      // file.
      setTimeout(() => res.end(fontBytes), 150);
    } else res.end(fontBytes);
  });
});
afterAll(() => files.close());

async function realFontUrl(): Promise<string> {
  // Uses the global fetch rather than the recorded one, so asking for the URL does not appear in a
  // store's `calls`.
  const response = await fetch(`${backend().origin}/api/v1/fonts/variants/?spec=Rubik%3A500%3Anormal`);
  const body = (await response.json()) as { items: { url: string }[] };
  return body.items[0]!.url;
}

/**
 * `init: false` leaves the store folder uncreated, which is how the disk cases provoke a failed
 * write. Each call has its own `calls` and `waits`, so counts of two stores do not mix.
 */
async function storeOn(
  options: { init?: boolean; downloadDeadlineMs?: number } = {},
): Promise<{ store: FontStore; calls: string[]; waits: number[] }> {
  const recorded = recordingFetch();
  const retry = recordedRetryWaits();
  const store = new FontStore({
    client: createFontHttpClient({
      acceptLanguage: 'en-US',
      sink: () => undefined,
      fetch: recorded.fetch,
      retryWait: retry.wait,
    }),
    files: cache().files,
    storeDir: cache().storeDir,
    downloadDeadlineMs: options.downloadDeadlineMs,
  });
  if (options.init ?? true) await store.init();
  return { store, calls: recorded.calls, waits: retry.waits };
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

    // A second store shares nothing with the first but the folder. Its zero requests mean that the
    // bytes came from disk.
    const second = await storeOn();
    expect(await second.store.fetch(url)).toEqual(bytes);
    expect([calls.length, second.calls.length]).toEqual([1, 0]);
  });

  it('shares one download between concurrent fetches, also through another host with the same file', async () => {
    const url = await realFontUrl();
    // Same file name, different host: the store goes by the hash in the name, so this URL joins
    // the running download instead of starting one.
    const viaLocalhost = url.replace('//127.0.0.1:', '//localhost:');
    const { store, calls } = await storeOn();
    const [a, b, c] = await Promise.all([store.fetch(url), store.fetch(url), store.fetch(viaLocalhost)]);
    expect(calls).toHaveLength(1);
    // All three callers receive the same array object, so one that modified it would change the
    // bytes of the others too.
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('never retries a 404 and caches nothing', async () => {
    // Sixty-four zeros have the shape of a hash, so the URL counts as content-addressed, but the
    // backend has no file of that name.
    const url = `${backend().origin}/api/v1/fonts/files/${'0'.repeat(64)}.ttf`;
    const { store, calls } = await storeOn();
    const error = (await store.fetch(url).catch((e: unknown) => e)) as HttpError;
    expect([error.kind, error.response?.statusCode, calls.length]).toEqual(['badResponse', 404, 1]);
    expect(await storeEntries()).toEqual([]);
  });

  it('retries a 503 once and caches the second answer', async () => {
    const url = await realFontUrl();
    // Only the first file request gets the 503. The trace is a refusal, a wait of 2000 ms, then
    // the font, which makes two calls and one recorded wait.
    backend().faults.add({ kind: 'server_error', status: 503, path: '/api/v1/fonts/files/', times: 1 });
    const { store, calls, waits } = await storeOn();
    const bytes = await store.fetch(url);
    expect(calls).toHaveLength(2);
    expect(waits).toEqual([2000]);
    expect(sha256(bytes)).toBe(expectedHashFromUrl(url));
    expect(await storeEntries()).toEqual([expectedHashFromUrl(url)]);
  });

  it('downloads again after evict', async () => {
    const url = await realFontUrl();
    const { store, calls } = await storeOn();
    await store.fetch(url);
    // evict takes the URL, not the file name, and has to derive the same name as fetch did for the
    // entry to disappear.
    await store.evict(url);
    expect(await storeEntries()).toEqual([]);
    await store.fetch(url);
    expect(calls).toHaveLength(2);
  });
});

describe('FontStore integrity and keys', () => {
  const lines = useDebugLines();

  // One row has foreign content, the other the first three of the six bytes, like a write that was
  // cut off. Neither shows in the file name, so the store has to hash what it reads.
  it.each([
    ['other bytes', new Uint8Array([9, 9, 9])],
    ['a truncated file', fontBytes.subarray(0, 3)],
  ])(
    'replaces a cached file named by its hash that holds %s with a fresh download',
    async (_name, damage) => {
      const hash = sha256(fontBytes);
      const url = `${files.origin}/f/${hash}.ttf`;
      await (await storeOn()).store.fetch(url);
      await cache().files.writeAtomic(cache().storeDir.join(hash), damage);

      // The first store filled the cache; this one counts from zero, so its single call is the
      // repair download alone.
      const { store, calls } = await storeOn();
      expect(await store.fetch(url)).toEqual(fontBytes);
      expect(calls).toHaveLength(1);
      expect(await cache().files.readBytes(cache().storeDir.join(hash))).toEqual(fontBytes);
      expect(lines).toContain(`FontStore: cached file does not match its hash, downloading again: ${url}`);
    },
  );

  it('fails a file whose bytes do not match the hash in its name and leaves no file', async () => {
    // Has the form of a SHA-256 but is not the hash of the bytes served, so the check after the
    // download has to fail.
    const wrong = 'a'.repeat(64);
    const url = `${files.origin}/f/${wrong}.ttf`;
    const { store, calls } = await storeOn();
    const error = await store.fetch(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FontIntegrityError);
    expect(String(error)).toBe(
      `FontIntegrityError: SHA-256 mismatch for ${url} (expected ${wrong}, got ${sha256(fontBytes)})`,
    );
    // Reads the folder through Node itself, so that a partly written or temporary file would be
    // noticed as well.
    expect(await readdir(cache().files.osPath(cache().storeDir))).toEqual([]);
    await store.fetch(url).catch(() => undefined);
    // The second fetch went to the server again: a failed check is not remembered.
    expect(calls).toHaveLength(2);
  });

  // Only a last path segment of 64 lower-case hex digits with the extension .ttf is verified. The
  // last column is how the path appears in the debug line: a query is cut to an ellipsis, since it
  // may carry credentials.
  it.each([
    ['upper-case hex', `/f/${'A'.repeat(64)}.ttf`, `/f/${'A'.repeat(64)}.ttf`],
    ['another extension', `/f/${'a'.repeat(64)}.otf`, `/f/${'a'.repeat(64)}.otf`],
    ['no path segment', '/', '/'],
    ['a signed query', '/f/plain.ttf?token=secret', '/f/plain.ttf?…'],
  ])('does not verify a URL with %s and keys it by the SHA-1 of the URL', async (_name, path, shown) => {
    const url = `${files.origin}${path}`;
    const { store } = await storeOn();
    expect(await store.fetch(url)).toEqual(fontBytes);
    // The whole URL including its query is hashed, so the same file under another query is stored
    // as a separate entry.
    expect(await storeEntries()).toEqual([sha1(url)]);
    expect(lines).toContain(
      `FontStore: non-content-addressed URL, integrity check disabled: ${files.origin}${shown}`,
    );
    // Joins all collected lines, so the query value may not turn up in any other message either.
    expect(lines.join('\n')).not.toContain('secret');
    expect(files.seen.at(-1)!.headers['accept-language']).toBe('en-US');
  });

  // The query is ignored and the name is decoded first: 63 times c plus %63, which is another c,
  // makes 64 digits. A name of the wrong length and text that is no URL give null rather than an
  // exception.
  it.each([
    ['a query string', `https://h.test/f/${'b'.repeat(64)}.ttf?v=2`, 'b'.repeat(64)],
    ['a percent-encoded name', `https://h.test/f/${'c'.repeat(63)}%63.ttf`, 'c'.repeat(64)],
    ['a hash one digit short', `https://h.test/f/${'c'.repeat(63)}.ttf`, null],
    ['no URL at all', 'not a url', null],
  ])('reads the hash of a URL with %s', (_name, url, hash) => {
    expect(expectedHashFromUrl(url)).toBe(hash);
  });

  it('fails an empty body without caching it', async () => {
    const url = `${files.origin}/empty/${'d'.repeat(64)}.ttf`;
    const { store } = await storeOn();
    // The name has the form of a hash, yet the error is an HttpError and not an integrity error,
    // so the empty body is noticed before any hash is compared.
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
    // The folder was never created, so writing the file fails while the download itself succeeds.
    // The caller still gets its bytes, but the next fetch finds nothing cached.
    const { store, calls } = await storeOn({ init: false });
    expect(await store.fetch(url)).toEqual(fontBytes);
    // Only the start of the line is compared, because the rest is the error text of the file
    // system.
    expect(lines.some((l) => l.startsWith(`FontStore: cache write failed for ${url}: `))).toBe(true);
    await store.fetch(url);
    expect(calls).toHaveLength(2);
  });

  it('downloads again when the cached file cannot be read', async () => {
    const hash = sha256(fontBytes);
    const url = `${files.origin}/f/${hash}.ttf`;
    const { store, calls } = await storeOn();
    // A folder in the place of the file: the entry exists but cannot be read as a file, and the
    // store falls back to a download.
    await cache().files.makeDirectory(cache().storeDir.join(hash));
    expect(await store.fetch(url)).toEqual(fontBytes);
    expect(calls).toHaveLength(1);
  });

  it('ends clear with an empty store folder, whether or not it existed', async () => {
    const { store } = await storeOn({ init: false });
    await store.clear();
    // Listing works although init never ran, so clear has to create the folder when it is missing.
    expect(await storeEntries()).toEqual([]);
    await store.fetch(`${files.origin}/f/${sha256(fontBytes)}.ttf`);
    // A left-over temporary file belongs to no URL, so evict could never reach it. Clearing has to
    // empty the folder, not just remove known entries.
    await cache().files.writeAtomic(AppPath.of('cache', 'fonts', 'v1', 'store', 'x.1.tmp'), 'left over');
    await store.clear();
    expect(await storeEntries()).toEqual([]);
  });
});

describe('FontStore on a slow server', () => {
  it('abandons a download that drips past its deadline, as a retryable time-out, and leaves no file', async () => {
    const url = `${files.origin}/drip/${'e'.repeat(64)}.ttf`;
    // A byte arrives about every 20 ms, so a time-out on the gap between bytes does not fire. Only
    // the limit of 300 ms on the whole download can end it.
    const { store, calls, waits } = await storeOn({ downloadDeadlineMs: 300 });
    const error = (await store.fetch(url).catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect([error.kind, error.message]).toEqual([
      'receiveTimeout',
      `Font download took longer than 300 ms: ${url}`,
    ]);
    // The deadline covers the retry too: one request, no second attempt queued behind it.
    expect([calls.length, waits]).toEqual([1, []]);
    // Polled because the server learns of the closed connection some time after the caller has its
    // error.
    await expect.poll(() => abandoned.includes(`/drip/${'e'.repeat(64)}.ttf`)).toBe(true);
    expect(await readdir(cache().files.osPath(cache().storeDir))).toEqual([]);
  });

  it('stops the download when its only caller cancels', async () => {
    const url = `${files.origin}/drip/${'f'.repeat(64)}.ttf`;
    const { store } = await storeOn();
    const token = new CancelToken();
    // The handler is attached at once, since the promise may reject while the case is busy polling
    // below.
    const fetched = store.fetch(url, token).catch((e: unknown) => e);
    // Waits until the server has the request. Cancelling earlier could stop the fetch before it
    // was sent, and the abandoned connection would never be recorded.
    await expect.poll(() => files.seen.some((r) => r.url.startsWith('/drip/f'))).toBe(true);
    token.cancel('page closed');
    const error = (await fetched) as HttpError;
    expect([error.kind, error.message]).toEqual(['cancel', `Font download cancelled (page closed): ${url}`]);
    await expect.poll(() => abandoned.includes(`/drip/${'f'.repeat(64)}.ttf`)).toBe(true);
    expect(await readdir(cache().files.osPath(cache().storeDir))).toEqual([]);
  });

  it('keeps a shared download going for the callers that still wait', async () => {
    const url = `${files.origin}/slow/${sha256(fontBytes)}.ttf`;
    const { store, calls } = await storeOn();
    const token = new CancelToken();
    const leaving = store.fetch(url, token).catch((e: unknown) => e);
    const staying = store.fetch(url, new CancelToken());
    // Cancels one of two callers of the same download. Only that caller is rejected; the request
    // goes on because the other still waits, and its file is stored as usual.
    token.cancel();
    expect(((await leaving) as HttpError).kind).toBe('cancel');
    expect(await staying).toEqual(fontBytes);
    expect(calls).toHaveLength(1);
    expect(await storeEntries()).toEqual([sha256(fontBytes)]);
  });

  it('refuses at once with a token already cancelled', async () => {
    const { store, calls } = await storeOn();
    const token = new CancelToken();
    token.cancel();
    const error = (await store.fetch(`${files.origin}/f/x.ttf`, token).catch((e: unknown) => e)) as HttpError;
    // The token is checked before anything is sent, so no request is recorded.
    expect([error.kind, calls.length]).toEqual(['cancel', 0]);
  });
});
