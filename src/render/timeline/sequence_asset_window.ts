import { captureException } from '../../platform/support/error_reporting';
import type { VeskDocument } from '../../document/vesk_document';
import type { VeskPage } from '../../document/vesk_page';
import type { SequenceTimeline } from './sequence_timeline';

/** The decoded images of one page, owned by whoever prepared them. */
export interface DisposableAssets {
  dispose(): void;
}

/** What loads a page's images: the page renderer's `prepareAssets`. */
export interface PageAssetsPreparer<A extends DisposableAssets> {
  prepareAssets(
    document: VeskDocument,
    page: VeskPage,
    projectId: string,
    scale: number,
    options?: { readonly includeBackground?: boolean },
  ): Promise<A>;
}

interface _PageNeed {
  readonly pageId: string;
  readonly page: VeskPage;
}

/** The most pages held at once: the one shown, the one blended into, the one after. */
const maxWantedPages = 3;

/**
 * Holds the decoded images of only the pages the playhead needs, loading them one page at a
 * time in the order they are needed, so memory stays flat however long the document.
 */
export class SequenceAssetWindow<A extends DisposableAssets> {
  readonly #loaded = new Map<string, A>();
  #needed: readonly _PageNeed[] = [];
  #draining = false;
  #generation = 0;
  #document: VeskDocument | undefined;
  #scale = 1;

  constructor(
    private readonly renderer: PageAssetsPreparer<A>,
    readonly projectId: string,
    private readonly onChanged: () => void,
  ) {}

  /** The loaded assets of a page, or undefined while they are not there. */
  assetsFor(pageId: string): A | undefined {
    return this.#loaded.get(pageId);
  }

  /** The ids of the pages wanted, in load order. */
  get wantedPageIds(): readonly string[] {
    return this.#needed.map((n) => n.pageId);
  }

  /** Wants the pages around `timeMs`: the one shown, the one it blends into, and the next. */
  follow(document: VeskDocument, timeMs: number, timeline: SequenceTimeline, scale: number): void {
    const pages = document.pages;
    if (pages.length === 0) {
      this.evictAll();
      return;
    }
    this.#document = document;
    this.#scale = scale;
    const sample = timeline.sampleAt(timeMs);
    const indices = [sample.sceneIndex];
    if (sample.otherSceneIndex !== undefined) indices.push(sample.otherSceneIndex);
    indices.push((indices[indices.length - 1]! + 1) % pages.length);
    const wanted: _PageNeed[] = [];
    for (const index of indices) {
      const page = pages[index];
      if (page === undefined || wanted.some((n) => n.pageId === page.id)) continue;
      wanted.push({ pageId: page.id, page });
      if (wanted.length === maxWantedPages) break;
    }
    if (
      wanted.length === this.#needed.length &&
      wanted.every((n, i) => n.pageId === this.#needed[i]!.pageId)
    ) {
      return;
    }
    this.#needed = wanted;
    for (const [pageId, assets] of [...this.#loaded]) {
      if (wanted.some((n) => n.pageId === pageId)) continue;
      this.#loaded.delete(pageId);
      assets.dispose();
    }
    this.#drain().catch((error: unknown) => {
      captureException(error);
    });
  }

  /** Drops everything, loads in flight included. The owner calls it when playback ends. */
  evictAll(): void {
    this.#generation++;
    for (const assets of this.#loaded.values()) assets.dispose();
    this.#loaded.clear();
    this.#needed = [];
  }

  async #drain(): Promise<void> {
    if (this.#draining) return;
    this.#draining = true;
    try {
      for (;;) {
        const generation = this.#generation;
        const need = this.#needed.find((n) => !this.#loaded.has(n.pageId));
        const document = this.#document;
        if (need === undefined || document === undefined) return;
        const assets = await this.renderer.prepareAssets(document, need.page, this.projectId, this.#scale, {
          includeBackground: true,
        });
        if (generation === this.#generation && this.#needed.some((n) => n.pageId === need.pageId)) {
          this.#loaded.set(need.pageId, assets);
          this.onChanged();
        } else {
          assets.dispose();
        }
      }
    } finally {
      this.#draining = false;
    }
  }
}
