import { valueEquals } from '../equality/value_equality';

export type Listener<S> = (state: S) => void;

/** A state holder: one current state, listeners told of every change. Equal states are not emitted. */
export class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Whether two states count as the same; subclasses with identity-compared states may override. */
  protected statesEqual(a: S, b: S): boolean {
    return valueEquals(a, b);
  }

  protected emit(state: S): void {
    if (this.#closed)
      throw new Error(`Cannot emit new states after calling close (${this.constructor.name})`);
    if (this.statesEqual(this.#state, state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
    return Promise.resolve();
  }
}
