export interface StreamListener<T> {
  onEvent(event: T): void;
  onDone?(): void;
}

export interface Stream<T> {
  /** Registers a listener for what arrives from now on; the returned function removes it. */
  subscribe(listener: StreamListener<T> | ((event: T) => void)): () => void;
  readonly isClosed: boolean;
}

/**
 * A broadcast stream with asynchronous delivery: an event added now reaches, on a later microtask,
 * the listeners registered when it was added; a listener added later misses it.
 */
export class BroadcastController<T> implements Stream<T> {
  #listeners = new Set<{ readonly listener: StreamListener<T>; active: boolean }>();
  #closed = false;

  get stream(): Stream<T> {
    return this;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: StreamListener<T> | ((event: T) => void)): () => void {
    const l = typeof listener === 'function' ? { onEvent: listener } : listener;
    if (this.#closed) {
      queueMicrotask(() => l.onDone?.());
      return () => undefined;
    }
    const entry = { listener: l, active: true };
    this.#listeners.add(entry);
    return () => {
      entry.active = false;
      this.#listeners.delete(entry);
    };
  }

  add(event: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const t of targets) if (t.active) t.listener.onEvent(event);
    });
  }

  /** Ends the stream; events added before still arrive first. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const targets = [...this.#listeners];
    this.#listeners.clear();
    queueMicrotask(() => {
      for (const t of targets) if (t.active) t.listener.onDone?.();
    });
  }
}
