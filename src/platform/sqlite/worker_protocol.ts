import type { Statement, StatementResult } from './statements';

export type SqliteRequest =
  | { readonly id: number; readonly type: 'prepare' }
  | { readonly id: number; readonly type: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly type: 'run';
      readonly handle: number;
      readonly statements: readonly Statement[];
      readonly atomic: boolean;
    }
  | { readonly id: number; readonly type: 'close'; readonly handle: number }
  | { readonly id: number; readonly type: 'delete'; readonly name: string };

export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly handle?: number; readonly results?: StatementResult[] }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
    };

/** One lock per origin: the tab holding it owns the database files. */
export const sqliteLockName = 'vesk-sqlite';
/** A reload's old page may still be letting go when the new one asks. */
export const sqliteLockWaitMs = 3000;
