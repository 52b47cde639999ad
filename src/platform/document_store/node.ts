import { DocumentStore, MemoryDocumentBackend } from './document_store';

export * from './document_store';

/** Node keeps documents in memory for the life of the process. */
export function createDocumentStore(): DocumentStore {
  return new DocumentStore(new MemoryDocumentBackend());
}
