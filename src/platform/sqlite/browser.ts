import { DatabaseRegistry, type SqlEngine } from './engine_database';
import {
  DatabaseGoneError,
  DatabaseLockedError,
  SqliteError,
  type OpenDatabaseOptions,
  type SqlDatabase,
} from './sql_database';
import { checkDatabaseName, type Statement, type StatementResult } from './statements';
import type { SqliteRequest, SqliteResponse } from './worker_protocol';

export * from './sql_database';

type Pending = { resolve: (r: SqliteResponse & { ok: true }) => void; reject: (e: Error) => void };

/** The one worker that owns every database of this tab. */
class SqliteWorkerClient {
  private readonly worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response);
      else if (response.error.name === 'DatabaseLockedError') waiting.reject(new DatabaseLockedError());
      else if (response.error.name === 'DatabaseGoneError')
        waiting.reject(new DatabaseGoneError(response.error.message));
      else waiting.reject(new SqliteError(response.error.message));
    };
    this.worker.onerror = (event) => {
      const error = new SqliteError(`The database worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  request(body: DistributiveOmit<SqliteRequest, 'id'>): Promise<SqliteResponse & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

let client: SqliteWorkerClient | undefined;
const workerClient = (): SqliteWorkerClient => (client ??= new SqliteWorkerClient());

class WorkerEngine implements SqlEngine {
  constructor(private readonly handle: number) {}

  async run(statements: readonly Statement[], atomic: boolean): Promise<StatementResult[]> {
    const response = await workerClient().request({ type: 'run', handle: this.handle, statements, atomic });
    return response.results ?? [];
  }

  async close(): Promise<void> {
    await workerClient().request({ type: 'close', handle: this.handle });
  }
}

const registry = new DatabaseRegistry();

/**
 * Starts the database worker ahead of the first open: it takes the origin's lock, loads SQLite's
 * wasm and sets up its storage, so that an open a little later finds them ready. Opens no
 * database; a refusal (another tab holds the lock) reaches the open, which asks again.
 */
export function prepareDatabaseEngine(): void {
  workerClient()
    .request({ type: 'prepare' })
    .catch(() => undefined);
}

/** Opens `name` in the application-support storage of this origin (SQLite on OPFS, in a worker). */
export function openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  checkDatabaseName(name);
  return registry.get(name, name, options, async () => {
    const response = await workerClient().request({ type: 'open', name });
    return new WorkerEngine(response.handle!);
  });
}

export async function deleteDatabase(name: string): Promise<void> {
  checkDatabaseName(name);
  if (registry.isOpen(name)) throw new SqliteError(`Database "${name}" is open; close it first`);
  await workerClient().request({ type: 'delete', name });
}
