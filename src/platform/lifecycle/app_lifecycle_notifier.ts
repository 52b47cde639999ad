/** Where the app stands: on screen with focus (resumed), on screen without it (inactive), off screen. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Tells `observer` of every later state; the returned function removes it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

// A running app moves one step at a time along this line, so observers see every state between.
const order: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * The app's lifecycle state, moved by the platform's signals (or by a test) through `moveTo`.
 * A move passes through the states in between: resumed to paused is inactive, hidden, paused.
 */
export class AppLifecycleNotifier implements AppLifecycle {
  #state: AppLifecycleState;
  #observers = new Set<AppLifecycleObserver>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.#state = initial;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  moveTo(target: AppLifecycleState): void {
    if (target === this.#state) return;
    // A detached app starts straight in the state it comes up in.
    if (this.#state === 'detached') {
      this.#enter(target);
      return;
    }
    const to = order.indexOf(target);
    let at = order.indexOf(this.#state);
    const step = to > at ? 1 : -1;
    while (at !== to) {
      at += step;
      this.#enter(order[at]!);
    }
  }

  #enter(state: AppLifecycleState): void {
    this.#state = state;
    for (const observer of [...this.#observers]) observer(state);
  }
}
