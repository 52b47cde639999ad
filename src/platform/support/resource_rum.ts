/*
 * Turns a measured network fetch into one error-reporting transaction. A RumResource gives the
 * transaction its name and its sampling rate, and a ResourceFetchSample carries what was measured.
 * `recordResourceFetch` runs after the fetch is over, so it opens the transaction with the past
 * start time, fills it and closes it in one go. The sampler finds the rate again by name through
 * `resourceTraceSampleRate`, so trace names must stay unique.
 */
import { errorReporting, type LocalErrorReporting, type SpanStatus } from '../error_reporting';

/** A kind of traced network resource: its transaction name and the share of fetches traced. */
export class RumResource {
  /**
   * Static fields are initialised from top to bottom, so the kinds must stand above `values`; a
   * kind declared below it would be listed as undefined.
   */
  static readonly fontCatalog = new RumResource('fontCatalog', 'font.catalog', 1.0);
  static readonly fontVariant = new RumResource('fontVariant', 'font.variant', 1.0);
  static readonly fontFile = new RumResource('fontFile', 'font.file', 1.0);
  static readonly fontPreview = new RumResource('fontPreview', 'font.preview', 0.25);
  static readonly templateThumbnail = new RumResource('templateThumbnail', 'template.thumbnail', 0.25);
  static readonly templateOpen = new RumResource('templateOpen', 'template.open', 1.0);
  /**
   * Rate 0 gives the same result as an unknown name: no fetch of this kind is traced.
   */
  static readonly fontOther = new RumResource('fontOther', 'font.other', 0.0);

  /** Every kind, in lookup order. */
  static readonly values: readonly RumResource[] = [
    RumResource.fontCatalog,
    RumResource.fontVariant,
    RumResource.fontFile,
    RumResource.fontPreview,
    RumResource.templateThumbnail,
    RumResource.templateOpen,
    RumResource.fontOther,
  ];

  /**
   * Private, so the kinds are exactly the static fields above. A new one must also be added to
   * `values`, or its rate is looked up as 0.
   */
  private constructor(
    readonly name: string,
    readonly traceName: string,
    readonly sampleRate: number,
  ) {}
}

export const FetchOutcome = {
  success: 'success',
  notModified: 'notModified',
  httpError: 'httpError',
  timeout: 'timeout',
  networkError: 'networkError',
} as const;
/**
 * The union of the values above, under the same name as the object.
 */
export type FetchOutcome = (typeof FetchOutcome)[keyof typeof FetchOutcome];

/** One measured fetch. Durations are in milliseconds (fractions allowed). */
export class ResourceFetchSample {
  readonly resource: RumResource;
  readonly outcome: FetchOutcome;
  readonly startedAt: Date;
  readonly duration: number;
  readonly ttfb: number | null;
  readonly bytes: number | null;
  readonly statusCode: number | null;

  constructor(fields: {
    resource: RumResource;
    outcome: FetchOutcome;
    startedAt: Date;
    duration: number;
    ttfb?: number | null;
    bytes?: number | null;
    statusCode?: number | null;
  }) {
    this.resource = fields.resource;
    this.outcome = fields.outcome;
    // Dates are mutable; the copy keeps the sample unchanged if the caller later alters its own.
    this.startedAt = new Date(fields.startedAt.getTime());
    this.duration = fields.duration;
    // Missing becomes null, while a measured 0 stays 0 and is still reported.
    this.ttfb = fields.ttfb ?? null;
    this.bytes = fields.bytes ?? null;
    this.statusCode = fields.statusCode ?? null;
  }
}

/**
 * The Record type makes the compiler demand a status for each outcome, so a new outcome cannot be
 * left without one.
 */
const outcomeStatus: Readonly<Record<FetchOutcome, SpanStatus>> = {
  success: 'ok',
  notModified: 'ok',
  timeout: 'deadline_exceeded',
  httpError: 'internal_error',
  networkError: 'unavailable',
};

/** The sample rate of the resource kind whose trace name is `name`; 0 for any other name. */
export function resourceTraceSampleRate(name: string): number {
  return RumResource.values.find((r) => r.traceName === name)?.sampleRate ?? 0;
}

/** Reports a sample as one finished transaction. Never throws and never waits for the report. */
export function recordResourceFetch(
  sample: ResourceFetchSample,
  reporting: Pick<LocalErrorReporting, 'startTransaction'> = errorReporting,
): void {
  try {
    const transaction = reporting.startTransaction({
      name: sample.resource.traceName,
      operation: 'http.client',
      bindToScope: false,
      startTimestamp: sample.startedAt,
    });
    transaction.setTag('outcome', sample.outcome);
    if (sample.statusCode !== null) transaction.setTag('http.status_code', String(sample.statusCode));
    if (sample.ttfb !== null) transaction.setMeasurement('ttfb', Math.trunc(sample.ttfb), 'millisecond');
    if (sample.bytes !== null) transaction.setMeasurement('response_size', sample.bytes, 'byte');
    transaction.setStatus(outcomeStatus[sample.outcome]);
    // The end is derived from the measured duration, not from the current time. A Date drops
    // fractions: a start at .000 plus 812.75 ms ends at .812. The catch on the promise takes a
    // rejected send, which the surrounding try cannot see because nothing is awaited.
    transaction
      .finish({ endTimestamp: new Date(sample.startedAt.getTime() + sample.duration) })
      .catch(() => undefined);
  } catch {
    // Telemetry never fails a fetch.
  }
}
