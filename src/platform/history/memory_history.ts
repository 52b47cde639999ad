import type { SessionHistory } from './session_history';

/**
 * A session history in memory that moves like a browser's: `go` lands in a later task and then
 * tells the listeners; moving past either end does nothing. `back` and `forward` act as the user.
 */
export class MemoryHistory implements SessionHistory {
  #entries: unknown[];
  #index = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(initialState: unknown = null) {
    this.#entries = [initialState];
  }

  get state(): unknown {
    return this.#entries[this.#index];
  }

  /** How many entries exist, forward ones included. */
  get length(): number {
    return this.#entries.length;
  }

  /** The position of the current entry. */
  get index(): number {
    return this.#index;
  }

  push(state: unknown): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), state];
    this.#index = this.#entries.length - 1;
  }

  replace(state: unknown): void {
    this.#entries[this.#index] = state;
  }

  go(delta: number): void {
    setTimeout(() => {
      const target = this.#index + delta;
      if (delta === 0 || target < 0 || target >= this.#entries.length) return;
      this.#index = target;
      const state = this.#entries[target];
      for (const listener of [...this.#listeners]) listener(state);
    }, 0);
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
