/** A streamed request ran past one of its limits. */
export class StreamTimeoutError extends Error {
  override readonly name = 'StreamTimeoutError';
}

export interface StreamedGetOptions {
  /** Milliseconds until the response head; null for no limit. */
  readonly headTimeoutMs: number | null;
  /** The longest pause between two chunks of the body; null for no limit. */
  readonly stallTimeoutMs?: number | null;
  /** The longest time for the whole body, from the head on; null for no limit. */
  readonly bodyTimeoutMs?: number | null;
  /**
   * The longest time for the whole download, head and body; `defaultDownloadDeadlineMs` when left
   * out, null for no limit. A body that trickles in resets the stall timer forever, never this one.
   */
  readonly deadlineMs?: number | null;
  /** The fetch to use; the global one by default. */
  readonly fetch?: typeof fetch;
}

export interface StreamedResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The body as it arrives; it fails with StreamTimeoutError when a limit passes. */
  readonly body: ReadableStream<Uint8Array>;
  /** Drops the connection; the body then fails. Safe to call more than once. */
  abort(): void;
}

/** The deadline of a streamed download that sets none. */
export const defaultDownloadDeadlineMs = 90_000;

/**
 * A GET whose body is handed out as a stream, so a download never sits in memory whole. Only
 * http(s) URLs are fetched; anything else is refused before a connection is made.
 */
export async function streamedGet(url: string, options: StreamedGetOptions): Promise<StreamedResponse> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Only http(s) URLs can be fetched: ${url}`);
  }
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const controller = new AbortController();
  let failure: StreamTimeoutError | undefined;
  const expire = (message: string): void => {
    failure ??= new StreamTimeoutError(message);
    controller.abort(failure);
  };

  const deadlineMs = options.deadlineMs === undefined ? defaultDownloadDeadlineMs : options.deadlineMs;
  const deadlineTimer =
    deadlineMs === null
      ? undefined
      : setTimeout(() => {
          expire(`The download took longer than ${String(deadlineMs)} ms: ${url}`);
        }, deadlineMs);
  const headTimer =
    options.headTimeoutMs === null
      ? undefined
      : setTimeout(() => {
          expire(`No response within ${String(options.headTimeoutMs)} ms: ${url}`);
        }, options.headTimeoutMs);
  let response: Response;
  try {
    response = await fetchImpl(parsed.href, { method: 'GET', signal: controller.signal, redirect: 'follow' });
  } catch (e) {
    clearTimeout(deadlineTimer);
    throw failure ?? e;
  } finally {
    clearTimeout(headTimer);
  }

  const bodyTimer =
    options.bodyTimeoutMs === undefined || options.bodyTimeoutMs === null
      ? undefined
      : setTimeout(() => {
          expire(`The body took longer than ${String(options.bodyTimeoutMs)} ms: ${url}`);
        }, options.bodyTimeoutMs);
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStall = (): void => {
    clearTimeout(stallTimer);
    const ms = options.stallTimeoutMs;
    if (ms === undefined || ms === null) return;
    stallTimer = setTimeout(() => {
      expire(`No data for ${String(ms)} ms: ${url}`);
    }, ms);
  };
  const settle = (): void => {
    clearTimeout(deadlineTimer);
    clearTimeout(bodyTimer);
    clearTimeout(stallTimer);
  };

  const source = response.body;
  const reader = source?.getReader();
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => {
      reject(failure ?? new Error(`Download aborted: ${url}`));
    });
  });
  aborted.catch(() => undefined);
  const body = new ReadableStream<Uint8Array>({
    start() {
      armStall();
    },
    async pull(stream) {
      if (reader === undefined) {
        settle();
        stream.close();
        return;
      }
      try {
        const { done, value } = await Promise.race([reader.read(), aborted]);
        if (done) {
          settle();
          stream.close();
          return;
        }
        armStall();
        stream.enqueue(value);
      } catch (e) {
        settle();
        reader.cancel().catch(() => undefined);
        stream.error(failure ?? e);
      }
    },
    cancel(reason) {
      settle();
      controller.abort();
      return reader?.cancel(reason).catch(() => undefined);
    },
  });
  return {
    status: response.status,
    headers: response.headers,
    body,
    abort: () => {
      settle();
      controller.abort();
    },
  };
}

/** The whole stream as one array of bytes. */
export async function readAllBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
  } finally {
    reader.releaseLock();
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
