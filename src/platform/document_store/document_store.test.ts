/*
 * Exercises DocumentStore over a memory backend with a clock the tests can move: missing
 * documents, sentinels, replacement, fresh ids, overlapping updates and path checks. Each test
 * builds its own store, so no document carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayUnion,
  DocumentStore,
  DocumentStoreError,
  MemoryDocumentBackend,
  serverTimestamp,
} from './document_store';

function store(): { s: DocumentStore; setNow: (ms: number) => void } {
  let now = Date.UTC(2026, 0, 1);
  return {
    s: new DocumentStore(new MemoryDocumentBackend(), () => now),
    // The store reads `now` at each write, so moving it changes later timestamps only.
    setNow: (ms) => {
      now = ms;
    },
  };
}

describe('DocumentStore', () => {
  it('refuses to update a missing document with "not-found"', async () => {
    const { s } = store();
    const e = (await s.update('users/u1', { a: 1 }).catch((x: unknown) => x)) as DocumentStoreError;
    expect([e.name, e.code]).toEqual(['DocumentStoreError', 'not-found']);
    expect(await s.get('users/u1')).toBeNull();
  });

  it('resolves server timestamps and array unions against the stored document', async () => {
    const { s, setNow } = store();
    await s.set('users/u1', { created: serverTimestamp(), tokens: arrayUnion('t1'), os: 'android' });
    setNow(Date.UTC(2026, 0, 2));
    // "t1" is already stored and skipped, "t2" is appended, and the next union of "t2" changes
    // nothing. `os` survives because update merges over the stored fields.
    await s.update('users/u1', { updated: serverTimestamp(), tokens: arrayUnion('t1', 't2') });
    await s.update('users/u1', { tokens: arrayUnion('t2') });
    expect(await s.get('users/u1')).toEqual({
      created: new Date(Date.UTC(2026, 0, 1)),
      tokens: ['t1', 't2'],
      os: 'android',
      updated: new Date(Date.UTC(2026, 0, 2)),
    });
  });

  it('replaces a whole document on set and adds new ones with fresh ids', async () => {
    const { s } = store();
    await s.set('a/b', { x: 1, y: 2 });
    await s.set('a/b', { x: 3 });
    expect(await s.get('a/b')).toEqual({ x: 3 });
    const one = await s.add('surveys/dislike-2111/responses', { answer: 'slow' });
    const two = await s.add('surveys/dislike-2111/responses', { answer: 'ads' });
    expect(one).not.toBe(two);
    expect(one).toMatch(/^surveys\/dislike-2111\/responses\/[a-f0-9]{20}$/);
    expect(await s.get(two)).toEqual({ answer: 'ads' });
  });

  it('keeps concurrent unions of one array', async () => {
    const { s } = store();
    await s.set('users/u1', {});
    // The three updates start together, but each reads the document only after the write before it
    // has ended, so no token is lost and call order is kept.
    await Promise.all(['a', 'b', 'c'].map((t) => s.update('users/u1', { tokens: arrayUnion(t) })));
    expect((await s.get('users/u1'))?.tokens).toEqual(['a', 'b', 'c']);
  });

  // A document path needs an even number of non-empty segments: "users" has one and "users/u1/x"
  // three, while the other two contain an empty one.
  it.each([['users'], ['users/'], ['/u1'], ['users/u1/x']])('refuses the document path %j', async (path) => {
    await expect(store().s.set(path, {})).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
