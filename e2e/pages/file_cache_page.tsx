// A test page over the browser file cache and the network image view; never part of the app build.
import { createRoot } from 'react-dom/client';
import { RumResource, type ResourceFetchSample } from '../../src/platform/support/resource_rum';
import { TimeoutHttpFileService } from '../../src/network/timeout_http_file_service';
import { createCacheStore } from '../../src/platform/file_cache/browser';
import type { FileService } from '../../src/platform/file_cache/file_service';
import { HttpFileCache } from '../../src/platform/file_cache/http_file_cache';
import { NetworkImage } from '../../src/platform/file_cache/network_image';
import { OpfsAppFiles } from '../../src/platform/files/browser';
import { fileCachePageLimit, fileCachePageStore, type FileCachePageApi } from './file_cache_page_api';
import '../../src/app/global.css';

/**
 * Puts a small API on `window` through which a browser test drives a real HttpFileCache, with
 * fetches over HTTP and files in the browser's private file system. Each fetch leaves a sample in
 * a shared array that the API reads back. With "?view=images" the page also renders a gallery of
 * one image view in three states, using a second cache that never gets an answer.
 */
const params = new URLSearchParams(location.search);
const backend = params.get('backend') ?? '';
const samples: ResourceFetchSample[] = [];
const files = new OpfsAppFiles();

/**
 * Store key and object limit come from the API module, so a test can import the same values.
 */
const cache = new HttpFileCache({
  storeKey: fileCachePageStore,
  fileService: new TimeoutHttpFileService({
    rumResource: RumResource.templateThumbnail,
    sink: (s) => samples.push(s),
  }),
  store: createCacheStore(fileCachePageStore),
  files,
  maxNrOfCacheObjects: fileCachePageLimit,
});

const api: FileCachePageApi = {
  // Any mode but "single" goes through downloadFile. The clean-up is awaited before the answer, so
  // a test that goes over the limit finds the cache already trimmed. The result holds only strings
  // and numbers, which can cross from the page to the test.
  async fetch(url, mode) {
    const file = mode === 'single' ? await cache.getSingleFile(url) : await cache.downloadFile(url);
    await cache.cleanUp();
    return { source: file.source, size: (await file.blob()).size, path: file.path.toString() };
  },
  evict: (url) => cache.removeFile(url),
  // Decodes the returned file, so the size is that of the real pixels and not the width asked for.
  async resized(url, maxWidth) {
    const file = await cache.getImageFile(url, { maxWidth });
    const bitmap = await createImageBitmap(await file.blob());
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  // Copies two fields into plain objects; the list covers the whole life of the page and is never
  // reset.
  samples: () => samples.map((s) => ({ outcome: s.outcome, statusCode: s.statusCode })),
};
window.fileCachePage = api;

/** A file service whose answers never come, to show the loading state. */
const never: FileService = { concurrentFetches: 1, get: () => new Promise(() => undefined) };
/**
 * Its own store key keeps the fetch that never ends apart from the main cache's entries.
 */
const waiting = new HttpFileCache({
  storeKey: 'e2e-waiting',
  fileService: never,
  store: createCacheStore('e2e-waiting'),
  files,
});

function Card({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <figure style={{ margin: 0, display: 'grid', gap: 8 }}>
      <div style={{ aspectRatio: '9 / 16', borderRadius: 12, overflow: 'hidden' }}>{children}</div>
      <figcaption style={{ fontSize: 13, opacity: 0.7 }}>{label}</figcaption>
    </figure>
  );
}

/**
 * The failed card relies on the backend having no "missing.webp".
 */
function Gallery() {
  const thumb = `${backend}/media/thumbnails/tpl-sticker-party.webp`;
  return (
    <main style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, padding: 16 }}>
      <Card label="loaded">
        <NetworkImage url={thumb} cache={cache} alt="Loaded template" />
      </Card>
      <Card label="loading">
        <NetworkImage url={`${backend}/media/thumbnails/slow.webp`} cache={waiting} alt="Loading template" />
      </Card>
      <Card label="failed">
        <NetworkImage url={`${backend}/media/thumbnails/missing.webp`} cache={cache} alt="Failed template" />
      </Card>
    </main>
  );
}

if (params.get('view') === 'images') createRoot(document.getElementById('root')!).render(<Gallery />);
// Set last, so a test that sees "ready" can use the API at once; it does not mean that the
// gallery's images have loaded.
document.getElementById('status')!.textContent = 'ready';
