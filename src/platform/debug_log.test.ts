/*
 * Checks that a debug line reaches a tap unchanged although the tap called before it throws, that
 * removed taps get nothing more, and that the console stays silent under the test runner.
 */
import { expect, it, vi } from 'vitest';
import { debugLog, tapDebugLog } from './debug_log';

it('hands lines unchanged to taps and survives a tap that throws', () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const seen: string[] = [];
  const offBad = tapDebugLog(() => {
    throw new Error('bad tap');
  });
  const off = tapDebugLog((line) => seen.push(line));
  expect(() => {
    debugLog('[Tag]: one');
  }).not.toThrow();
  off();
  offBad();
  debugLog('[Tag]: two');
  expect(seen).toEqual(['[Tag]: one']);
  expect(debug).not.toHaveBeenCalled();
  debug.mockRestore();
});
