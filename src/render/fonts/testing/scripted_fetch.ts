/** One answer of a scripted fetch. */
export type ScriptedStep =
  | {
      readonly status: number;
      readonly body?: string | Uint8Array;
      readonly headers?: Record<string, string>;
    }
  | 'connectionError'
  | 'badCertificate'
  | 'noHead'
  | 'stallBody';

export interface ScriptedFetch {
  readonly fetch: typeof fetch;
  /** The URLs asked for, in order. */
  readonly calls: string[];
}

/** A fetch that answers the requests in order from `steps`; the last step repeats. */
export function scriptedFetch(steps: readonly ScriptedStep[]): ScriptedFetch {
  const calls: string[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The index comes from the number of earlier calls, so this must run before the push below.
    // With two steps the third call sees a length of 2 and takes index min(2, 1) = 1. At least one
    // step is needed.
    const step = steps[Math.min(calls.length, steps.length - 1)]!;
    calls.push(url);
    return new Promise<Response>((resolve, reject) => {
      // Nothing else settles a 'noHead' call, so without this listener a timeout test would hang.
      // Once the promise is settled, a later abort has no effect here.
      init?.signal?.addEventListener('abort', () => {
        reject(new DOMException('aborted', 'AbortError'));
      });
      if (step === 'connectionError') {
        reject(
          new TypeError('fetch failed', {
            cause: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }),
          }),
        );
      } else if (step === 'badCertificate') {
        reject(
          new TypeError('fetch failed', {
            cause: Object.assign(new Error('cert'), { code: 'CERT_HAS_EXPIRED' }),
          }),
        );
      } else if (step === 'stallBody') {
        // The stream neither delivers a chunk nor closes: the head arrives at once, with the
        // default status 200, and reading the body then waits.
        resolve(new Response(new ReadableStream<Uint8Array>({ start: () => undefined })));
      } else if (step !== 'noHead') {
        const body = step.body as BodyInit | undefined;
        resolve(new Response(body ?? null, { status: step.status, headers: step.headers ?? {} }));
      }
    });
  };
  return { fetch: fetchImpl, calls };
}
