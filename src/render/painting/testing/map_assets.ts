import type { Image } from 'canvaskit-wasm';
import type { RenderAssets } from '../render_assets';

/** Assets from a map of images and a set of failed URLs; the images stay the test's. */
export class MapAssets implements RenderAssets {
  readonly asked: string[] = [];

  constructor(
    readonly images: ReadonlyMap<string, Image> = new Map(),
    readonly failed: ReadonlySet<string> = new Set(),
  ) {}

  imageFor(url: string): Image | undefined {
    this.asked.push(url);
    return this.images.get(url);
  }

  loadFailed(url: string): boolean {
    return this.failed.has(url);
  }
}
