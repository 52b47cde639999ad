import type { ReactNode } from 'react';
import type { SessionHistory } from '../../platform/history/session_history';
import { Overlay } from './overlay';

/**
 * How a route is shown. `page`: full screen and opaque (screens, full-screen dialogs such as the
 * editor); `dialog`: centred over a dimming barrier; `sheet`: at the bottom over a barrier.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a pushed route shows and how it may be closed. */
export interface RouteSpec {
  readonly kind: RouteKind;
  /** The route's view; it reaches its route through `useRoute` and may guard it with `usePopGuard`. */
  readonly view: ReactNode;
  /** Whether a tap on the barrier asks the route to close (dialogs and sheets only; default true). */
  readonly barrierDismissible?: boolean;
  /**
   * False: back, Escape and the barrier never close the route; `onPopRequested` is told instead
   * and the history entry is put back. Default true.
   */
  readonly canPop?: boolean;
  readonly onPopRequested?: () => void;
  /** For debug lines and tests. */
  readonly name?: string;
}

/** A view's say in whether its route may be popped by back (see `usePopGuard`). */
export interface PopGuard {
  readonly canPop: boolean;
  /** Told of every back press, Escape or barrier tap that was refused. */
  readonly onPopRequested?: () => void;
}

type RouteState = 'active' | 'closing' | 'gone';

let nextRouteId = 1;

