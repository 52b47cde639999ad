/*
 * Checks which errors count as a full store: by name, by code, by message text or through a cause,
 * against other failures and values that are no errors.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage_full';

describe('isStorageFull', () => {
  const quota = new DOMException('No space available for this operation', 'QuotaExceededError');
  it.each([
    ['a browser quota error', quota, true],
    ['a quota error as the cause of another', new Error('save failed', { cause: quota }), true],
    ['SQLite full, as the worker passes it on', new Error('SQLITE_FULL: database or disk is full'), true],
    ['Node out of space', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['a text naming it', 'QuotaExceededError: no space', true],
    ['a plain I/O error', new Error('SQLITE_IOERR: disk I/O error'), false],
    ['a locked database', new Error('Vesk is open in another tab'), false],
    ['nothing', undefined, false],
    ['a number', 13, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('stops at a cause that names itself', () => {
    const loop = new Error('again') as Error & { cause?: unknown };
    // The chain of causes never ends here, so only the limit of five steps in `isStorageFull`
    // stops the loop and gives false.
    loop.cause = loop;
    expect(isStorageFull(loop)).toBe(false);
  });
});
