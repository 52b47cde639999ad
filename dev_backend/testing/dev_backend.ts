/*
 * Gives test files a backend tied to vitest's hooks and a small JSON fetch helper. Call
 * startBackendForTests while the file is being collected, and the getter it returns from inside
 * tests.
 */
import { afterAll, beforeAll } from 'vitest';
import { readDevBackendSettings } from '../settings';
import { startDevBackend, type DevBackend } from '../server';

export const testToken = 'test-edits-token';

/** Starts a real stand-in backend on a free port for the test file and closes it afterwards. */
export function startBackendForTests(env: Record<string, string> = {}): () => DevBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend({
      port: 0,
      settings: readDevBackendSettings({ VITE_EDITS_AUTH_TOKEN: testToken, ...env }),
    });
  });
  afterAll(async () => {
    // Still undefined when the start failed; the optional call keeps that first error from being
    // joined by another.
    await backend?.close();
  });
  return () => {
    if (backend === undefined) throw new Error('the backend has not started');
    return backend;
  };
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(url, init);
  // Read as text first, because response.json() throws on an empty body.
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
    headers: response.headers,
  };
}
