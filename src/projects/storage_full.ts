/**
 * Whether an error of a write says the device or the origin has no room left: a browser's
 * "QuotaExceededError", SQLite's "database or disk is full", Node's ENOSPC, here or in a cause.
 */
export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
    if (typeof e === 'string') return fullText.test(e);
    if (typeof e !== 'object') return false;
    const { name, message, code } = e as { name?: unknown; message?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'SQLITE_FULL') return true;
    if (typeof message === 'string' && fullText.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

const fullText = /QuotaExceededError|SQLITE_FULL|disk is full|ENOSPC|no space (left|available)/i;
