export type ChangeListener = () => void;

/** Something that tells listeners it changed; they read what changed from it. */
export interface Listenable {
  /** Registers a listener; the returned function removes it. */
  subscribe(listener: ChangeListener): () => void;
}

/**
 * A listener list for objects that change often and without a state value of their own
 * (a playback clock). Listeners run synchronously, in the order they were added.
 */
export class ChangeNotifier implements Listenable {
  #listeners: ChangeListener[] = [];
  #disposed = false;

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: ChangeListener): void {
    if (this.#disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.#listeners.push(listener);
  }

  removeListener(listener: ChangeListener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  subscribe(listener: ChangeListener): () => void {
    this.addListener(listener);
    return () => {
      this.removeListener(listener);
    };
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) {
      // A listener removed by an earlier one is not called.
      if (this.#listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
