import type { OverlayEntry } from './overlay';

/** Remembers the one banner on screen, so that a new banner replaces it at once. */
export class NotificationManager {
  #entry: OverlayEntry | null = null;

  /** The banner on screen, or null. */
  get overlayEntry(): OverlayEntry | null {
    return this.#entry;
  }

  /** Takes the banner on screen away, if any, and remembers `entry`. */
  setOverlayEntry(entry: OverlayEntry): void {
    if (this.#entry !== entry) this.#entry?.remove();
    this.#entry = entry;
  }

  /** Takes the banner on screen away, if any, and forgets it. */
  removeOverlayEntry(): void {
    this.#entry?.remove();
    this.#entry = null;
  }

  /** Only when `entry` is the banner on screen: a late timer of an older banner leaves a newer one. */
  removeOverlayEntryIf(entry: OverlayEntry): void {
    if (this.#entry === entry) this.removeOverlayEntry();
  }
}
