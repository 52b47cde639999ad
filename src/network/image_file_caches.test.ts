/*
 * Drives the image file cache end to end: HttpFileCache fetches through TimeoutHttpFileService
 * from a local backend, a throwaway server or a stub, keeps its entries in a MemoryCacheStore and
 * writes readable copies below one temporary directory. The tests steer time through the shared
 * `now`, which the cache reads as its clock, and judge the traffic by `seen` and `samples`, filled
 * by the recording fetch and the sample sink. These three start afresh before each test, while the
 * directory lasts until all tests are done. The second group checks how the three cache managers
 * are configured and what clearing the caches touches.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { contentDir } from '../../dev_backend/server';
import { startBackendForTests } from '../../dev_backend/testing/dev_backend';
import { MemoryCacheStore, type CacheObject } from '../platform/file_cache/cache_store';
import { HttpStatusError } from '../platform/file_cache/file_service';
import { HttpFileCache } from '../platform/file_cache/http_file_cache';
import { ImageMemoryCache } from '../platform/file_cache/image_memory_cache';
import { NodeAppFiles } from '../platform/files/node';
import { readImageDimensions } from '../platform/image_codec';
import { HttpClient } from '../platform/http';
import { startTestServer } from '../platform/http/testing/test_server';
import { FontPreviewCacheManager } from './font_preview_cache_manager';
import { clearAllImageCaches } from './image_cache_cleaner';
import { RumResource, type ResourceFetchSample } from '../platform/support/resource_rum';
import { TemplateThumbnailCacheManager } from './template_thumbnail_cache_manager';
import { recordingFetch } from './testing/backend_faults';
import { TimeoutHttpFileService } from './timeout_http_file_service';
import { VeskImageCacheManager } from './vesk_image_cache_manager';

const backend = startBackendForTests();
const root = mkdtempSync(join(tmpdir(), 'vesk-file-cache-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

const day = 24 * 60 * 60 * 1000;
const files = new NodeAppFiles(root);
const mediaPath = (name: string): string => `media/packs/${name}`;
/**
 * Asks for the origin at each call, so a URL must be built inside a test, when the backend is up,
 * and not while the file loads.
 */
const mediaUrl = (name: string): string => `${backend().origin}/${mediaPath(name)}`;
/**
 * The expected bytes come straight from the backend's content directory, so they do not depend on
 * the HTTP path under test.
 */
const onDisk = (name: string): Uint8Array => new Uint8Array(readFileSync(join(contentDir, mediaPath(name))));

let now = Date.UTC(2026, 4, 1);
let seen: string[] = [];
let samples: ResourceFetchSample[] = [];

beforeEach(() => {
  // Going back to the same instant keeps clock steps of one test from ageing the entries of the
  // next.
  now = Date.UTC(2026, 4, 1);
  seen = [];
  samples = [];
});

function flipped(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  // XOR with 0xff inverts all bits of the middle byte, so the content surely differs while the
  // length stays the same; for 7 bytes that is index 3. The slice above is a copy, so the caller's
  // bytes stay intact.
  out[out.length >> 1]! ^= 0xff;
  return out;
}

/**
 * Call this inside a test: the recording fetch is bound to the array `seen` holds at that moment,
 * and beforeEach replaces that array. The random store key keeps caches that share the temporary
 * directory apart.
 */
function cache(options: { max?: number; resource?: RumResource } = {}): HttpFileCache {
  return new HttpFileCache({
    storeKey: `test-${crypto.randomUUID()}`,
    fileService: new TimeoutHttpFileService({
      client: new HttpClient({ fetch: recordingFetch(seen) }),
      // Looks `samples` up at each call, so it reaches the current array even after a reset.
      sink: (s) => samples.push(s),
      ...(options.resource ? { rumResource: options.resource } : {}),
    }),
    store: new MemoryCacheStore(),
    files,
    // A closure, not a value: moving `now` later also ages entries of a cache that already exists.
    clock: () => now,
    ...(options.max === undefined ? {} : { maxNrOfCacheObjects: options.max }),
  });
}

