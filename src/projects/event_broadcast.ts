import { captureException } from '../platform/support/error_reporting';

export type EventListener<T> = (event: T) => void;

/**
 * A broadcast stream of events. Each event reaches the listeners registered when it was emitted,
 * in a microtask after the emitting step returns, in the order of emission; a listener added later
 * gets none of the earlier events, and one removed before delivery gets nothing more.
 */
export class EventBroadcast<T> {
  readonly #listeners = new Set<EventListener<T>>();

  subscribe(listener: EventListener<T>): () => void {
    // Wrapped, so the same function subscribed twice is two subscriptions.
    const entry: EventListener<T> = (event) => {
      listener(event);
    };
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  emit(event: T): void {
    const targets = [...this.#listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.#listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          captureException(e);
        }
      }
    });
  }
}
