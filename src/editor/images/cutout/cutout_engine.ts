/** A failure of background removal; the editor maps each kind to what the user sees. */
export class CutoutException extends Error {
  override readonly name: string = 'CutoutException';

  override toString(): string {
    return `CutoutException: ${this.message}`;
  }
}

export class CutoutCanceledException extends CutoutException {
  override readonly name: string = 'CutoutCanceledException';

  constructor() {
    super('Background removal canceled');
  }
}

/** A request that got no usable response: no connection, a time-out, a failed download. */
export class CutoutNetworkException extends CutoutException {
  override readonly name: string = 'CutoutNetworkException';
}

export class CutoutTimeoutException extends CutoutException {
  override readonly name: string = 'CutoutTimeoutException';

  constructor() {
    super('Background removal timed out');
  }
}

export class CutoutQuotaExceededException extends CutoutException {
  override readonly name: string = 'CutoutQuotaExceededException';
}

export class NoSubjectFoundException extends CutoutException {
  override readonly name: string = 'NoSubjectFoundException';
}

export class CutoutDimensionMismatchException extends CutoutException {
  override readonly name: string = 'CutoutDimensionMismatchException';
}

/**
 * A backend answer of the wrong shape (a field of the wrong type, an empty job id, a result address
 * that is not http(s)). Not one of the expected failures: the editor treats it as unexpected.
 */
export class CutoutResponseFormatError extends Error {
  override readonly name = 'CutoutResponseFormatError';
}

/** A one-shot cancel signal for one background removal. */
export class CutoutCancellation {
  readonly #controller = new AbortController();
  readonly #future: Promise<void>;

  constructor() {
    const signal = this.#controller.signal;
    this.#future = new Promise<void>((resolve) => {
      signal.addEventListener(
        'abort',
        () => {
          resolve();
        },
        { once: true },
      );
    });
  }

  cancel(): void {
    this.#controller.abort();
  }

  get isCanceled(): boolean {
    return this.#controller.signal.aborted;
  }

  /** Completes at the moment of cancellation. */
  get future(): Promise<void> {
    return this.#future;
  }

  /** Fires synchronously on cancellation, for aborting requests in flight. */
  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  throwIfCanceled(): void {
    if (this.isCanceled) throw new CutoutCanceledException();
  }
}

/** What the engine answers: the mask PNG and the model that made it. */
export interface CutoutOutput {
  readonly bytes: Uint8Array;
  readonly model: string;
  readonly modelVersion: string | undefined;
}

export interface CutoutEngine {
  removeBackground(bytes: Uint8Array, cancellation: CutoutCancellation): Promise<CutoutOutput>;
}
