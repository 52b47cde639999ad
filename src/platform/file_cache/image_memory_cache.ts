/** One use of a kept image; release it when the view no longer shows it. */
export interface ImageHold {
  readonly blob: Blob;
  release(): void;
}

export interface ImageMemoryStats {
  readonly count: number;
  readonly bytes: number;
  /** Images held by a view right now. */
  readonly live: number;
}

interface Entry {
  readonly blob: Blob;
  holders: number;
}

/**
 * The images the network image views showed lately, kept in memory so that a list scrolled back
 * does not read its files again. Unused images beyond the limits go, oldest use first.
 */
export class ImageMemoryCache {
  static readonly instance = new ImageMemoryCache();

  readonly #entries = new Map<string, Entry>();
  readonly #loading = new Map<string, Promise<Blob>>();

  constructor(
    readonly maxEntries = 100,
    readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get stats(): ImageMemoryStats {
    let bytes = 0;
    let live = 0;
    for (const e of this.#entries.values()) {
      bytes += e.blob.size;
      if (e.holders > 0) live++;
    }
    return { count: this.#entries.size, bytes, live };
  }

  /** The kept image of `key`, else the one `load` gives, held until released. */
  async acquire(key: string, load: () => Promise<Blob>): Promise<ImageHold> {
    let entry = this.#entries.get(key);
    if (entry === undefined) {
      let loading = this.#loading.get(key);
      if (loading === undefined) {
        loading = load().finally(() => this.#loading.delete(key));
        this.#loading.set(key, loading);
      }
      const blob = await loading;
      entry = this.#entries.get(key) ?? { blob, holders: 0 };
    }
    // Re-inserting marks it as the most recently used.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    entry.holders++;
    const held = entry;
    let released = false;
    this.#trim();
    return {
      blob: held.blob,
      release: () => {
        if (released) return;
        released = true;
        held.holders--;
        this.#trim();
      },
    };
  }

  /** Drops one kept image, so the next view loads it anew. */
  evict(key: string): void {
    this.#entries.delete(key);
  }

  clear(): void {
    this.#entries.clear();
  }

  #trim(): void {
    let { bytes } = this.stats;
    for (const [key, e] of this.#entries) {
      if (this.#entries.size <= this.maxEntries && bytes <= this.maxBytes) return;
      if (e.holders > 0) continue;
      this.#entries.delete(key);
      bytes -= e.blob.size;
    }
  }
}
