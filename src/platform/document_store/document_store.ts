/** A failure of the document store, with the hosted service's code ("not-found"). */
export class DocumentStoreError extends Error {
  override readonly name = 'DocumentStoreError';

  constructor(
    readonly code: 'not-found' | 'invalid-argument',
    message: string,
  ) {
    super(message);
  }
}

/** Written as the store's time of the write. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

/** Adds the values missing from the stored array (none twice), or makes the array. */
export class ArrayUnion {
  constructor(readonly values: readonly StoredValue[]) {}
}

export type StoredValue =
  null | boolean | number | string | Date | readonly StoredValue[] | { readonly [key: string]: StoredValue };
export type FieldValue = StoredValue | ServerTimestamp | ArrayUnion;
export type DocumentData = Readonly<Record<string, StoredValue>>;
export type WriteData = Readonly<Record<string, FieldValue>>;

export const serverTimestamp = (): ServerTimestamp => ServerTimestamp.instance;
export const arrayUnion = (...values: StoredValue[]): ArrayUnion => new ArrayUnion(values);

/** Where documents are kept: whole documents by path ("users/<id>"). */
export interface DocumentBackend {
  read(path: string): Promise<DocumentData | null>;
  write(path: string, data: DocumentData): Promise<void>;
}

function checkPath(path: string, segments: 'document' | 'collection'): string[] {
  const parts = path.split('/');
  const even = parts.length % 2 === 0;
  if (parts.some((p) => p === '') || even !== (segments === 'document')) {
    throw new DocumentStoreError('invalid-argument', `Not a ${segments} path: ${JSON.stringify(path)}`);
  }
  return parts;
}

function sameValue(a: StoredValue, b: StoredValue): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A document store with the hosted service's operations and sentinels, over a local backend. */
export class DocumentStore {
  #writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: DocumentBackend,
    private readonly clock: () => number = Date.now,
  ) {}

  async get(path: string): Promise<DocumentData | null> {
    checkPath(path, 'document');
    await this.#writes.catch(() => undefined);
    return this.backend.read(path);
  }

  /** Creates or replaces the document. */
  async set(path: string, data: WriteData): Promise<void> {
    checkPath(path, 'document');
    return this.#serial(async () => {
      await this.backend.write(path, this.#resolve(data, null));
    });
  }

  /** Changes fields of an existing document; raises "not-found" when there is none. */
  async update(path: string, data: WriteData): Promise<void> {
    checkPath(path, 'document');
    return this.#serial(async () => {
      const existing = await this.backend.read(path);
      if (existing === null) throw new DocumentStoreError('not-found', `No document to update: ${path}`);
      await this.backend.write(path, { ...existing, ...this.#resolve(data, existing) });
    });
  }

  /** A new document with a fresh id in the collection; answers its path. */
  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkPath(collectionPath, 'collection');
    const path = `${collectionPath}/${crypto.randomUUID().replaceAll('-', '').slice(0, 20)}`;
    await this.set(path, data);
    return path;
  }

  #resolve(data: WriteData, existing: DocumentData | null): Record<string, StoredValue> {
    const now = new Date(this.clock());
    const out: Record<string, StoredValue> = {};
    for (const [key, value] of Object.entries(data)) {
      if (value instanceof ServerTimestamp) out[key] = now;
      else if (value instanceof ArrayUnion) {
        const before = existing?.[key];
        const list: StoredValue[] = Array.isArray(before) ? [...(before as readonly StoredValue[])] : [];
        for (const v of value.values) if (!list.some((x) => sameValue(x, v))) list.push(v);
        out[key] = list;
      } else out[key] = value;
    }
    return out;
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#writes.catch(() => undefined).then(work);
    this.#writes = run;
    return run;
  }
}

/** Documents in memory: the store of Node and of tests. */
export class MemoryDocumentBackend implements DocumentBackend {
  readonly documents = new Map<string, DocumentData>();

  read(path: string): Promise<DocumentData | null> {
    return Promise.resolve(this.documents.get(path) ?? null);
  }

  write(path: string, data: DocumentData): Promise<void> {
    this.documents.set(path, data);
    return Promise.resolve();
  }
}
