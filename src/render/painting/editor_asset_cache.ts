import type { Image } from 'canvaskit-wasm';
import { decodeImageBounded } from '../../platform/image_codec';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugLog } from '../../platform/debug_log';
import type { DocumentImageLoader } from './document_image_loader';
import { PreloadedImages } from './preloaded_images';
import type { RenderAssets } from './render_assets';

const TAG = '[EditorAssetCache]';

const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The open editor's decoded images: asking for one starts its load and answers none until it is
 * there; listeners hear when a load ends. The least recently used image goes once more than 32 are
 * held. A URL that failed is never tried again while the cache lives.
 *
 * An evicted image is deleted at once: a picture recorded with it keeps its own reference to the
 * pixels, so a layer already recorded goes on drawing it.
 */
export class EditorAssetCache extends ChangeNotifier implements RenderAssets {
  static readonly capacity = 32;
  static readonly longestSide = 2048;

  /** In order of last use, least recent first. */
  readonly #images = new Map<string, Image>();
  readonly #loading = new Set<string>();
  readonly #failed = new Set<string>();
  readonly #pending = new Set<Promise<void>>();
  #disposed = false;

  constructor(
    readonly loader: DocumentImageLoader,
    readonly projectId: string,
    /** Images decoded for this project before the editor opened; taken instead of loading. */
    readonly preloaded: PreloadedImages = PreloadedImages.instance,
  ) {
    super();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  imageFor(url: string): Image | undefined {
    if (url === '' || this.#disposed) return undefined;
    const image = this.#images.get(url);
    if (image !== undefined) {
      this.#images.delete(url);
      this.#images.set(url, image);
      return image;
    }
    if (!this.#loading.has(url) && !this.#failed.has(url)) {
      this.#loading.add(url);
      const job = this.#load(url).finally(() => this.#pending.delete(job));
      this.#pending.add(job);
    }
    return undefined;
  }

  /**
   * The image held for the URL, without starting a load or counting a use; the cache still owns
   * it, so read it at once (an eviction or dispose deletes it).
   */
  heldImage(url: string): Image | undefined {
    return this.#disposed ? undefined : this.#images.get(url);
  }

  loadFailed(url: string): boolean {
    return this.#failed.has(url);
  }

  /** Resolves once every load started so far has ended (tests and shutdown wait on it). */
  async settled(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  async #load(url: string): Promise<void> {
    try {
      const image = this.preloaded.take(this.projectId, url) ?? (await this.#decode(url));
      if (this.#disposed) {
        image.delete();
      } else {
        this.#images.set(url, image);
        if (this.#images.size > EditorAssetCache.capacity) {
          const [oldest, evicted] = this.#images.entries().next().value!;
          this.#images.delete(oldest);
          evicted.delete();
        }
      }
    } catch (e) {
      if (!this.#disposed) {
        this.#failed.add(url);
        debugLog(`${TAG} Failed to load image ${url}: ${failureText(e)}`);
      }
    } finally {
      this.#loading.delete(url);
      if (!this.#disposed) this.notifyListeners();
    }
  }

  async #decode(url: string): Promise<Image> {
    const bytes = await this.loader.load(url, this.projectId);
    if (bytes === undefined) throw new Error(`no bytes for ${url}`);
    return decodeImageBounded(bytes, { maxLongestSide: EditorAssetCache.longestSide });
  }

  /** Releases every image; loads still running release theirs when they end and tell nobody. */
  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const image of this.#images.values()) image.delete();
    this.#images.clear();
    super.dispose();
  }
}
