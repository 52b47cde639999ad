import { afterEach, beforeEach } from 'vitest';
import { tapDebugLog } from '../debug_log';

/**
 * Call at describe level: the returned list holds the debug lines written by the current test
 * (emptied before each test).
 */
export function useDebugLines(): string[] {
  const lines: string[] = [];
  let off: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    off = tapDebugLog((line) => lines.push(line));
  });
  afterEach(() => {
    off?.();
  });
  return lines;
}
