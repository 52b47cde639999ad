/**
 * A local stand-in for the hosted error-reporting service: it records captured errors, the user of
 * the scope and finished traced transactions (after the sampler has decided at their start), with
 * the same operations the app uses. Nothing here ever throws to its caller.
 */

export type SpanStatus =
  | 'ok'
  | 'cancelled'
  | 'unknown'
  | 'deadline_exceeded'
  | 'internal_error'
  | 'unavailable'
  | 'not_found'
  | 'aborted'
  | 'failed_precondition';

export interface TracesSamplingContext {
  readonly name: string;
  readonly operation: string;
}

export interface ErrorReportingOptions {
  /** Where reports would go (address with the project's public key); a setting, never built in. */
  readonly endpoint: string | null;
  readonly environment: string;
  readonly enableAutoPerformanceTracing: boolean;
  /** The sample rate 0..1 of a transaction, asked once when it starts. */
  readonly tracesSampler?: (context: TracesSamplingContext) => number;
}

export interface ReportUser {
  readonly id: string;
  readonly ipAddress?: string;
}

export type CaptureMechanism = 'captured' | 'uncaught' | 'unhandled_rejection';

export interface CapturedError {
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly mechanism: CaptureMechanism;
  readonly user: ReportUser | null;
  readonly environment: string | null;
  readonly timestamp: Date;
}

export interface Measurement {
  readonly value: number;
  readonly unit: string;
}

export interface RecordedSpan {
  readonly operation: string;
  readonly description: string | null;
  readonly status: SpanStatus | null;
  readonly startTimestamp: Date;
  readonly endTimestamp: Date;
  readonly tags: ReadonlyMap<string, string>;
}

export interface RecordedTransaction extends RecordedSpan {
  readonly name: string;
  readonly measurements: ReadonlyMap<string, Measurement>;
  readonly spans: readonly RecordedSpan[];
  readonly user: ReportUser | null;
  readonly environment: string | null;
}

export interface StartTransactionOptions {
  readonly name: string;
  readonly operation: string;
  /** Whether the transaction becomes the scope's current one. */
  readonly bindToScope?: boolean;
  readonly startTimestamp?: Date;
}

export interface FinishOptions {
  readonly endTimestamp?: Date;
}

/** A traced span; an unsampled one ignores every call. */
export interface ReportSpan {
  readonly sampled: boolean;
  readonly finished: boolean;
  readonly status: SpanStatus | null;
  setStatus(status: SpanStatus): void;
  setTag(key: string, value: string): void;
  startChild(operation: string, description?: string): ReportSpan;
  /** Resolves once the span is handed over; never rejects. */
  finish(options?: FinishOptions): Promise<void>;
}

export interface ReportTransaction extends ReportSpan {
  readonly name: string;
  setMeasurement(name: string, value: number, unit: string): void;
}

/** The recorded lists keep at most this many entries each; the oldest go first. */
const defaultMaxRecords = 200;

class NoOpSpan implements ReportTransaction {
  readonly sampled = false;
  readonly finished = false;
  readonly status = null;
  constructor(readonly name = '') {}
  setStatus(): void {}
  setTag(): void {}
  setMeasurement(): void {}
  startChild(): ReportSpan {
    return new NoOpSpan();
  }
  finish(): Promise<void> {
    return Promise.resolve();
  }
}

class LiveSpan implements ReportSpan {
  readonly sampled = true;
  protected readonly tags = new Map<string, string>();
  protected readonly children: RecordedSpan[] = [];
  #status: SpanStatus | null = null;
  #finished = false;

  constructor(
    protected readonly reporting: LocalErrorReporting,
    readonly operation: string,
    readonly description: string | null,
    readonly startTimestamp: Date,
    private readonly onFinish: (span: RecordedSpan) => void,
  ) {}

  get finished(): boolean {
    return this.#finished;
  }

  get status(): SpanStatus | null {
    return this.#status;
  }

