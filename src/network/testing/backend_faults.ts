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

// Taken before any test fakes the timers: real pauses let the sockets of the backend move.
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    realSetTimeout(resolve, ms);
  });

/**
 * Runs the fake clock forward in small steps, with a short real pause after each so the sockets of
 * the in-process backend deliver what the step made them send, until `isDone` or `limitMs` of fake
 * time has passed.
 */
export async function pumpFakeTime(isDone: () => boolean, limitMs: number, stepMs = 100): Promise<void> {
  for (let waited = 0; !isDone() && waited < limitMs; waited += stepMs) {
    await realPause(1);
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  for (let i = 0; i < 50 && !isDone(); i++) await realPause(1);
}

/**
 * Waits in real time until `isDone` (at most `limitMs`), moving the fake clock by only a millisecond
 * at a time: enough for zero-delay timers of the server, far too little for any time-out.
 */
export async function waitRealTime(isDone: () => boolean, limitMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!isDone() && Date.now() - start < limitMs) {
    await realPause(2);
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** A fetch that records the URL of every request before passing it on. */
export function recordingFetch(seen: string[]): typeof fetch {
  return (input, init) => {
    seen.push(input instanceof Request ? input.url : String(input));
    return fetch(input, init);
  };
}
