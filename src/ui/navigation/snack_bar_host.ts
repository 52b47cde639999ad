import type { ReactNode } from 'react';

/** The one action button of a snack bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
  /** CSS colour of the label; the accent when absent. */
  readonly color?: string;
}

/** What a snack bar shows. Without `look` it is the plain bar across the bottom. */
export interface SnackBarSpec {
  /** A text, or a row of views. */
  readonly content: ReactNode;
  readonly action?: SnackBarAction;
  /** How long it stays; 4000 ms when absent. */
  readonly durationMs?: number;
  readonly look?: SnackBarLook;
}

/** A floating, coloured snack bar (the project-saved notice). */
export interface SnackBarLook {
  readonly backgroundColor: string;
  readonly textColor: string;
  /** Fully rounded ends instead of small corners. */
  readonly stadium?: boolean;
  /** Space to the screen's sides and bottom, in px. */
  readonly marginX?: number;
  readonly marginBottom?: number;
}

export type SnackBarClosedReason = 'action' | 'hide' | 'remove' | 'timeout';

export const defaultSnackBarDurationMs = 4000;

/** A snack bar that was asked for: shown now or waiting behind the current one. */
export class SnackBarEntry {
  readonly spec: SnackBarSpec;
  readonly closed: Promise<SnackBarClosedReason>;
  /** @internal */
  readonly resolve: (reason: SnackBarClosedReason) => void;

  constructor(spec: SnackBarSpec) {
    this.spec = spec;
    let resolve!: (reason: SnackBarClosedReason) => void;
    this.closed = new Promise((r) => {
      resolve = r;
    });
    this.resolve = resolve;
  }
}

/**
 * The app's snack-bar messenger: one bar at a time, at the bottom of the top screen. `show` queues
 * behind the bar on screen; the usual call is `hideCurrent()` and then `show(...)`.
 */
export class SnackBarHost {
  #queue: SnackBarEntry[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<() => void>();

  /** The bar on screen, or null. */
  get current(): SnackBarEntry | null {
    return this.#queue[0] ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  show(spec: SnackBarSpec): SnackBarEntry {
    const entry = new SnackBarEntry(spec);
    this.#queue = [...this.#queue, entry];
    if (this.#queue.length === 1) this.#started();
    return entry;
  }

  /** Closes the bar on screen (the next queued one follows). */
  hideCurrent(): void {
    this.#closeCurrent('hide');
  }

  /** Closes the bar on screen at once. */
  removeCurrent(): void {
    this.#closeCurrent('remove');
  }

  /** Closes the bar on screen and forgets every queued one. */
  clear(): void {
    const waiting = this.#queue.slice(1);
    this.#queue = this.#queue.slice(0, 1);
    for (const entry of waiting) entry.resolve('remove');
    this.#closeCurrent('remove');
  }

  /** The action of the bar on screen: it closes, then its action runs. */
  pressAction(entry: SnackBarEntry): void {
    if (this.current !== entry) return;
    this.#closeCurrent('action');
    entry.spec.action?.onPressed();
  }

  #closeCurrent(reason: SnackBarClosedReason): void {
    const current = this.current;
    if (!current) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#queue = this.#queue.slice(1);
    current.resolve(reason);
    if (this.#queue.length > 0) this.#started();
    else this.#notify();
  }

  #started(): void {
    const entry = this.current!;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.current === entry) this.#closeCurrent('timeout');
    }, entry.spec.durationMs ?? defaultSnackBarDurationMs);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
