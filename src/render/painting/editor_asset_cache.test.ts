/*
 * These tests drive the image cache through its public calls: `imageFor` starts a load and answers
 * undefined, `settled()` waits until the load has ended, and a second `imageFor` hands out the
 * result. Two kinds of loader feed it: one answers from a map, the other holds each request open
 * until the test answers it, which lets a test act while a load is in flight. Requests recorded by
 * the loader show whether the cache loaded, reused or refused a URL. Cases that turn on eviction
 * fill the cache to 32 images first.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { EditorAssetCache } from './editor_asset_cache';
import { PreloadedImages } from './preloaded_images';
import type { DocumentImageLoader } from './document_image_loader';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { solidImage } from './testing/images';
import { MemoryImageLoader } from './testing/memory_image_loader';
import { drawPixels } from './testing/pixels';

// The leak check covers the whole file, so a test has to dispose its cache, and delete whatever
// native objects it made itself, before it ends.
checkCanvasKitLeaks();
const ck: CanvasKit = await loadCanvasKit();

/**
 * Encodes a one-colour image to PNG bytes. The native image is deleted even if encoding throws;
 * the returned bytes do not depend on it.
 */
function solidPng(argb: number, width = 4, height = 4): Uint8Array {
  const image = solidImage(ck, width, height, argb);
  try {
    return image.encodeToBytes(ck.ImageFormat.PNG, 100)!;
  } finally {
    image.delete();
  }
}

const red = solidPng(0xffff0000);
const url = (i: number): string => `local://img${i}.png`;

/** A loader whose answers the test releases one by one. */
class GatedLoader implements DocumentImageLoader {
  readonly requests: string[] = [];
  readonly #gates = new Map<string, (bytes: Uint8Array | undefined) => void>();

