import { vi } from 'vitest';

export interface FaultRule {
  readonly kind: 'slow_head' | 'stall_body' | 'server_error' | 'not_found';
  readonly path: string;
  readonly ms?: number;
  readonly status?: number;
  readonly times?: number;
}

/** Sets a failure switch of the stand-in backend through its control route. */
export async function addFault(origin: string, rule: FaultRule): Promise<void> {
  const r = await fetch(`${origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (r.status !== 201) throw new Error(`fault refused: ${await r.text()}`);
}

export async function clearFaults(origin: string): Promise<void> {
  await fetch(`${origin}/__dev/faults`, { method: 'DELETE' });
}

/**
 * Runs the fake clock forward in small steps, letting real sockets of the in-process backend
 * answer between them, until `isDone` or `limitMs` of fake time has passed.
 */
export async function pumpFakeTime(isDone: () => boolean, limitMs: number, stepMs = 250): Promise<void> {
  for (let waited = 0; !isDone() && waited < limitMs; waited += stepMs) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  for (let i = 0; i < 20 && !isDone(); i++) await new Promise((r) => setImmediate(r));
}

/** A fetch that records the URL of every request before passing it on. */
export function recordingFetch(seen: string[]): typeof fetch {
  return (input, init) => {
    seen.push(input instanceof Request ? input.url : String(input));
    return fetch(input, init);
  };
}
