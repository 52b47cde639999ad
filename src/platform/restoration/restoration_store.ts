/**
 * State kept across a restart of the app by the platform, and only then: the page's session
 * storage in the browser (a reload or a restored tab keeps it, a new tab starts empty), memory
 * elsewhere. Values are plain strings under plain keys.
 */
export interface RestorationStore {
  get(key: string): string | null;
  /** null removes the value. */
  set(key: string, value: string | null): void;
}
