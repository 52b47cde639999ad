/*
 * Fetches files over HTTP for a cache and puts three limits on each fetch: the wait for the head,
 * each pause between body pieces, and the whole duration. `get` resolves once the head is in and
 * returns a body that is still streaming. The client enforces the head limit and the deadline,
 * while `watchBody` wraps the stream to time the pauses. Both stages report their result through
 * one closure that holds the start time, so a sample covers the fetch from request to last byte.
 */
import type { FileService, FileServiceResponse } from '../platform/file_cache/file_service';
import {
  defaultRequestDeadlineMs,
  HttpClient,
  HttpErrorKind,
  isHttpError,
  type HttpResponse,
} from '../platform/http';
import {
  FetchOutcome,
  recordResourceFetch,
  ResourceFetchSample,
  type RumResource,
} from '../platform/support/resource_rum';

/**
 * Two readings are needed: the date tells when a fetch began, while the monotonic one measures
 * durations and is unaffected by changes to the system time.
 */
export interface FetchClock {
  /** Local date and time. */
  now(): Date;
  /** A monotonic reading in milliseconds. */
  monotonicMs(): number;
}

const systemClock: FetchClock = {
  now: () => new Date(),
  monotonicMs: () => performance.now(),
};

/** A body that paused for longer than the service allows. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';

  /**
   * `durationMs` is the gap limit that ran out, not the length of the whole fetch.
   */
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
  }
}

/** A duration as hours:minutes:seconds with six decimals: 20 s is "0:00:20.000000". */
export function formatDuration(ms: number): string {
  // Rounding to whole microseconds first lets the rest be split without stray decimals. For 61,500
  // ms that is 61,500,000: 0 hours, 1 minute, 1 second and a fraction of 500,000, giving
  // "0:01:01.500000".
  const micros = Math.round(ms * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor((micros / 60_000_000) % 60);
  const seconds = Math.floor((micros / 1_000_000) % 60);
  const fraction = micros % 1_000_000;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

export interface TimeoutHttpFileServiceOptions {
  /** When given, every fetch is measured as a sample of this kind. */
  readonly rumResource?: RumResource;
  readonly client?: HttpClient;
  readonly headTimeoutMs?: number;
  readonly receiveGapTimeoutMs?: number;
  /** The longest a whole fetch may take, head and body; `defaultRequestDeadlineMs` by default. */
  readonly deadlineMs?: number;
  /**
   * Receives the samples in place of `recordResourceFetch`; it is not called unless `rumResource`
   * is set.
   */
  readonly sink?: (sample: ResourceFetchSample) => void;
  readonly clock?: FetchClock;
}

/**
 * The file service of the image caches: it bounds the wait for the response head, every pause of
 * the body and the whole fetch, and measures each fetch as a resource sample.
 */
export class TimeoutHttpFileService implements FileService {
  readonly concurrentFetches = 10;
  readonly headTimeoutMs: number;
  readonly receiveGapTimeoutMs: number;
  readonly deadlineMs: number;
  readonly rumResource: RumResource | undefined;
  readonly #client: HttpClient;
  readonly #sink: (sample: ResourceFetchSample) => void;
  readonly #clock: FetchClock;

  constructor(options: TimeoutHttpFileServiceOptions = {}) {
    this.rumResource = options.rumResource;
    this.headTimeoutMs = options.headTimeoutMs ?? 15_000;
    this.receiveGapTimeoutMs = options.receiveGapTimeoutMs ?? 20_000;
    this.deadlineMs = options.deadlineMs ?? defaultRequestDeadlineMs;
    this.#client = options.client ?? new HttpClient();
    this.#sink =
      options.sink ??
      ((s) => {
        recordResourceFetch(s);
      });
    this.#clock = options.clock ?? systemClock;
  }

  /**
   * Rejects only when no head arrives. Any status resolves, and later trouble surfaces as an error
   * of the returned body.
   */
  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<FileServiceResponse> {
    const startedAt = this.#clock.now();
    const start = this.#clock.monotonicMs();
    // Read once at the head for `ttfb` and again for each sample, so `duration` runs up to the
    // moment of reporting.
    const elapsed = (): number => this.#clock.monotonicMs() - start;
    const sample = (
      outcome: FetchOutcome,
      fields: { ttfb?: number; statusCode?: number; bytes?: number } = {},
    ): void => {
      if (this.rumResource === undefined) return;
      try {
        this.#sink(
          new ResourceFetchSample({
            resource: this.rumResource,
            outcome,
            startedAt,
            duration: elapsed(),
            ...fields,
          }),
        );
      } catch {
        // Telemetry never fails a fetch.
      }
    };

    let response: HttpResponse<ReadableStream<Uint8Array>>;
    try {
      response = await this.#client.get<ReadableStream<Uint8Array>>(url, {
        headers,
        responseType: 'stream',
        connectTimeoutMs: this.headTimeoutMs,
        deadlineMs: this.deadlineMs,
        // Accepting every status keeps a 404 or 304 out of the catch below, which would record it
        // as a network error.
        validateStatus: () => true,
      });
    } catch (e) {
      const timedOut = isHttpError(e) && e.kind === HttpErrorKind.connectionTimeout;
      sample(timedOut ? FetchOutcome.timeout : FetchOutcome.networkError);
      throw e;
    }

    const ttfb = elapsed();
    const statusCode = response.statusCode;
    const ok = statusCode >= 200 && statusCode <= 299;
    if (!ok) {
      // A status outside 200 to 299 is sampled now, without waiting for its body.
      sample(statusCode === 304 ? FetchOutcome.notModified : FetchOutcome.httpError, { ttfb, statusCode });
    }
    // Only a plain run of digits becomes a number; a missing or otherwise formed header gives a
    // null length.
    const length = response.headers.get('content-length')?.trim();
    return {
      statusCode,
      reasonPhrase: response.statusMessage,
      contentLength: length !== undefined && /^\d+$/.test(length) ? Number(length) : null,
      headers: response.headers,
      body: watchBody(response.data, {
        gapMs: this.receiveGapTimeoutMs,
        url,
        onOver: (outcome, bytes) => {
          // The complete body of a non-2xx response adds nothing, as its head was already sampled.
          // A body that fails is reported whatever the status.
          if (outcome !== FetchOutcome.success || ok) sample(outcome, { ttfb, statusCode, bytes });
        },
      }),
      receivedTime: new Date(),
    };
  }
}