  load(u: string): Promise<Uint8Array | undefined> {
    this.requests.push(u);
    // The promise executor runs at once, so the gate is in place when `load` returns and a test
    // may call `answer` straight after `imageFor`. A second load of the same URL would replace the
    // first one's gate.
    return new Promise((resolve) => this.#gates.set(u, resolve));
  }

  answer(u: string, bytes: Uint8Array | undefined): void {
    // Throws if the URL was never requested. Answering undefined makes the cache treat the load as
    // failed.
    this.#gates.get(u)!(bytes);
  }
}

/**
 * Returns an object rather than a number so that the test reads the live count after later
 * notices.
 */
function heard(cache: EditorAssetCache): { count: number } {
  const seen = { count: 0 };
  cache.subscribe(() => seen.count++);
  return seen;
}

describe('EditorAssetCache', () => {
  it('takes an image decoded for its project before it opened instead of loading it', async () => {
    const loader = new GatedLoader();
    const preloaded = new PreloadedImages();
    const handed = solidImage(ck, 2, 3, 0xff00ff00);
    const other = solidImage(ck, 2, 3, 0xff0000ff);
    preloaded.put('project-1', 'local://a.png', handed);
    preloaded.put('project-2', 'local://b.png', other);
    const cache = new EditorAssetCache(loader, 'project-1', preloaded);
    cache.imageFor('local://a.png');
    cache.imageFor('local://b.png');
    // The project id is part of the match: a.png was put under project-1 and is taken, while b.png
    // belongs to project-2 and so goes to the loader.
    expect(loader.requests).toEqual(['local://b.png']);
    loader.answer('local://b.png', red);
    await cache.settled();
    // `toBe` checks identity: the very image handed over is now held by the cache, which deletes
    // it on dispose.
    expect(cache.imageFor('local://a.png')).toBe(handed);
    expect(preloaded.size).toBe(1);
    // What no editor took goes with its project; what the cache took goes with the cache.
    preloaded.release('project-2');
    expect(preloaded.size).toBe(0);
    cache.dispose();
  });

  it('answers none at first, loads in the background and tells its listeners', async () => {
    const loader = new MemoryImageLoader(new Map([['local://a.png', red]]));
    const cache = new EditorAssetCache(loader, 'project-1');
    const seen = heard(cache);
    expect(cache.imageFor('local://a.png')).toBeUndefined();
    await cache.settled();
    expect(seen.count).toBe(1);
    const image = cache.imageFor('local://a.png')!;
    expect([image.width(), image.height()]).toEqual([4, 4]);
    // An empty URL returns before any load starts, so the request list below still has one entry.
    expect(cache.imageFor('')).toBeUndefined();
    expect(loader.requests).toEqual(['local://a.png']);
    cache.dispose();
  });

  it('hands out a held image without loading one it lacks or counting a use; none after dispose', async () => {
    const files = new Map(Array.from({ length: 33 }, (_, i) => [url(i), red] as const));
    const loader = new MemoryImageLoader(files);
    const cache = new EditorAssetCache(loader, 'p');
    // Exactly 32 images fit: eviction needs a size above 32, so nothing is dropped yet.
    for (let i = 0; i < 32; i++) cache.imageFor(url(i));
    await cache.settled();
    expect(cache.heldImage(url(32))).toBeUndefined();
    // Had `heldImage` started a load, this would wait for it to end before the requests are
    // checked.
    await cache.settled();
    expect(loader.requests).not.toContain(url(32));
    // Looking at the oldest does not spare it from the next eviction.
    expect(cache.heldImage(url(0))?.width()).toBe(4);
    // The 33rd image pushes the size to 33 and the first map entry, url(0), is deleted; url(1)
    // stays.
    cache.imageFor(url(32));
    await cache.settled();
    expect(cache.heldImage(url(0))).toBeUndefined();
    expect(cache.heldImage(url(1))).toBeDefined();
    cache.dispose();
    expect(cache.heldImage(url(1))).toBeUndefined();
  });

  it('evicts the least recently used of 32 for the 33rd, sparing one asked for again', async () => {
    const files = new Map(Array.from({ length: 34 }, (_, i) => [url(i), red] as const));
    const loader = new MemoryImageLoader(files);
    const cache = new EditorAssetCache(loader, 'p');
    for (let i = 0; i < 32; i++) cache.imageFor(url(i));
    await cache.settled();
    // Touch the oldest, so the second oldest is now least recent.
    expect(cache.imageFor(url(0))).toBeDefined();
    // After the touch the order runs 1, 2, ..., 31, 0, so adding 32 evicts url(1).
    cache.imageFor(url(32));
    await cache.settled();
    expect(cache.imageFor(url(0))).toBeDefined();
    expect(cache.imageFor(url(2))).toBeDefined();
    // Must come before url(1) is asked for again, since that call adds the second request.
    expect(loader.requests.filter((u) => u === url(1))).toHaveLength(1);
    // The evicted one is gone: asking again loads it anew.
    expect(cache.imageFor(url(1))).toBeUndefined();
    await cache.settled();
    expect(loader.requests.filter((u) => u === url(1))).toHaveLength(2);
    expect(cache.imageFor(url(1))).toBeDefined();
    cache.dispose();
  });

  it('starts one load for the same URL asked twice, and none after it failed', async () => {
    const loader = new GatedLoader();
    const cache = new EditorAssetCache(loader, 'p');
    cache.imageFor('local://missing.png');
    // The URL is still marked as loading, so this call answers undefined without a second request.
    cache.imageFor('local://missing.png');
    expect(loader.requests).toEqual(['local://missing.png']);
    expect(cache.loadFailed('local://missing.png')).toBe(false);
    loader.answer('local://missing.png', undefined);
    await cache.settled();
    expect(cache.loadFailed('local://missing.png')).toBe(true);
    // This lookup would start a new load if the failure were not remembered; the unchanged request
    // list shows it did not.
    expect(cache.imageFor('local://missing.png')).toBeUndefined();
    expect(loader.requests).toEqual(['local://missing.png']);
    cache.dispose();
  });

  // The two rows fail at different steps: the four bytes load but cannot be decoded, while the
  // undefined row is swapped for a function that throws in the loader.
  it.each([
    ['bytes that are no image', new Uint8Array([1, 2, 3, 4])],
    ['a loader that throws', undefined],
  ])('records %s as failed and tells its listeners', async (_name, bytes) => {
    const loader = new MemoryImageLoader(
      new Map([
        [
          'u',
          bytes ??
            ((): never => {
              throw new Error('disk gone');
            }),
        ],
      ]),
    );
    const cache = new EditorAssetCache(loader, 'p');
    const seen = heard(cache);
    cache.imageFor('u');
    await cache.settled();
    expect([cache.loadFailed('u'), seen.count]).toEqual([true, 1]);
    cache.dispose();
  });

  it('releases an image that arrives after dispose and tells nobody', async () => {
    const loader = new GatedLoader();
    const cache = new EditorAssetCache(loader, 'p');
    const seen = heard(cache);
    cache.imageFor('late');
    cache.imageFor('lost');
    // Dispose has to come while both loads are still open; the answers below then reach a cache
    // that no longer keeps images, records failures or notifies.
    cache.dispose();
    loader.answer('late', red);
    loader.answer('lost', undefined);
    await cache.settled();
    expect(seen.count).toBe(0);
    expect(cache.loadFailed('lost')).toBe(false);
    expect(cache.imageFor('late')).toBeUndefined();
    // The leak check after this test shows the late image was deleted.
  });

  it('caps the decoded size at 2048 on the longer side', async () => {
    // 4096 by 1024 is halved to bring the longer side to 2048, giving 2048 by 512 with the
    // proportions kept.
    const big = solidPng(0xff00ff00, 4096, 1024);
    const cache = new EditorAssetCache(new MemoryImageLoader(new Map([['big', big]])), 'p');
    cache.imageFor('big');
    await cache.settled();
    const image = cache.imageFor('big')!;
    expect([image.width(), image.height()]).toEqual([2048, 512]);
    cache.dispose();
  });

  it('leaves a picture recorded with an image drawing it after the cache deleted the image', async () => {
    // Only url(0) is red, so a red pixel at the end can come from no other image.
    const files = new Map(
      Array.from({ length: 33 }, (_, i) => [url(i), i === 0 ? red : solidPng(0xff0000ff)] as const),
    );
    const cache = new EditorAssetCache(new MemoryImageLoader(files), 'p');
    cache.imageFor(url(0));
    await cache.settled();
    const recorder = new ck.PictureRecorder();
    const canvas = recorder.beginRecording(ck.LTRBRect(0, 0, 4, 4));
    canvas.drawImage(cache.imageFor(url(0))!, 0, 0, null);
    const picture = recorder.finishRecordingAsPicture();
    recorder.delete();
    // Together with url(0) these make 33 images, so the one drawn in the picture is evicted and
    // deleted.
    for (let i = 1; i <= 32; i++) cache.imageFor(url(i));
    await cache.settled();
    expect(cache.imageFor(url(0))).toBeUndefined();
    const pixels = drawPixels(ck, 4, 4, (c) => {
      c.drawPicture(picture);
    });
    expect(pixels.nameAt(2, 2)).toBe('red');
    // The picture belongs to the test, not to the cache, so dispose would not free it.
    picture.delete();
    cache.dispose();
    // Asking for the evicted image started its load again; let it end and be released.
    await cache.settled();
  });
});
