// The browser may clear an origin's storage under pressure unless the origin asked to keep it.
// Asked once per process, when the first project is saved; a refusal shows nothing of ours (the
// browser shows what it shows).

/** The part of `navigator.storage` asked here. */
export interface PersistableStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

function browserStorage(): PersistableStorage | undefined {
  const storage = (globalThis as { navigator?: { storage?: Partial<PersistableStorage> } }).navigator
    ?.storage;
  return typeof storage?.persist === 'function' && typeof storage.persisted === 'function'
    ? (storage as PersistableStorage)
    : undefined;
}

let asked: Promise<boolean> | undefined;

/**
 * Asks once that the app's storage be kept; true when it is. Without the API (Node) it answers
 * false and asks nothing. Never fails.
 */
export function askPersistentStorage(
  storage: PersistableStorage | undefined = browserStorage(),
): Promise<boolean> {
  asked ??= (async () => {
    if (storage === undefined) return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  })();
  return asked;
}

/** @internal Forgets the answer, for tests. */
export function _resetPersistentStorageAsk(): void {
  asked = undefined;
}
