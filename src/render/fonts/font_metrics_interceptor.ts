/*
 * Times font requests and passes the result to a telemetry sink. The request hook puts a start
 * date and a running stopwatch into the request's extra map; the response or error hook reads them
 * back and builds the sample. All state of a request lives in that map, so one interceptor can
 * serve overlapping requests.
 */
import { FetchOutcome, ResourceFetchSample, RumResource } from '../../platform/support/resource_rum';
import {
  HttpErrorKind,
  type HttpError,
  type HttpInterceptor,
  type HttpResponse,
  type RequestOptions,
} from '../../platform/http';
import { FontRequestExtra } from './font_request_extras';

export interface MetricsClock {
  /** Local date and time. */
  now(): Date;
  /** A monotonic reading in milliseconds, fractions allowed. */
  monotonicMs(): number;
}

/**
 * Two sources on purpose: the date says when a request began, while the duration comes from
 * `performance.now()`, which does not jump when the system time is set.
 */
const systemClock: MetricsClock = {
  now: () => new Date(),
  monotonicMs: () => performance.now(),
};

/** A running stopwatch over a monotonic clock. */
export class Stopwatch {
  private readonly startMs: number;

  constructor(private readonly clock: MetricsClock) {
    this.startMs = clock.monotonicMs();
  }

  get elapsedMicroseconds(): number {
    // Readings of 10 and 12.3456 ms differ by 2.3456 ms, which is rounded to 2346 microseconds.
    return Math.round((this.clock.monotonicMs() - this.startMs) * 1000);
  }
}

export function outcomeForError(kind: HttpErrorKind): FetchOutcome {
  switch (kind) {
    case HttpErrorKind.connectionTimeout:
    case HttpErrorKind.sendTimeout:
    case HttpErrorKind.receiveTimeout:
      return FetchOutcome.timeout;
    case HttpErrorKind.badResponse:
      return FetchOutcome.httpError;
    // Cancelled requests, refused certificates and failed connections all land here.
    default:
      return FetchOutcome.networkError;
  }
}

function contentLength(headers: Headers | null): number | null {
  const value = headers?.get('content-length')?.trim();
  // Digits alone are accepted, so "12, 12" or "-1" gives null, as does a missing header. An
  // unknown size is thus kept apart from a size of 0.
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

/** Reports one timing sample per request (not per attempt) to the resource telemetry. */
export class FontMetricsInterceptor implements HttpInterceptor {
  constructor(
    private readonly sink: (sample: ResourceFetchSample) => void,
    private readonly clock: MetricsClock = systemClock,
  ) {}

  onRequest(options: RequestOptions): RequestOptions {
    // A repeated attempt that passes through here again replaces both stamps, so its sample leaves
    // out the earlier attempt and the wait.
    options.extra[FontRequestExtra.rumStartedAt] = this.clock.now();
    options.extra[FontRequestExtra.rumStopwatch] = new Stopwatch(this.clock);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.recordOnce(response.requestOptions, response.headers, FetchOutcome.success, response.statusCode);
    return response;
  }

  onError(error: HttpError): HttpError {
    const response = error.response;
    this.recordOnce(
      error.requestOptions,
      response?.headers ?? null,
      outcomeForError(error.kind),
      response?.statusCode ?? null,
    );
    return error;
  }

  private recordOnce(
    options: RequestOptions,
    headers: Headers | null,
    outcome: FetchOutcome,
    statusCode: number | null,
  ): void {
    const extra = options.extra;
    if (extra[FontRequestExtra.rumRecorded] === true) return;
    const startedAt = extra[FontRequestExtra.rumStartedAt];
    const stopwatch = extra[FontRequestExtra.rumStopwatch];
    // Without both stamps there is nothing to time, so no sample is made.
    if (!(startedAt instanceof Date) || !(stopwatch instanceof Stopwatch)) return;
    // Set before the sink runs, so even a sink that throws is not called twice for the same
    // request.
    extra[FontRequestExtra.rumRecorded] = true;
    const given = extra[FontRequestExtra.rumResource];
    const resource = given instanceof RumResource ? given : RumResource.fontOther;
    try {
      this.sink(
        new ResourceFetchSample({
          resource,
          outcome,
          startedAt,
          // The sample keeps milliseconds; the stopwatch's microseconds become fractions.
          duration: stopwatch.elapsedMicroseconds / 1000,
          bytes: contentLength(headers),
          statusCode,
        }),
      );
    } catch {
      // Telemetry never fails a request.
    }
  }
}
