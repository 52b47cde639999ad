/** The page's session history as the screen stack uses it: same-URL entries with a state each. */
export interface SessionHistory {
  /** The state of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping any forward entries) and makes it current. */
  push(state: unknown): void;
  /** Changes the state of the current entry. */
  replace(state: unknown): void;
  /** Moves `delta` entries; the move lands later, as a pop event. */
  go(delta: number): void;
  /** Tells `listener` the state of the entry moved to, for every move (ours, back or forward). */
  onPop(listener: (state: unknown) => void): () => void;
}
