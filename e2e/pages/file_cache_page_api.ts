export interface FetchedFile {
  readonly source: 'cache' | 'online';
  readonly size: number;
  /** Where the copy in the cache directory sits ("cache/<store>/<name>"). */
  readonly path: string;
}

export interface TakenSample {
  readonly outcome: string;
  readonly statusCode: number | null;
}

/** What the file cache test page offers to the browser tests. */
export interface FileCachePageApi {
  /** "single" serves a fresh entry from the store; "download" always asks the server. */
  fetch(url: string, mode: 'single' | 'download'): Promise<FetchedFile>;
  evict(url: string): Promise<void>;
  /** The picture scaled to fit the width, as the decoded size of what the cache handed out. */
  resized(url: string, maxWidth: number): Promise<{ width: number; height: number }>;
  samples(): readonly TakenSample[];
}

declare global {
  interface Window {
    fileCachePage?: FileCachePageApi;
  }
}

export const fileCachePagePath = '/e2e/pages/file_cache.html';
/** The page's cache keeps this many entries, so a third one evicts the least recently used. */
export const fileCachePageLimit = 2;
/** The store key of the page's cache: Cache Storage "vesk-files-e2e", IndexedDB rows of store "e2e". */
export const fileCachePageStore = 'e2e';
