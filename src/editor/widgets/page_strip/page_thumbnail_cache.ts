// Rendered page pictures of one editor, kept so that scrolling the strip, switching pages or
// rebuilding the editor never renders again what has not changed.
import type { VeskDocument } from '../../../document/vesk_document';
import type { VeskObject } from '../../../document/vesk_object';
import type { VeskPaint } from '../../../document/paint/vesk_paint';
import type { VeskPage } from '../../../document/vesk_page';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';
import { canvasKit } from '../../../platform/canvaskit';

/** Pixels a tile can draw; `close` frees them. In the browser an `ImageBitmap`. */
export interface ThumbnailPixels {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Renders a page at rest at `scale` into pixels the caller owns. */
export type ThumbnailRenderFunction = (
  document: VeskDocument,
  page: VeskPage,
  projectId: string,
  scale: number,
) => Promise<ThumbnailPixels>;

class SharedPixels {
  #refs = 0;
  constructor(readonly pixels: ThumbnailPixels) {}

  retain(): void {
    this.#refs++;
  }

  release(): void {
    if (this.#refs <= 0) return;
    this.#refs--;
    if (this.#refs === 0) this.pixels.close();
  }

  get closed(): boolean {
    return this.#refs === 0;
  }
}

/**
 * One counted reference to rendered pixels. The cache entry holds one, every view that shows the
 * picture holds its own (`clone`); the pixels are closed when the last one is disposed.
 */
export class ThumbnailImage {
  readonly #shared: SharedPixels;
  #disposed = false;

  /** @internal Made by the cache or by `clone`. */
  constructor(shared: SharedPixels) {
    this.#shared = shared;
    shared.retain();
  }

  /** @internal */
  static _adopt(pixels: ThumbnailPixels): ThumbnailImage {
    return new ThumbnailImage(new SharedPixels(pixels));
  }

  get pixels(): ThumbnailPixels {
    return this.#shared.pixels;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** A new reference to the same pixels; its owner disposes it. */
  clone(): ThumbnailImage {
    if (this.#disposed) throw new Error('ThumbnailImage.clone after dispose');
    return new ThumbnailImage(this.#shared);
  }

  isCloneOf(other: ThumbnailImage): boolean {
    return this.#shared === other.#shared;
  }

  /** Releases this reference; a second call does nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#shared.release();
  }
}

/**
 * Equal when the layers and the background are the very same objects and the widths match. The
 * layers are compared one by one: a page copy (a new duration, say) freezes a new list of the
 * same layers.
 */
class RenderSignature {
  constructor(
    readonly objects: readonly VeskObject[],
    readonly background: VeskPaint | undefined,
    readonly width: number,
  ) {}

  static of(page: VeskPage, width: number): RenderSignature {
    return new RenderSignature(page.objects, page.background, width);
  }

  equals(page: VeskPage, width: number): boolean {
    return (
      sameLayers(this.objects, page.objects) && this.background === page.background && this.width === width
    );
  }

  sameAs(other: RenderSignature): boolean {
    return (
      sameLayers(this.objects, other.objects) &&
      this.background === other.background &&
      this.width === other.width
    );
  }
}

function sameLayers(a: readonly VeskObject[], b: readonly VeskObject[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface CacheEntry {
  readonly image: ThumbnailImage;
  readonly signature: RenderSignature;
}

interface PendingRender {
  readonly signature: RenderSignature;
  readonly done: Promise<void>;
  /** Tells this render from a later one of an equal signature. */
  readonly token: object;
}

export const pageThumbnailCacheCapacity = 32;
export const maxThumbnailPixelWidth = 4096;

/** The device pixels of a tile's width: rounded, at least 1 and at most 4096. */
export function thumbnailPixelWidth(logicalWidth: number, devicePixelRatio: number): number {
  const w = Math.round(logicalWidth * devicePixelRatio);
  if (!Number.isFinite(w) || w < 1) return 1;
  return Math.min(maxThumbnailPixelWidth, w);
}

export interface PageThumbnailCacheOptions {
  /** How a page becomes pixels; by default the renderer's raster image copied into an ImageBitmap. */
  readonly renderImage?: ThumbnailRenderFunction;
  readonly capacity?: number;
}

/**
 * Page pictures by page id, least recently used first. At most one render per page runs; a newer
 * signature supersedes an older render, whose pixels are released unused when they arrive.
 */
export class PageThumbnailCache {
  readonly renderer: DocumentPageRenderer;
  readonly #renderImage: ThumbnailRenderFunction;
  readonly #capacity: number;
  // Map order is the recency order: the first key is the least recently used.
  readonly #entries = new Map<string, CacheEntry>();
  readonly #pending = new Map<string, PendingRender>();
  #disposed = false;

  constructor(renderer: DocumentPageRenderer, options: PageThumbnailCacheOptions = {}) {
    this.renderer = renderer;
    this.#capacity = options.capacity ?? pageThumbnailCacheCapacity;
    this.#renderImage = options.renderImage ?? ((d, p, id, s) => renderBitmap(renderer, d, p, id, s));
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The page ids held, least recently used first (for tests and debugging). */
  get cachedPageIds(): readonly string[] {
    return [...this.#entries.keys()];
  }

  /** The cached picture when its signature matches; the hit becomes the most recently used. */
  lookup(page: VeskPage, pixelWidth: number): ThumbnailImage | undefined {
    const entry = this.#entries.get(page.id);
    if (!entry || !entry.signature.equals(page, pixelWidth)) return undefined;
    this.#entries.delete(page.id);
    this.#entries.set(page.id, entry);
    return entry.image;
  }

  /** Completes when the picture of that signature is in the cache; fails with the renderer's error. */
  render(document: VeskDocument, page: VeskPage, pixelWidth: number, projectId: string): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('PageThumbnailCache.render after dispose'));
    const signature = RenderSignature.of(page, pixelWidth);
    const running = this.#pending.get(page.id);
    if (running?.signature.sameAs(signature)) return running.done;

    const scale = pixelWidth / DocumentPageRenderer.documentSize(document).width;
    const token = {};
    const isPending = (): boolean => this.#pending.get(page.id)?.token === token;
    const done = (async (): Promise<void> => {
      let pixels: ThumbnailPixels;
      try {
        pixels = await this.#renderImage(document, page, projectId, scale);
      } catch (e) {
        if (isPending()) this.#pending.delete(page.id);
        throw e;
      }
      const image = ThumbnailImage._adopt(pixels);
      if (this.#disposed || !isPending()) {
        image.dispose();
        return;
      }
      this.#pending.delete(page.id);
      const old = this.#entries.get(page.id);
      if (old) {
        this.#entries.delete(page.id);
        old.image.dispose();
      }
      this.#entries.set(page.id, { image, signature });
      this.#evict();
    })();
    this.#pending.set(page.id, { signature, done, token });
    return done;
  }

  /** Releases every cached picture; renders still running release theirs when they arrive. */
  dispose(): void {
    this.#disposed = true;
    for (const entry of this.#entries.values()) entry.image.dispose();
    this.#entries.clear();
    this.#pending.clear();
  }

  #evict(): void {
    while (this.#entries.size > this.#capacity) {
      const [id, entry] = this.#entries.entries().next().value!;
      this.#entries.delete(id);
      entry.image.dispose();
    }
  }
}

/**
 * The page painted on the shared off-screen surface, copied into an ImageBitmap so that a tile
 * draws it into a plain 2D canvas; the CanvasKit image is deleted on every path.
 */
async function renderBitmap(
  renderer: DocumentPageRenderer,
  document: VeskDocument,
  page: VeskPage,
  projectId: string,
  scale: number,
): Promise<ThumbnailPixels> {
  const image = await renderer.renderPageImage(document, page, projectId, scale);
  let data: ImageData;
  try {
    const ck = canvasKit();
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array | null;
    if (!pixels) throw new Error(`The page picture of ${width}×${height} could not be read`);
    // A copy: the read may sit in memory the next render reuses.
    data = new ImageData(new Uint8ClampedArray(pixels), width, height);
  } finally {
    image.delete();
  }
  return createImageBitmap(data);
}
