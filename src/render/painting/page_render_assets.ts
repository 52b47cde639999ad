import type { Image } from 'canvaskit-wasm';
import type { RenderAssets } from './render_assets';

/** The decoded images of one page at one scale; the caller of `prepareAssets` owns and disposes it. */
export class PageRenderAssets implements RenderAssets {
  readonly #images: Map<string, Image>;
  /** Every URL the page needed that did not load or decode. */
  readonly missing: ReadonlySet<string>;
  #disposed = false;

  constructor(images: Map<string, Image>, missing: Iterable<string>) {
    this.#images = images;
    this.missing = new Set(missing);
  }

  /** The held images by URL; empty once disposed. */
  get images(): ReadonlyMap<string, Image> {
    return this.#images;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  imageFor(url: string): Image | undefined {
    return this.#images.get(url);
  }

  loadFailed(url: string): boolean {
    return this.missing.has(url);
  }

  /** Releases every image; a second call does nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const images = [...this.#images.values()];
    this.#images.clear();
    for (const image of images) image.delete();
  }
}
