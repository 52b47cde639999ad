/*
 * Forwards each call to the given window's history and keeps no entries or position of its own.
 */
import type { SessionHistory } from './session_history';

/** The window's History API; entries keep the page's URL. */
export class BrowserHistory implements SessionHistory {
  readonly #window: Window;

  constructor(win: Window = window) {
    this.#window = win;
  }

  get state(): unknown {
    return this.#window.history.state as unknown;
  }

  push(state: unknown): void {
    this.#window.history.pushState(state, '');
  }

  replace(state: unknown): void {
    this.#window.history.replaceState(state, '');
  }

  /**
   * Returns before the move happens; state changes later, and listeners hear of it through
   * popstate.
   */
  go(delta: number): void {
    this.#window.history.go(delta);
  }

  onPop(listener: (state: unknown) => void): () => void {
    // A fresh handler per call lets the returned function remove exactly this subscription.
    const handler = (event: PopStateEvent): void => {
      listener(event.state);
    };
    this.#window.addEventListener('popstate', handler);
    return () => {
      this.#window.removeEventListener('popstate', handler);
    };
  }
}