describe('HttpFileCache over TimeoutHttpFileService', () => {
  it('revalidates a held file with its entity tag: 304, a notModified sample, the cached bytes', async () => {
    const c = cache({ resource: RumResource.templateThumbnail });
    const url = mediaUrl('stk-doodles-star/thumb.png');
    const first = await c.downloadFile(url);
    // The clock has not moved, so the entry is still fresh; downloadFile asks the server all the
    // same, where getSingleFile would answer from the cache.
    const second = await c.downloadFile(url);
    expect(samples.map((s) => [s.outcome, s.statusCode])).toEqual([
      ['success', 200],
      ['notModified', 304],
    ]);
    // The source is "online" because the server confirmed the file, although the 304 carried no
    // body and the bytes are the stored ones.
    expect(second.source).toBe('online');
    expect(await second.bytes()).toEqual(onDisk('stk-doodles-star/thumb.png'));
    expect(second.path.equals(first.path)).toBe(true);
    expect(await files.readBytes(second.path)).toEqual(onDisk('stk-doodles-star/thumb.png'));
  });

  it('serves a fresh file without asking, and asks again once it is stale', async () => {
    const c = cache();
    const url = mediaUrl('stk-doodles-heart/small.png');
    await c.getSingleFile(url);
    // 30 minutes stay within the lifetime of the answer; the 31 added further down make 61 and
    // pass it by one minute.
    now += 30 * 60 * 1000;
    const fresh = await c.getSingleFile(url);
    expect([fresh.source, seen.length]).toEqual(['cache', 1]);
    // The media answers allow an hour.
    now += 31 * 60 * 1000;
    const revalidated = await c.getSingleFile(url);
    expect([revalidated.source, seen.length]).toEqual(['online', 2]);
    expect(await revalidated.bytes()).toEqual(onDisk('stk-doodles-heart/small.png'));
  });

  it('hands out a stale file at once when asked, and revalidates it behind the reader', async () => {
    const c = cache({ resource: RumResource.templateThumbnail });
    const url = mediaUrl('stk-doodles-sparkle/thumb.png');
    await c.getSingleFile(url);
    // Two hours are past the one hour the answer allows, so without allowStale this call would
    // wait for the server.
    now += 2 * 60 * 60 * 1000;
    const stale = await c.getSingleFile(url, { allowStale: true });
    expect(stale.source).toBe('cache');
    // The call above returns before its revalidation ends, so the result can only be awaited by
    // polling.
    await expect.poll(() => samples.map((s) => s.outcome)).toEqual(['success', 'notModified']);
    // Polled separately, since the sample does not prove that the entry is already rewritten. The
    // stored validTill lies an hour after the first fetch and the clock stands at two, so only a
    // renewal can lift it above `now`.
    await expect.poll(async () => (await c.store.get(url))!.validTill).toBeGreaterThan(now);
    expect(await stale.bytes()).toEqual(onDisk('stk-doodles-sparkle/thumb.png'));
  });

  // Each row pairs a box with a check of the resulting size. A single bound must be met exactly;
  // with both, the longer side must be 50, so that the whole picture fits.
  it.each([
    ['a width', { maxWidth: 64 }, (w: number, h: number) => w === 64 && h <= 64],
    ['a height', { maxHeight: 40 }, (_w: number, h: number) => h === 40],
    ['both', { maxWidth: 50, maxHeight: 50 }, (w: number, h: number) => Math.max(w, h) === 50],
  ])('hands out a picture scaled to %s as its own PNG entry', async (_name, box, fits) => {
    const c = cache();
    const url = mediaUrl('stk-weather-cloud/raw.png');
    const original = readImageDimensions(onDisk('stk-weather-cloud/raw.png'))!;
    const small = await c.getImageFile(url, box);
    const size = readImageDimensions(await small.bytes())!;
    expect(fits(size.width, size.height)).toBe(true);
    // Sides are whole pixels, so the ratio may drift a little: at a height of 40, half a pixel of
    // width shifts it by 0.0125.
    expect(Math.abs(size.width / size.height - original.width / original.height)).toBeLessThan(0.05);
    expect([small.contentType, await files.exists(small.path)]).toEqual(['image/png', true]);
    // The original stays under its URL and the scaled picture gets a key of its own, so one fetch
    // leaves two entries.
    expect((await c.store.objects()).map((o) => o.key).sort()).toEqual([small.key, url].sort());
    // The same box finds the scaled entry again; the request count of 1 covers both calls.
    const again = await c.getImageFile(url, box);
    expect([again.source, seen.length]).toEqual(['cache', 1]);
  });

  it('hands out the original when it already fits the box', async () => {
    const c = cache();
    const url = mediaUrl('stk-weather-cloud/thumb.png');
    // The box is larger than the picture, so nothing is scaled and the entry keeps the plain URL
    // as its key.
    const file = await c.getImageFile(url, { maxWidth: 4000, maxHeight: 4000 });
    expect([file.key, await file.bytes()]).toEqual([url, onDisk('stk-weather-cloud/thumb.png')]);
  });

  it('keeps serving a stale file when the server cannot be reached', async () => {
    const server = await startTestServer((_req, res) => {
      res.setHeader('cache-control', 'max-age=60');
      res.setHeader('content-type', 'image/png');
      res.end('png bytes');
    });
    const c = cache();
    const url = `${server.origin}/a.png`;
    await c.getSingleFile(url);
    await server.close();
    // One second past the max-age of 60, so the cache has to try the closed server before it falls
    // back on the stored file.
    now += 61_000;
    const stale = await c.getSingleFile(url);
    expect([stale.source, new TextDecoder().decode(await stale.bytes())]).toEqual(['cache', 'png bytes']);
    // With the entry gone there is nothing to fall back on, and the failed fetch reaches the
    // caller.
    await c.removeFile(url);
    await expect(c.getSingleFile(url)).rejects.toThrow();
  });

  it('stores nothing for a status it cannot keep', async () => {
    const c = cache();
    const url = mediaUrl('no-such-item/thumb.png');
    // Turns the rejection into a value so that name and status can be checked together; a call
    // that succeeded would fail the next line.
    const e = (await c.getSingleFile(url).catch((x: unknown) => x)) as HttpStatusError;
    expect([e.name, e.statusCode]).toEqual(['HttpStatusError', 404]);
    expect(await c.store.objects()).toEqual([]);
  });

  it('evicts the least recently used beyond its limit, with their copies', async () => {
    const c = cache({ max: 2 });
    const names = ['stk-weather-sun/thumb.png', 'stk-weather-drop/thumb.png', 'stk-weather-bolt/thumb.png'];
    const [sun, drop, bolt] = names.map(mediaUrl) as [string, string, string];
    const sunFile = await c.getSingleFile(sun);
    // The steps give each use its own time: sun at 0, drop at 1 s, sun again at 2 s, bolt at 3 s.
    // With room for two, drop is the one unused longest, although sun was stored first.
    now += 1000;
    await c.getSingleFile(drop);
    now += 1000;
    // A use of the oldest keeps it; the one unused longest goes instead.
    await c.getSingleFile(sun);
    now += 1000;
    await c.getSingleFile(bolt);
    await c.cleanUp();
    expect((await c.store.objects()).map((o) => o.url).sort()).toEqual([bolt, sun].sort());
    expect(await files.exists(sunFile.path)).toBe(true);
    // Counts the files themselves: a copy left behind by the evicted entry would make it three.
    expect((await files.list(c.directory)).length).toBe(2);
  });

  it('drops entries unused for 30 days at the next clean-up', async () => {
    const c = cache();
    const old = await c.getSingleFile(mediaUrl('tx-paper-grid/thumb.png'));
    now += 29 * day;
    await c.getSingleFile(mediaUrl('tx-paper-kraft/thumb.png'));
    // The first entry is now 31 days unused and the second 2, so just the first is beyond the
    // limit.
    now += 2 * day;
    await c.cleanUp();
    expect((await c.store.objects()).map((o) => o.url)).toEqual([mediaUrl('tx-paper-kraft/thumb.png')]);
    expect(await files.exists(old.path)).toBe(false);
  });

  it('evicts one entry on request and empties the whole store', async () => {
    const c = cache();
    const a = await c.getSingleFile(mediaUrl('tx-stone-sand/thumb.png'));
    await c.getSingleFile(mediaUrl('tx-stone-slate/thumb.png'));
    await c.removeFile(a.key);
    expect([await c.getFileFromCache(a.key), await files.exists(a.path)]).toEqual([null, false]);
    await c.emptyCache();
    // Emptying removes the cache's directory itself, not only the files in it.
    expect([await c.store.objects(), await files.exists(c.directory)]).toEqual([[], false]);
  });

  // Each row damages the stored pair of body and index entry in another way. The flipped byte
  // keeps the length, so a length check alone would miss it; an entry without a digest cannot be
  // verified and counts as a miss too.
  it.each([
    ['a changed byte', (b: Uint8Array, o: CacheObject) => [flipped(b), o] as const],
    ['a shortened body', (b: Uint8Array, o: CacheObject) => [b.slice(0, b.length - 7), o] as const],
    [
      'an entry without its digest',
      (b: Uint8Array, o: CacheObject) => [b, { ...o, digest: undefined }] as const,
    ],
  ])('never serves a hit with %s: it fetches the file again', async (_name, corrupt) => {
    const c = cache();
    const url = mediaUrl('stk-doodles-heart/thumb.png');
    await c.getSingleFile(url);
    const object = (await c.store.get(url))!;
    const body = new Uint8Array(await (await c.store.body(url))!.arrayBuffer());
    const [bad, index] = corrupt(body, object);
    // Writes the damaged pair back under the same key, behind the cache's back.
    await c.store.put(index, bad);
    expect(await c.getFileFromCache(url)).toBeNull();
    const again = await c.getSingleFile(url);
    // The second request shows that the bad entry led to a full fetch.
    expect([again.source, seen.length]).toEqual(['online', 2]);
    expect(await again.bytes()).toEqual(onDisk('stk-doodles-heart/thumb.png'));
    // The new fetch replaced the bad entry, so the same lookup that gave null now hits.
    expect((await c.getFileFromCache(url))!.source).toBe('cache');
  });

  it('keeps nothing of a body shorter than its head announced', async () => {
    const c = new HttpFileCache({
      storeKey: `test-${crypto.randomUUID()}`,
      fileService: {
        concurrentFetches: 1,
        // Answers every URL with three bytes while announcing ten, so no network is involved and
        // the mismatch is certain.
        get: () =>
          Promise.resolve({
            statusCode: 200,
            reasonPhrase: 'OK',
            contentLength: 10,
            headers: new Headers({ 'content-length': '10' }),
            body: new Response(new Uint8Array([1, 2, 3])).body!,
            receivedTime: new Date(),
          }),
      },
      store: new MemoryCacheStore(),
      files,
    });
    await expect(c.getSingleFile('https://cdn.test/a.png')).rejects.toThrow('Got 3 of 10 bytes');
    expect(await c.store.objects()).toEqual([]);
  });

  it('writes the copy again when the cache directory lost it', async () => {
    const c = cache();
    const url = mediaUrl('tx-stone-marble/thumb.png');
    const first = await c.getSingleFile(url);
    // Removes just the readable copies; the store still holds the bytes, from which the lookup
    // below restores the file at the same path.
    await files.deleteDirectory(c.directory);
    const again = await c.getFileFromCache(url);
    expect(await files.readBytes(again!.path)).toEqual(onDisk('tx-stone-marble/thumb.png'));
    expect(again!.path.equals(first.path)).toBe(true);
  });

  it('runs at most ten fetches at once and shares one fetch per key', async () => {
    let open = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    // Holds each answer open until the test calls its entry in `waiting`, so `open` counts the
    // requests in flight and `most` keeps their peak.
    const server = await startTestServer((_req, res) => {
      open++;
      most = Math.max(most, open);
      waiting.push(() => {
        open--;
        res.end('x');
      });
    });
    const c = cache();
    const urls = Array.from({ length: 14 }, (_, i) => `${server.origin}/${i}.png`);
    // 15 calls for 14 distinct URLs: the repeated first one has to join the fetch already under
    // way.
    const all = Promise.all([...urls, urls[0]!].map((u) => c.downloadFile(u)));
    while (open < 10) await new Promise((r) => setTimeout(r, 5));
    // Leaves time for an eleventh request to arrive; without this pause, a broken limit could go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 50));
    expect(open).toBe(10);
    // Until every distinct URL has been answered: the last four reach the server only after
    // earlier answers free their slots, so an empty queue alone does not mean done.
    let answered = 0;
    while (answered < urls.length) {
      const next = waiting.shift();
      if (next !== undefined) {
        next();
        answered++;
      }
      // Gives the request that takes the freed slot time to reach the server and queue its answer.
      await new Promise((r) => setTimeout(r, 5));
    }
    await all;
    await server.close();
    // The server saw 14 requests for 15 calls, so the duplicate was shared.
    expect([most, server.seen.length]).toEqual([10, 14]);
  });
});

