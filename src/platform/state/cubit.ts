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
  // What an emit walks: a copy, so that a listener may subscribe or leave while it runs; made
  // again only when the listeners change, not on every emit of a gesture.
  #walk: (readonly [Listener<S>, boolean])[] | undefined;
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
   * second: listeners that subscribed with `live: false` are not told of it. `differs`: the
   * caller has already found it unequal to the current state, which is then not compared again.
   */
  protected emitLive(state: S, differs = false): void {
    this.#publish(state, true, differs);
  }

  #publish(state: S, live: boolean, differs = false): void {
    if (this.#closed)
      throw new Error(`Cannot emit new states after calling close (${this.constructor.name})`);
    if (!differs && this.statesEqual(this.#state, state)) return;
    this.#state = state;
    const walk = (this.#walk ??= [...this.#listeners]);
    for (const [listener, hearsLive] of walk) {
      if ((hearsLive || !live) && this.#listeners.has(listener)) listener(state);
    }
  }

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: Listener<S>, options?: SubscribeOptions): () => void {
    this.#listeners.set(listener, options?.live ?? true);
    this.#walk = undefined;
    return () => {
      if (this.#listeners.delete(listener)) this.#walk = undefined;
    };
  }

  close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
    this.#walk = undefined;
    return Promise.resolve();
  }
}
