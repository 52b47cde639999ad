import {
  errorReporting,
  type LocalErrorReporting,
  type ReportSpan,
  type ReportTransaction,
  type SpanStatus,
} from '../error_reporting';
import { RumResource } from './resource_rum';

export type OpenOutcome = 'success' | 'error' | 'unsupported' | 'cancelled';

/** The error-reporting trace of opening one template, with a child step per stage. */
export class OpenTrace {
  #finished = false;

  private constructor(readonly transaction: ReportTransaction | null) {}

  get finished(): boolean {
    return this.#finished;
  }

  /** Never fails: a trace whose transaction could not start accepts every call and does nothing. */
  static start(reporting: Pick<LocalErrorReporting, 'startTransaction'> = errorReporting): OpenTrace {
    try {
      return new OpenTrace(
        reporting.startTransaction({
          name: RumResource.templateOpen.traceName,
          operation: 'ui.load',
          bindToScope: false,
        }),
      );
    } catch {
      return new OpenTrace(null);
    }
  }

  /** Runs `body` as the child step `name`; its result or its error come back unchanged. */
  async span<T>(name: string, body: () => Promise<T>): Promise<T> {
    let child: ReportSpan | null;
    try {
      child = this.transaction?.startChild(name) ?? null;
    } catch {
      child = null;
    }
    let result: T;
    try {
      result = await body();
    } catch (e) {
      await settle(child, 'internal_error');
      throw e;
    }
    await settle(child, 'ok');
    return result;
  }

  setImageCount(count: number): void {
    try {
      const t = this.transaction;
      if (t !== null && t.sampled && !t.finished) t.setMeasurement('images', count, 'none');
    } catch {
      // Telemetry never fails the open.
    }
  }

  /** Ends the trace once; later calls do nothing. */
  finish(status: SpanStatus, outcome: OpenOutcome): void {
    if (this.#finished) return;
    this.#finished = true;
    try {
      const t = this.transaction;
      if (t === null) return;
      if (!t.finished) t.setTag('outcome', outcome);
      t.setStatus(status);
      t.finish().catch(() => undefined);
    } catch {
      // Telemetry never fails the open.
    }
  }
}

async function settle(child: ReportSpan | null, status: SpanStatus): Promise<void> {
  if (child === null) return;
  try {
    child.setStatus(status);
    await child.finish();
  } catch {
    // Errors of the finishing are ignored.
  }
}
