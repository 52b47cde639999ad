import { isTestRun } from './runtime';

type DebugLogListener = (line: string) => void;

let silent: boolean | undefined;
const listeners = new Set<DebugLogListener>();

/**
 * The one way to write a debug line: "[Tag] message", written unchanged. Silent under the test
 * runner; whether it runs there is decided at the first call and holds for the process.
 */
export function debugLog(line: string): void {
  silent ??= isTestRun();
  for (const listener of listeners) {
    try {
      listener(line);
    } catch {
      // A listener's fault must not reach the code that logs.
    }
  }
  if (silent) return;
  try {
    console.debug(line);
  } catch {
    // Logging never fails its caller.
  }
}

/**
 * Hands every debug line to `listener` as well, also under the test runner (where the console stays
 * silent), so tests can read the lines a component writes. Returns the function that removes it.
 */
export function tapDebugLog(listener: DebugLogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
