import { valueEquals } from '../equality/value_equality';

export type Listener<S> = (state: S) => void;

export interface SubscribeOptions {
  /** False: not told of the states that only carry a gesture on (`emitLive`). True by default. */
  readonly live?: boolean;
}

/** A state holder: one current state, listeners told of every change. Equal states are not emitted. */
export class Cubit<S> {
  #state: S;
  /** Each listener, and whether it hears live states. */
  #listeners = new Map<Listener<S>, boolean>();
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
    this.#publish(state, false);
  }

  /**
   * Emits a state that only carries a gesture under way on (a finger's next move), many times a
   * second: listeners that subscribed with `live: false` are not told of it.
   */
  protected emitLive(state: S): void {
    this.#publish(state, true);
  }

  #publish(state: S, live: boolean): void {
    if (this.#closed)
      throw new Error(`Cannot emit new states after calling close (${this.constructor.name})`);
    if (this.statesEqual(this.#state, state)) return;
    this.#state = state;
    for (const [listener, hearsLive] of [...this.#listeners]) {
      if (hearsLive || !live) listener(state);
    }
  }

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: Listener<S>, options?: SubscribeOptions): () => void {
    this.#listeners.set(listener, options?.live ?? true);
    return () => this.#listeners.delete(listener);
  }

  close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
    return Promise.resolve();
  }
}
