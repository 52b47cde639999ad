/*
 * Checks that the request to keep storage is made at most once and that its outcome is reused by
 * later calls. The promise lives in module state, so each test has to start from a forgotten
 * answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetPersistentStorageAsk, askPersistentStorage } from './storage_persistence';

afterEach(() => {
  _resetPersistentStorageAsk();
});

describe('askPersistentStorage', () => {
  // The columns after the name are what `persisted` answers, what `persist` answers, the expected
  // calls to `persist`, and the result. When storage is already kept, `persist` is not called at
  // all.
  it.each([
    ['already kept', true, true, 0, true],
    ['granted', false, true, 1, true],
    ['refused', false, false, 1, false],
  ])('%s: asks at most once per process', async (_name, persisted, grant, asks, kept) => {
    const storage = {
      persisted: vi.fn(() => Promise.resolve(persisted)),
      persist: vi.fn(() => Promise.resolve(grant)),
    };
    expect(await askPersistentStorage(storage)).toBe(kept);
    expect(await askPersistentStorage(storage)).toBe(kept);
    expect(storage.persist).toHaveBeenCalledTimes(asks);
    expect(storage.persisted).toHaveBeenCalledTimes(1);
  });

  it('answers false without the API, and when the browser throws', async () => {
    // An explicit undefined selects the default parameter, so the API is looked up in the test
    // environment.
    expect(await askPersistentStorage(undefined)).toBe(false);
    // The call above stored its false answer; without forgetting it, `failing` would not be
    // consulted.
    _resetPersistentStorageAsk();
    const failing = {
      persisted: () => Promise.reject(new Error('no')),
      persist: () => Promise.resolve(true),
    };
    expect(await askPersistentStorage(failing)).toBe(false);
  });
});
