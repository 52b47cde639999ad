import type { Image } from 'canvaskit-wasm';

/**
 * Images decoded before their editor opened (a template's pictures), waiting for that editor's
 * image cache to take them. Whoever puts an image here gives it up: the cache that takes it owns
 * it, and what nobody takes is deleted on `release` or when more than `capacity` wait.
 */
export class PreloadedImages {
  static readonly instance = new PreloadedImages();
  static readonly capacity = 32;

  /** In order of arrival, oldest first. */
  readonly #images = new Map<string, Image>();

  get size(): number {
    return this.#images.size;
  }

  put(projectId: string, url: string, image: Image): void {
    const key = keyOf(projectId, url);
    const old = this.#images.get(key);
    if (old !== undefined && old !== image) old.delete();
    this.#images.delete(key);
    this.#images.set(key, image);
    while (this.#images.size > PreloadedImages.capacity) {
      const [oldest, evicted] = this.#images.entries().next().value!;
      this.#images.delete(oldest);
      evicted.delete();
    }
  }

  /** The waiting image, now the caller's; none when there is none. */
  take(projectId: string, url: string): Image | undefined {
    const key = keyOf(projectId, url);
    const image = this.#images.get(key);
    this.#images.delete(key);
    return image;
  }

  /** Deletes every image still waiting for the project's editor. */
  release(projectId: string): void {
    const prefix = keyOf(projectId, '');
    for (const [key, image] of [...this.#images]) {
      if (!key.startsWith(prefix)) continue;
      this.#images.delete(key);
      image.delete();
    }
  }
}

function keyOf(projectId: string, url: string): string {
  return `${projectId}\n${url}`;
}
