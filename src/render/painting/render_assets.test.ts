/*
 * Checks the two ways of answering image requests without a full cache: the wrapper that falls
 * back to a previous image, and the source that holds nothing. `MapAssets` plays the cache, built
 * from a map of images and a set of failed URLs. Images are compared by identity, so plain objects
 * do and CanvasKit need not load.
 */
import type { Image } from 'canvaskit-wasm';
import { describe, expect, it } from 'vitest';
import { EmptyRenderAssets, fallbackAssets } from './render_assets';
import { MapAssets } from './testing/map_assets';

// Stand-ins for decoded images: the assets only hand them on.
const oldImage = { name: 'old' } as unknown as Image;
const newImage = { name: 'new' } as unknown as Image;

describe('fallbackAssets', () => {
  it('answers the fallback image while the cache has none for the URL asked for', () => {
    const cache = new MapAssets(new Map([['old.jpg', oldImage]]));
    const assets = fallbackAssets(cache, 'old.jpg');
    expect(assets.imageFor('new.jpg')).toBe(oldImage);
    // Any URL the renderer asks for, not only the photo's own.
    expect(assets.imageFor('outline.png')).toBe(oldImage);
    expect(assets.loadFailed('new.jpg')).toBe(false);
  });

  it('answers the cache’s own image once it has one, and its failures for the URL asked for only', () => {
    const cache = new MapAssets(
      new Map([
        ['old.jpg', oldImage],
        ['new.jpg', newImage],
      ]),
      new Set(['gone.jpg', 'old.jpg']),
    );
    // The fallback URL is itself among the failures here, so the last check shows that its failure
    // is not passed on as one of `new.jpg`.
    const assets = fallbackAssets(cache, 'old.jpg');
    expect(assets.imageFor('new.jpg')).toBe(newImage);
    expect(assets.loadFailed('gone.jpg')).toBe(true);
    expect(assets.loadFailed('new.jpg')).toBe(false);
  });

  it('gives none when the cache has neither', () => {
    expect(fallbackAssets(new MapAssets(), 'old.jpg').imageFor('new.jpg')).toBeUndefined();
  });
});

describe('EmptyRenderAssets', () => {
  it('has no images and never reports a failure', () => {
    expect(EmptyRenderAssets.imageFor('local://a.jpg')).toBeUndefined();
    expect(EmptyRenderAssets.loadFailed('local://a.jpg')).toBe(false);
  });
});
