/*
 * Checks the exact console lines of RemoteDebug by replacing the console methods with silent
 * spies. The calls run on the shared instance, so their order matters: the first event must come
 * before `initialize` to show the state null, the second after it to show false.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { debugLog } from '../debug_log';
import { RemoteDebug, remoteDebugLog } from './remote_debug';

afterEach(() => {
  vi.restoreAllMocks();
});

it('writes its lines under the test runner, where debugLog stays silent', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  debugLog('[Test] hidden');
  remoteDebugLog('export.prepare_to_render', { parameters: { destination: 'gallery' } });
  await RemoteDebug.instance.initialize('uid-1');
  remoteDebugLog('logging_started');
  expect(debug).not.toHaveBeenCalled();
  // Parameters print unquoted as key and value; an event without them prints null.
  expect(log.mock.calls.map((c) => c[0] as string)).toEqual([
    '[RemoteDebug.logEvent enabled: null]: export.prepare_to_render - params: {destination: gallery}',
    '[RemoteDebug] RemoteDebug is disabled',
    '[RemoteDebug.logEvent enabled: false]: logging_started - params: null',
  ]);
  expect(RemoteDebug.instance.enabled).toBe(false);
});
