/*
 * Types the object a test page hangs on `window`, so the code driving the page can call it by
 * signature. Every method returns a promise, and failures of opening a database come back as text
 * rather than as a rejection.
 */
import type { ContractResult } from '../../src/platform/testing/contract';

export type SuiteName = 'files' | 'sqlite' | 'preferences' | 'background' | 'channels';

export interface PersistedState {
  readonly rows: Record<string, unknown>[];
  readonly file: string | null;
  readonly pref: string | null;
}

/** What the platform test page offers to the browser tests and the benchmarks. */
export interface PlatformPageApi {
  runContract(suite: SuiteName, caseName: string | null, patternMd5: string): Promise<ContractResult[]>;
  persist(marker: string): Promise<void>;
  readPersisted(): Promise<PersistedState>;
  /** "ok", or the message of the failure. */
  openDatabase(name: string): Promise<string>;
  closeDatabase(name: string): Promise<void>;
  benchSqliteBatch(rows: number): Promise<number>;
  benchSqliteCommits(rows: number): Promise<number>;
  benchAtomicWrites(count: number, size: number): Promise<number>;
  benchMd5(size: number): Promise<{ bufferMs: number; fileMs: number }>;
}

declare global {
  interface Window {
    /**
     * Optional because it is set only once a page has assigned it, so callers check or assert
     * first.
     */
    platformPage?: PlatformPageApi;
  }
}

export const platformPagePath = '/e2e/pages/platform.html';