interface WatchOptions {
  readonly gapMs: number;
  readonly url: string;
  /** Called once when the fetch is over, unless the consumer cancelled first. */
  readonly onOver: (outcome: FetchOutcome, bytes: number) => void;
}

/**
 * Forwards a body and fails it when a piece takes longer than the gap to arrive. The gap is only
 * timed while the consumer waits for a piece: a consumer that stops reading pauses it.
 */
function watchBody(
  real: ReadableStream<Uint8Array> | null,
  options: WatchOptions,
): ReadableStream<Uint8Array> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Decides the race between timer, read and cancel: whichever sets it first settles the body, and
  // the others return without touching the controller.
  let over = false;
  let bytes = 0;
  const stopTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  // The high-water mark of 0 makes `pull` run only when a read is waiting. The default of 1 would
  // fetch a piece ahead and start the gap timer with nobody reading.
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // A response without a body ends at the first read, as a success of zero bytes.
        if (real === null) {
          over = true;
          controller.close();
          options.onOver(FetchOutcome.success, 0);
          return;
        }
        reader ??= real.getReader();
        const source = reader;
        // The stream does not call `pull` again while this promise is pending, so there is at most
        // one timer and one read at a time.
        return new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            if (over) return;
            // Set before the cancel, because cancelling resolves the pending read as done, and its
            // handler would then try to close a stream that has already failed.
            over = true;
            timer = undefined;
            source.cancel().catch(() => undefined);
            controller.error(
              new TimeoutException(
                `Response body stalled for ${formatDuration(options.gapMs)}: ${options.url}`,
                options.gapMs,
              ),
            );
            options.onOver(FetchOutcome.timeout, bytes);
            resolve();
          }, options.gapMs);
          source.read().then(
            ({ done, value }) => {
              if (over) return;
              // Each piece stops the timer and the next `pull` starts a full gap again, so slow
              // but steady bodies pass.
              stopTimer();
              if (done) {
                over = true;
                controller.close();
                options.onOver(FetchOutcome.success, bytes);
              } else {
                bytes += value.byteLength;
                controller.enqueue(value);
              }
              resolve();
            },
            (e: unknown) => {
              if (over) return;
              over = true;
              stopTimer();
              controller.error(e);
              // A receive timeout raised by the client, such as the deadline passing mid-body,
              // counts as a timeout; other read failures count as network errors.
              const late = isHttpError(e) && e.kind === HttpErrorKind.receiveTimeout;
              options.onOver(late ? FetchOutcome.timeout : FetchOutcome.networkError, bytes);
              resolve();
            },
          );
        });
      },
      cancel(reason) {
        stopTimer();
        if (over) return;
        // `onOver` is not called here, so a fetch the consumer gave up leaves no sample for its
        // body.
        over = true;
        // Once a reader holds the source, the stream itself is locked and can only be cancelled
        // through that reader; before the first read there is none.
        return (reader ?? real)?.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
