import { isTestRun } from '../platform/runtime';

/** The one way to write a debug line: "[Tag] message". Silent under the test runner. */
export function debugLog(line: string): void {
  if (isTestRun()) return;
  console.debug(line);
}
