// @vitest-environment jsdom
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentDir } from '../../../dev_backend/server';
import { startBackendForTests } from '../../../dev_backend/testing/dev_backend';
import { TimeoutHttpFileService } from '../../network/timeout_http_file_service';
import { NodeAppFiles } from '../files/node';
import { renderForTest } from '../testing/render_for_test';
import { MemoryCacheStore } from './cache_store';
import { HttpFileCache } from './http_file_cache';
import { ImageMemoryCache } from './image_memory_cache';
import { evictNetworkImage, NetworkImage } from './network_image';

/**
 * Gives back a function, not the server itself: its origin is read by calling backend() inside a
 * test, so code here that runs while the module loads must not call it.
 */
const backend = startBackendForTests();
const root = mkdtempSync(join(tmpdir(), 'vesk-network-image-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Both lists stay the same arrays for the whole file, since the fakes below and the assertions
 * share them; they are emptied by length, not replaced.
 */
const created: string[] = [];
const revoked: string[] = [];
let cache: HttpFileCache;
let memory: ImageMemoryCache;

beforeEach(() => {
  created.length = 0;
  revoked.length = 0;
  // jsdom has no blob URLs, so both calls are faked and recorded. The number of URLs made so far
  // is part of each one: the first blob, at 1200 bytes, gives blob:test/0-1200, and a second of
  // equal size still gets a different URL.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:test/${created.length}-${blob.size}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
  // Store and memory are new for each test, so counts start at zero and no picture of an earlier
  // test is answered from them; only the folder is shared.
  cache = new HttpFileCache({
    storeKey: 'images',
    fileService: new TimeoutHttpFileService(),
    store: new MemoryCacheStore(),
    files: new NodeAppFiles(root),
  });
  memory = new ImageMemoryCache();
});

const thumb = (item: string): string => `${backend().origin}/media/packs/${item}/thumb.png`;

describe('NetworkImage', () => {
  it('shows a busy placeholder, then the picture from a blob URL it revokes when it goes', async () => {
    const view = renderForTest(
      <NetworkImage url={thumb('stk-doodles-star')} cache={cache} alt="Star" memory={memory} />,
    );
    // Read before the test first awaits, so the load cannot have settled and the placeholder is
    // still there.
    expect(screen.getByRole('img', { name: 'Star' }).getAttribute('aria-busy')).toBe('true');
    await waitFor(() => {
      expect(screen.getByRole('img', { name: 'Star' }).getAttribute('data-state')).toBe('loaded');
    });
    const src = screen.getByRole('img', { name: 'Star' }).getAttribute('src');
    expect(src).toBe(created.at(-1));
    expect(memory.stats.live).toBe(1);
    view.unmount();
    expect(revoked).toContain(src);
    // Unmounting runs the effect's cleanup, which revokes the URL and releases the hold. The entry
    // itself may stay in memory; only its holder count falls from 1 to 0.
    expect(memory.stats.live).toBe(0);
  });

  it('revokes the old blob URL when the address changes', async () => {
    const view = renderForTest(
      <NetworkImage url={thumb('stk-weather-sun')} cache={cache} alt="Sticker" memory={memory} />,
    );
    await waitFor(() => {
      expect(screen.getByRole('img', { name: 'Sticker' }).getAttribute('data-state')).toBe('loaded');
    });
    const first = screen.getByRole('img', { name: 'Sticker' }).getAttribute('src')!;
    view.rerender(
      <NetworkImage url={thumb('stk-weather-cloud')} cache={cache} alt="Sticker" memory={memory} />,
    );
    await waitFor(() => {
      const shown = screen.getByRole('img', { name: 'Sticker' });
      // State and address are compared in one poll, so a view that still shows the first picture
      // as loaded does not pass.
      expect([shown.getAttribute('data-state'), shown.getAttribute('src') === first]).toEqual([
        'loaded',
        false,
      ]);
    });
    // The exact list also proves that the second URL, still on screen, was left alone and that the
    // first was revoked just once.
    expect(revoked).toEqual([first]);
  });

  // The rows carry functions because the table is built while tests are collected, and thumb needs
  // the running backend.
  it.each([
    ['a missing picture', (): string => thumb('no-such-item')],
    ['a refused connection', (): string => 'http://127.0.0.1:1/refused.png'],
  ])('shows the failed glyph for %s', async (_name, url) => {
    renderForTest(<NetworkImage url={url()} cache={cache} alt="Texture" memory={memory} />);
    await waitFor(() => {
      expect(screen.getByRole('img', { name: 'Texture' }).getAttribute('data-state')).toBe('failed');
    });
    // A rejected load goes to the second handler of the component's then, which never reaches
    // createObjectURL.
    expect(created).toEqual([]);
  });

  // The first three parse as URLs with a protocol other than http or https; the empty string makes
  // the URL constructor throw, which counts as not fetchable too.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'local://a.png', ''])(
    'never fetches %j',
    async (url) => {
      renderForTest(<NetworkImage url={url} cache={cache} alt="Avatar" memory={memory} />);
      // No waiting is needed: an unfetchable address is shown as failed in the very first render,
      // and the effect returns before it asks memory for anything.
      expect(screen.getByRole('img', { name: 'Avatar' }).getAttribute('data-state')).toBe('failed');
      expect(await cache.store.objects()).toEqual([]);
    },
  );

  it('shows the glyph and forgets the bytes in memory when the picture does not decode', async () => {
    const url = thumb('tx-paper-linen');
    renderForTest(<NetworkImage url={url} cache={cache} alt="Linen" memory={memory} />);
    await waitFor(() => {
      expect(screen.getByRole('img', { name: 'Linen' }).getAttribute('data-state')).toBe('loaded');
    });
    // The error event is fired by hand, in place of a browser that fails to decode the bytes.
    fireEvent.error(screen.getByRole('img', { name: 'Linen' }));
    expect(screen.getByRole('img', { name: 'Linen' }).getAttribute('data-state')).toBe('failed');
    // The entry goes although the view still holds it. Its later release lowers the count on the
    // detached entry and does not bring it back.
    expect(memory.stats.count).toBe(0);
  });

  it('shows a large picture scaled down to the box it is shown in', async () => {
    const url = `${backend().origin}/media/packs/bg-shapes-arches/raw.png`;
    renderForTest(<NetworkImage url={url} cache={cache} alt="Arches" memory={memory} maxWidth={48} />);
    // Scaling the full picture down takes longer than waitFor's default second on a busy machine.
    await waitFor(
      () => {
        expect(screen.getByRole('img', { name: 'Arches' }).getAttribute('data-state')).toBe('loaded');
      },
      { timeout: 10_000 },
    );
    const full = statSync(join(contentDir, 'media/packs/bg-shapes-arches/raw.png')).size;
    // The full picture is stored under its own URL, so the entry with another key is the scaled
    // one.
    const shown = (await cache.store.objects()).find((o) => o.key !== url)!;
    // With only a width of 48 given, the number follows w and nothing follows h in the key.
    expect([shown.key.startsWith('resized_w48_h_'), shown.length < full]).toEqual([true, true]);
  });

  it('evicts a picture from memory and from its file cache', async () => {
    const url = thumb('tx-paper-speckle');
    // The key has to match what evictNetworkImage builds for a picture without a size box, store
    // key, bar, URL; otherwise the eviction would miss it and the count would stay 1.
    const hold = await memory.acquire(`images|${url}`, () => cache.getSingleFile(url).then((f) => f.blob()));
    hold.release();
    await evictNetworkImage(url, cache, memory);
    expect([memory.stats.count, await cache.getFileFromCache(url)]).toEqual([0, null]);
  });
});