  setStatus(status: SpanStatus): void {
    if (!this.#finished) this.#status = status;
  }

  setTag(key: string, value: string): void {
    if (!this.#finished) this.tags.set(key, value);
  }

  startChild(operation: string, description?: string): ReportSpan {
    try {
      if (this.#finished) return new NoOpSpan();
      return new LiveSpan(this.reporting, operation, description ?? null, this.reporting.now(), (span) => {
        this.children.push(span);
      });
    } catch {
      return new NoOpSpan();
    }
  }

  finish(options?: FinishOptions): Promise<void> {
    try {
      if (this.#finished) return Promise.resolve();
      this.#finished = true;
      this.onFinish(this.record(options?.endTimestamp ?? this.reporting.now()));
    } catch {
      // Telemetry never fails the traced work.
    }
    return Promise.resolve();
  }

  protected record(endTimestamp: Date): RecordedSpan {
    return {
      operation: this.operation,
      description: this.description,
      status: this.#status,
      startTimestamp: this.startTimestamp,
      endTimestamp,
      tags: new Map(this.tags),
    };
  }
}

class LiveTransaction extends LiveSpan implements ReportTransaction {
  readonly #measurements = new Map<string, Measurement>();

  constructor(
    reporting: LocalErrorReporting,
    readonly name: string,
    operation: string,
    startTimestamp: Date,
    onFinish: (transaction: RecordedTransaction) => void,
  ) {
    super(reporting, operation, null, startTimestamp, (span) => {
      onFinish({
        ...span,
        name,
        measurements: new Map(this.#measurements),
        spans: [...this.children],
        user: reporting.user,
        environment: reporting.options?.environment ?? null,
      });
    });
  }

  setMeasurement(name: string, value: number, unit: string): void {
    if (!this.finished) this.#measurements.set(name, { value, unit });
  }
}

export class LocalErrorReporting {
  #options: ErrorReportingOptions | null = null;
  #user: ReportUser | null = null;
  #current: ReportTransaction | null = null;
  readonly #errors: CapturedError[] = [];
  readonly #transactions: RecordedTransaction[] = [];

  constructor(
    private readonly random: () => number = Math.random,
    readonly now: () => Date = () => new Date(),
    private readonly maxRecords = defaultMaxRecords,
  ) {}

  get options(): ErrorReportingOptions | null {
    return this.#options;
  }

  get user(): ReportUser | null {
    return this.#user;
  }

  /** Errors captured so far, oldest first. */
  get capturedErrors(): readonly CapturedError[] {
    return this.#errors;
  }

  /** Finished sampled transactions, oldest first. */
  get transactions(): readonly RecordedTransaction[] {
    return this.#transactions;
  }

  /** The transaction bound to the scope, if any. */
  get currentTransaction(): ReportTransaction | null {
    return this.#current;
  }

  init(options: ErrorReportingOptions): void {
    this.#options = options;
  }

  setUser(user: ReportUser | null): void {
    this.#user = user;
  }

  captureException(error: unknown, stackTrace?: unknown, mechanism: CaptureMechanism = 'captured'): void {
    try {
      this.#push(this.#errors, {
        error,
        stackTrace: stackText(error, stackTrace),
        mechanism,
        user: this.#user,
        environment: this.#options?.environment ?? null,
        timestamp: this.now(),
      });
    } catch {
      // Reporting an error must never raise another one.
    }
  }

  /** Starts a transaction; the sampler decides here whether anything of it is kept. */
  startTransaction(options: StartTransactionOptions): ReportTransaction {
    try {
      const rate = this.#sampleRate({ name: options.name, operation: options.operation });
      if (!(rate > 0) || this.random() >= rate) return new NoOpSpan(options.name);
      const transaction = new LiveTransaction(
        this,
        options.name,
        options.operation,
        options.startTimestamp ?? this.now(),
        (recorded) => {
          if (this.#current === transaction) this.#current = null;
          this.#push(this.#transactions, recorded);
        },
      );
      if (options.bindToScope === true) this.#current = transaction;
      return transaction;
    } catch {
      return new NoOpSpan(options.name);
    }
  }

  /** Forgets everything recorded and the options (tests). */
  reset(): void {
    this.#options = null;
    this.#user = null;
    this.#current = null;
    this.#errors.length = 0;
    this.#transactions.length = 0;
  }

  #sampleRate(context: TracesSamplingContext): number {
    const sampler = this.#options?.tracesSampler;
    if (!sampler) return 0;
    try {
      const rate = sampler(context);
      return Number.isFinite(rate) ? rate : 0;
    } catch {
      return 0;
    }
  }

  #push<T>(list: T[], entry: T): void {
    list.push(entry);
    if (list.length > this.maxRecords) list.splice(0, list.length - this.maxRecords);
  }
}

function stackText(error: unknown, stackTrace: unknown): string | null {
  try {
    if (typeof stackTrace === 'string' && stackTrace !== '') return stackTrace;
    if (stackTrace instanceof Error && stackTrace.stack) return stackTrace.stack;
    if (error instanceof Error && error.stack) return error.stack;
  } catch {
    // A stack that cannot be read leaves the report without one.
  }
  return null;
}
