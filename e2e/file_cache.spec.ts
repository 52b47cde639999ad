/*
 * Exercises the browser file cache on a test page against a local backend, and compares what the
 * page's interface reports with what the browser really holds. One backend serves all the tests
 * and its origin reaches the page through the query string. Pages are driven through
 * window.fileCachePage once their status reads ready, while stored looks into Cache Storage,
 * IndexedDB and the origin-private file system directly, without going through the cache under
 * test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { contentDir, startDevBackend, type DevBackend } from '../dev_backend/server';
import { fileCachePagePath, fileCachePageStore } from './pages/file_cache_page_api';

let backend: DevBackend;

test.beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin is known only once the backend has
  // started.
  backend = await startDevBackend({ port: 0 });
});
test.afterAll(async () => {
  await backend.close();
});

const item = (name: string): string => `media/packs/${name}/thumb.png`;
/**
 * The expected length comes from the file on disk in the backend's content folder.
 */
const size = (path: string): number => readFileSync(join(contentDir, path)).length;

/**
 * The view is appended as it stands, so it has to bring its own ampersand, as in "&view=images".
 */
async function openPage(page: Page, view = ''): Promise<void> {
  await page.goto(`${fileCachePagePath}?backend=${encodeURIComponent(backend.origin)}${view}`);
  await expect(page.locator('#status')).toHaveText('ready');
}

interface Stored {
  /** URLs whose bodies sit in Cache Storage. */
  readonly bodies: string[];
  /** Index rows in IndexedDB: URL and entity tag. */
  readonly rows: { url: string; eTag: string | null }[];
  /** Files in the store's folder of the cache directory (OPFS). */
  readonly copies: number;
}

/** Reads what the browser holds, through the browser's own storage interfaces. */
function stored(page: Page): Promise<Stored> {
  // The callback runs in the browser and cannot see this module's variables, so the store name is
  // passed in as an argument.
  return page.evaluate(async (store) => {
    const cache = await caches.open(`vesk-files-${store}`);
    // The key's path holds the percent-encoded address of the file: "/media%2Fa.png" loses its
    // slash and decodes to "media/a.png".
    const bodies = (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname.slice(1)));
    const rows = await new Promise<{ url: string; eTag: string | null; store: string }[]>(
      (resolve, reject) => {
        // Opened without a version, the database keeps the one it has. The page must have created
        // it beforehand, since nothing here adds the objects store.
        const open = indexedDB.open('vesk_file_cache');
        open.onerror = () => {
          reject(open.error ?? new Error('open failed'));
        };
        open.onsuccess = () => {
          const all = open.result.transaction('objects').objectStore('objects').getAll();
          all.onsuccess = () => {
            resolve(all.result as { url: string; eTag: string | null; store: string }[]);
            // A connection left open would hold up a later upgrade or deletion of the database.
            open.result.close();
          };
        };
      },
    );
    let copies = 0;
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('cache')).getDirectoryHandle(store);
      for await (const _ of dir.keys()) copies++;
    } catch {
      // No folder yet means no copies.
      copies = 0;
    }
    // The database may hold rows of other stores, so they are filtered by name. Sorting makes the
    // comparison independent of the order of storing.
    return {
      bodies: bodies.sort(),
      rows: rows
        .filter((r) => r.store === store)
        .map((r) => ({ url: r.url, eTag: r.eTag }))
        .sort((a, b) => a.url.localeCompare(b.url)),
      copies,
    };
  }, fileCachePageStore);
}

test('the browser file cache stores, revalidates with 304 and evicts the least recently used', async ({
  page,
}) => {
  const [star, heart, smile] = ['stk-doodles-star', 'stk-doodles-heart', 'stk-doodles-smile'].map(item) as [
    string,
    string,
    string,
  ];
  const url = (path: string): string => `${backend.origin}/${path}`;
  const fetchFile = (path: string, mode: 'single' | 'download') =>
    page.evaluate(([u, m]) => window.fileCachePage!.fetch(u, m), [url(path), mode] as const);

  await openPage(page);
  expect(await fetchFile(star, 'single')).toMatchObject({ source: 'online', size: size(star) });
  // Asked from the test process, so this request does not show up in the page's samples.
  const etag = (await fetch(url(star))).headers.get('etag');
  expect(await stored(page)).toEqual({
    bodies: [url(star)],
    rows: [{ url: url(star), eTag: etag }],
    copies: 1,
  });

  // Fresh: served from the store; asked again: the entity tag gets a 304 and the stored bytes.
  expect(await fetchFile(star, 'single')).toMatchObject({ source: 'cache', size: size(star) });
  expect(await fetchFile(star, 'download')).toMatchObject({ source: 'online', size: size(star) });
  // Three fetches but two samples: the one answered from the store made no request. The 304 counts
  // as online although the bytes came from the store.
  expect(await page.evaluate(() => window.fileCachePage!.samples())).toEqual([
    { outcome: 'success', statusCode: 200 },
    { outcome: 'notModified', statusCode: 304 },
  ]);

  // The store outlives the page.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await fetchFile(star, 'single')).toMatchObject({ source: 'cache', size: size(star) });

  // The page's cache keeps two entries: a third one pushes out the one unused longest.
  await fetchFile(heart, 'single');
  // Using the star again makes the heart the oldest by use. The star was stored first, so eviction
  // by age of storing would have dropped it instead, and the check below would fail.
  await fetchFile(star, 'single');
  await fetchFile(smile, 'single');
  const afterLimit = await stored(page);
  expect(afterLimit.bodies).toEqual([url(smile), url(star)].sort());
  expect(afterLimit.rows.map((r) => r.url)).toEqual([url(smile), url(star)].sort());
  // Bodies, rows and copies are all compared, because an eviction has to clear the file from each
  // of the three places.
  expect(afterLimit.copies).toBe(2);

  await page.evaluate((u) => window.fileCachePage!.evict(u), url(star));
  expect(await stored(page)).toMatchObject({ bodies: [url(smile)], copies: 1 });
});

test('the browser file cache hands out a large picture scaled down', async ({ page }) => {
  await openPage(page);
  // Inside this test size is the picture's dimensions and hides the file-length helper of the same
  // name.
  const size = await page.evaluate(
    (u) => window.fileCachePage!.resized(u, 40),
    `${backend.origin}/media/packs/bg-shapes-arches/raw.png`,
  );
  expect(size.width).toBe(40);
  expect(size.height).toBeGreaterThan(1);
});

test('the network image view, loaded, loading and failed, at 390×844', async ({ page }) => {
  await openPage(page, '&view=images');
  await expect(page.getByRole('img', { name: 'Loaded template' })).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByRole('img', { name: 'Failed template' })).toHaveAttribute('data-state', 'failed');
  await expect(page.getByRole('img', { name: 'Loading template' })).toHaveAttribute('aria-busy', 'true');
  const loaded = page.getByRole('img', { name: 'Loaded template' });
  // naturalWidth stays 0 until the picture's data is available, so this confirms real pixels
  // beyond the state attribute.
  await expect.poll(() => loaded.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A blob address shows that the image is fed from bytes held by the page instead of loading the
  // network address itself.
  expect(await loaded.getAttribute('src')).toMatch(/^blob:/);
  await page.screenshot({ path: test.info().outputPath('network_image_states.png') });
});