describe('the image caches', () => {
  // The last column is the trace name of the manager's fetches; null stands for a service without
  // a rumResource, which takes no samples.
  it.each([
    ['VeskImageCacheManager', VeskImageCacheManager, 'libCachedImageData', null],
    ['FontPreviewCacheManager', FontPreviewCacheManager, 'fontPreviewCache', 'font.preview'],
    [
      'TemplateThumbnailCacheManager',
      TemplateThumbnailCacheManager,
      'templateThumbnailCache',
      'template.thumbnail',
    ],
  ] as const)('%s keeps its store under "%s" and measures %s', (_name, manager, key, traceName) => {
    const one = manager.instance;
    // The getter must give the same object each time, as two instances would not share their
    // state.
    expect(manager.instance).toBe(one);
    expect(one.storeKey).toBe(key);
    expect(one.fileService.concurrentFetches).toBe(10);
    const service = one.fileService;
    // Narrows the type, since the timeouts and rumResource read below belong to this class.
    if (!(service instanceof TimeoutHttpFileService)) throw new Error('not the timed file service');
    expect([service.headTimeoutMs, service.receiveGapTimeoutMs]).toEqual([15_000, 20_000]);
    expect(service.rumResource?.traceName ?? null).toBe(traceName);
    expect([one.stalePeriodMs, one.maxNrOfCacheObjects]).toEqual([30 * day, 200]);
  });

  it('takes no sample for a fetch of VeskImageCacheManager', async () => {
    const own: ResourceFetchSample[] = [];
    const c = VeskImageCacheManager.create({
      fileService: new TimeoutHttpFileService({ sink: (s) => own.push(s) }),
      store: new MemoryCacheStore(),
      files,
    });
    await c.downloadFile(mediaUrl('bg-shapes-dots/thumb.png'));
    // The second download asks the server again, so a repeated fetch is covered as well as a first
    // one.
    await c.downloadFile(mediaUrl('bg-shapes-dots/thumb.png'));
    expect(own).toEqual([]);
  });

  it('clears the images in memory and the default store, and says what it cleared', async () => {
    const memory = new ImageMemoryCache();
    // 1572864 bytes are 1.5 × 1024 × 1024, the "1.5MB" of the message; the one-byte second image
    // vanishes in rounding.
    const big = new Blob([new Uint8Array(1572864)]);
    // The holds are kept until the end of the test, which is why the message counts both images as
    // live.
    const holds = [
      await memory.acquire('a', () => Promise.resolve(big)),
      await memory.acquire('b', () => Promise.resolve(new Blob(['x']))),
    ];
    const disk = VeskImageCacheManager.create({ store: new MemoryCacheStore(), files });
    const thumbs = TemplateThumbnailCacheManager.create({ store: new MemoryCacheStore(), files });
    await disk.downloadFile(mediaUrl('bg-gradients-dusk/thumb.png'));
    await thumbs.downloadFile(mediaUrl('bg-gradients-mint/thumb.png'));
    expect(await clearAllImageCaches(memory, disk)).toBe(
      'Cleared image caches: in-memory 2 imgs / 1.5MB (2 live) + disk store emptied.',
    );
    expect([memory.stats.count, (await disk.store.objects()).length]).toEqual([0, 0]);
    // Only the cache passed in is emptied; the thumbnail cache keeps its entry.
    expect((await thumbs.store.objects()).length).toBe(1);
    for (const h of holds) h.release();
  });
});
