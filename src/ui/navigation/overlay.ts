import type { ReactNode } from 'react';

/** One view laid over every route (a banner); `remove` takes it away again. */
export class OverlayEntry {
  readonly view: ReactNode;
  #overlay: Overlay | null = null;

  constructor(view: ReactNode) {
    this.view = view;
  }

  /** Whether it is in an overlay now. */
  get mounted(): boolean {
    return this.#overlay !== null;
  }

  /** Takes it out of its overlay; nothing when it is in none. */
  remove(): void {
    const overlay = this.#overlay;
    this.#overlay = null;
    overlay?.detach(this);
  }

  /** @internal Called by `Overlay.insert`. */
  attachTo(overlay: Overlay): void {
    if (this.#overlay) throw new Error('The overlay entry is already in an overlay');
    this.#overlay = overlay;
  }
}

/** The layer above all routes; entries are drawn in the order they were inserted. */
export class Overlay {
  #entries: readonly OverlayEntry[] = [];
  readonly #listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  insert(entry: OverlayEntry): void {
    entry.attachTo(this);
    this.#entries = [...this.#entries, entry];
    this.#notify();
  }

  /** @internal Called by `OverlayEntry.remove`. */
  detach(entry: OverlayEntry): void {
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.#notify();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