/**
 * One entry of the screen stack. Its `result` settles once, when the route is closed: with the
 * value it was popped with, or `undefined` when it was dismissed (back, barrier, `popUntil`).
 */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly spec: RouteSpec;
  readonly result: Promise<T | undefined>;
  readonly #navigator: AppNavigator;
  // Kept untyped so that any route fits where an AppRoute<unknown> is wanted.
  readonly #resolve: (value: unknown) => void;
  #state: RouteState = 'active';
  readonly #guards = new Set<PopGuard>();

  /** @internal Routes are made by `AppNavigator.pushRoute`. */
  constructor(navigator: AppNavigator, spec: RouteSpec) {
    this.#navigator = navigator;
    this.spec = spec;
    let resolve!: (value: T | undefined) => void;
    this.result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    this.#resolve = resolve as (value: unknown) => void;
  }

  get kind(): RouteKind {
    return this.spec.kind;
  }

  /** Still on the stack (not popped, removed or replaced). */
  get isActive(): boolean {
    return this.#state === 'active';
  }

  /** The top entry of the stack: only it reacts to its buttons. */
  get isCurrent(): boolean {
    return this.#navigator.top === this;
  }

  /** Leaving the screen: popped but still drawn while it animates out. */
  get isClosing(): boolean {
    return this.#state === 'closing';
  }

  /** Whether back may close it now: the spec and every guard of its views allow it. */
  get canPop(): boolean {
    if (this.spec.canPop === false) return false;
    for (const guard of this.#guards) if (!guard.canPop) return false;
    return true;
  }

  /**
   * Closes this route with `result`: the top one as a pop, one further down is taken out in place.
   * False when it was closed already.
   */
  pop(result?: T): boolean {
    return this.#navigator.removeRoute(this, result);
  }

  /** Back for this route when it is the top one: pops it unless it refuses. */
  requestPop(): boolean {
    if (!this.isCurrent) return false;
    return this.#navigator.maybePop();
  }

  /** @internal */
  addGuard(guard: PopGuard): () => void {
    this.#guards.add(guard);
    return () => this.#guards.delete(guard);
  }

  /** @internal */
  refused(): void {
    this.spec.onPopRequested?.();
    for (const guard of [...this.#guards]) if (!guard.canPop) guard.onPopRequested?.();
  }

  /** @internal */
  close(result: T | undefined): void {
    this.#state = 'closing';
    this.#resolve(result);
  }

  /** @internal */
  finish(): void {
    this.#state = 'gone';
  }
}

interface HistoryEntryState {
  readonly veskNav: string;
  readonly depth: number;
}

export interface AppNavigatorOptions {
  /** How long a closed route stays drawn while it animates out. */
  readonly exitDurationMs?: number;
}

/**
 * The app's screen stack: routes over the root screen, each a History entry when a history is
 * attached, so the browser's back pops the top route (or is refused by it and the entry put back).
 *
 * `push(spec)` resolves with the result the route is popped with; `pop(result)` closes the top
 * route; `maybePop()` is back; `popUntil`, `pushReplacement` and `removeRoute` cover the rest.
 * Mount `RootNavigatorHost` once to draw it; `overlay` holds views above every route (banners).
 */
export class AppNavigator {
  readonly overlay = new Overlay();
  readonly exitDurationMs: number;
  /** Active and closing routes, bottom to top. */
  #drawn: AppRoute[] = [];
  #version = 0;
  readonly #listeners = new Set<() => void>();

  #history: SessionHistory | null = null;
  readonly #key = `nav-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
  /** The depth of the history entry the browser is on, as far as we know. */
  #historyDepth = 0;
  /** A `go` of ours has not landed yet. */
  #traversing = false;
  #syncQueued = false;

  constructor(options: AppNavigatorOptions = {}) {
    this.exitDurationMs = options.exitDurationMs ?? 200;
  }

  /** The open routes, bottom to top (closing ones left out). */
  get routes(): readonly AppRoute[] {
    return this.#drawn.filter((r) => r.isActive);
  }

  /** Every route that is drawn, closing ones included, bottom to top. */
  get drawnRoutes(): readonly AppRoute[] {
    return this.#drawn;
  }

  /** The top route, or null when only the root screen is shown. */
  get top(): AppRoute | null {
    for (let i = this.#drawn.length - 1; i >= 0; i--) {
      const r = this.#drawn[i]!;
      if (r.isActive) return r;
    }
    return null;
  }

  /** Changes with every change of the stack (for `useSyncExternalStore`). */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Shows a route on top; the route's `result` settles when it closes. */
  pushRoute<T = unknown>(spec: RouteSpec): AppRoute<T> {
    const route = new AppRoute<T>(this, spec);
    this.#drawn = [...this.#drawn, route];
    this.#changed();
    return route;
  }

  /** Shows a route on top and waits for its result (`undefined` when it was dismissed). */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.pushRoute<T>(spec).result;
  }

  /** Closes the top route with `result`; false when there is none. Guards are not asked. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    return this.removeRoute(top, result);
  }

  /**
   * Back: the top route closes unless it (or a view's guard) refuses, in which case it is told.
   * False when only the root screen is shown.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.#back(top);
    return true;
  }

  /** Closes routes from the top, without asking them, until `keep` holds for the top one. */
  popUntil(keep: (route: AppRoute) => boolean): void {
    for (let top = this.top; top && !keep(top); top = this.top) this.#close(top, undefined);
  }

  /** Closes every route above the root screen. */
  popToRoot(): void {
    this.popUntil(() => false);
  }

  /**
   * Puts a new route in the place of the top one, whose result becomes `result`; the history
   * keeps its depth. With no route open, it is a push.
   */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): AppRoute<T> {
    const top = this.top;
    const route = new AppRoute<T>(this, spec);
    if (!top) {
      this.#drawn = [...this.#drawn, route];
    } else {
      const i = this.#drawn.indexOf(top);
      this.#drawn = [...this.#drawn.slice(0, i + 1), route, ...this.#drawn.slice(i + 1)];
      this.#close(top, result);
    }
    this.#changed();
    return route;
  }

  /** Closes `route` with `result` wherever it is in the stack; false when it was closed already. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    if (!route.isActive || !this.#drawn.includes(route)) return false;
    this.#close(route, result);
    return true;
  }

  /**
   * Lets the browser's history follow the stack: every open route is one entry above the root
   * screen's entry. Returns the function that lets go of it.
   */
  attachHistory(history: SessionHistory): () => void {
    if (this.#history) throw new Error('The navigator already follows a history');
    this.#history = history;
    this.#traversing = false;
    this.#historyDepth = 0;
    history.replace(this.#entryState(0));
    const stop = history.onPop((state) => {
      this.#onHistoryPop(state);
    });
    this.#sync();
    return () => {
      stop();
      if (this.#history === history) this.#history = null;
    };
  }

  #back(top: AppRoute): boolean {
    if (top.canPop) {
      this.#close(top, undefined);
      return true;
    }
    top.refused();
    return false;
  }

  #close(route: AppRoute, result: unknown): void {
    route.close(result);
    this.#changed();
    const drop = (): void => {
      route.finish();
      if (!this.#drawn.includes(route)) return;
      this.#drawn = this.#drawn.filter((r) => r !== route);
      this.#changed();
    };
    if (this.exitDurationMs <= 0) drop();
    else setTimeout(drop, this.exitDurationMs);
  }

  #changed(): void {
    this.#version++;
    this.#scheduleSync();
    for (const listener of [...this.#listeners]) listener();
  }

  #entryState(depth: number): HistoryEntryState {
    return { veskNav: this.#key, depth };
  }

  #scheduleSync(): void {
    if (!this.#history || this.#syncQueued) return;
    this.#syncQueued = true;
    // Batched, so several pops in a row become one traversal.
    queueMicrotask(() => {
      this.#syncQueued = false;
      this.#sync();
    });
  }

  /** Moves the history to one entry per open route (one traversal at a time). */
  #sync(): void {
    const history = this.#history;
    if (!history || this.#traversing) return;
    const wanted = this.routes.length;
    if (this.#historyDepth > wanted) {
      this.#traversing = true;
      history.go(wanted - this.#historyDepth);
      return;
    }
    while (this.#historyDepth < wanted) {
      this.#historyDepth++;
      history.push(this.#entryState(this.#historyDepth));
    }
  }

  #onHistoryPop(state: unknown): void {
    const history = this.#history;
    if (!history) return;
    let depth: number;
    if (isEntryState(state) && state.veskNav === this.#key) {
      depth = state.depth;
    } else {
      // An entry from before this navigator (an earlier page load): it stands for the root screen.
      depth = 0;
      history.replace(this.#entryState(0));
    }
    const ours = this.#traversing;
    this.#traversing = false;
    this.#historyDepth = depth;
    if (!ours) {
      // The user went back (or forward past what we keep): each step back is a back press.
      for (let steps = this.routes.length - depth; steps > 0; steps--) {
        const top = this.top;
        if (!top || !this.#back(top)) break;
      }
    }
    this.#sync();
  }
}

function isEntryState(state: unknown): state is HistoryEntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { veskNav?: unknown }).veskNav === 'string' &&
    typeof (state as { depth?: unknown }).depth === 'number'
  );
}
