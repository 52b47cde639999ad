import type { Image } from 'canvaskit-wasm';

/**
 * Where painting gets the decoded images of the URLs it draws. An image handed out belongs to the
 * source: a renderer draws it during its paint call and neither keeps nor deletes it.
 */
export interface RenderAssets {
  /** The decoded image for the URL, or none; never fails (the editor's cache may start a load). */
  imageFor(url: string): Image | undefined;
  /** Whether an attempt to load the URL failed; never fails. */
  loadFailed(url: string): boolean;
}

/** No images and no failures: shape thumbnails and views without a cache. */
export const EmptyRenderAssets: RenderAssets = Object.freeze({
  imageFor: (): undefined => undefined,
  loadFailed: (): boolean => false,
});

/**
 * Answers the cache's image for the fallback URL whenever the cache has none for the URL asked
 * for, so a photo keeps showing its previous image while the new one loads. Failures are those of
 * the URL asked for only.
 */
class _FallbackAssets implements RenderAssets {
  constructor(
    private readonly cache: RenderAssets,
    private readonly fallbackUrl: string,
  ) {}

  imageFor(url: string): Image | undefined {
    return this.cache.imageFor(url) ?? this.cache.imageFor(this.fallbackUrl);
  }

  loadFailed(url: string): boolean {
    return this.cache.loadFailed(url);
  }
}

/** The editor's cache with a fallback image; made per build of one layer view, owning nothing. */
export function fallbackAssets(cache: RenderAssets, fallbackUrl: string): RenderAssets {
  return new _FallbackAssets(cache, fallbackUrl);
}
