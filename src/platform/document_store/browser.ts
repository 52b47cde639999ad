/*
 * Keeps whole documents in one IndexedDB object store, under a DocumentStore that resolves
 * sentinels and puts writes in order before they arrive here.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { DocumentStore, type DocumentBackend, type DocumentData } from './document_store';

export * from './document_store';

interface DocumentSchema extends DBSchema {
  documents: { key: string; value: { path: string; data: DocumentData } };
}

/** Documents in IndexedDB "vesk_documents", one record per document path. */
export class IndexedDbDocumentBackend implements DocumentBackend {
  /**
   * Holds the promise rather than the opened database, so calls that overlap the first opening
   * share it.
   */
  #db: Promise<IDBPDatabase<DocumentSchema>> | undefined;

  #open(): Promise<IDBPDatabase<DocumentSchema>> {
    this.#db ??= openDB<DocumentSchema>('vesk_documents', 1, {
      // Runs only while the browser has no such database yet. With `path` as the key, a later put
      // replaces the record.
      upgrade(db) {
        db.createObjectStore('documents', { keyPath: 'path' });
      },
    });
    return this.#db;
  }

  async read(path: string): Promise<DocumentData | null> {
    return (await (await this.#open()).get('documents', path))?.data ?? null;
  }

  async write(path: string, data: DocumentData): Promise<void> {
    await (await this.#open()).put('documents', { path, data });
  }
}

export function createDocumentStore(): DocumentStore {
  return new DocumentStore(new IndexedDbDocumentBackend());
}
