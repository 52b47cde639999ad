/*
 * Removes an image's background by way of a remote job: the bytes are uploaded, the job is polled
 * with growing waits until it ends, and the result is downloaded and checked to be a PNG. One ID
 * token, read before the upload, goes with the create and poll requests but not with the download.
 * Cancellation reaches a run by two routes, a CancelToken that aborts the open request and
 * explicit checks after waits and responses. Failures leave as the cutout exceptions, sorted by
 * transport error, HTTP status or the job's own error object.
 */
import { CancelToken, HttpClient, HttpErrorKind, isHttpError, multipartBody } from '../../../platform/http';
import type { HttpResponse } from '../../../platform/http';
import { debugLog } from '../../../platform/debug_log';
import {
  CutoutCanceledException,
  CutoutException,
  CutoutNetworkException,
  CutoutQuotaExceededException,
  CutoutResponseFormatError,
  CutoutTimeoutException,
  NoSubjectFoundException,
  type CutoutCancellation,
  type CutoutEngine,
  type CutoutOutput,
} from './cutout_engine';
import { looksLikePng } from './cutout_image_ops';

/** Time as the engine sees it; tests hand in one that needs no real waiting. */
export interface CutoutClock {
  /** Milliseconds since any fixed start; never goes back. */
  now(): number;
  /** Resolves after `ms`, or as soon as `signal` aborts. */
  delay(ms: number, signal: AbortSignal): Promise<void>;
}

export const systemCutoutClock: CutoutClock = {
  now: () => performance.now(),
  delay: (ms, signal) =>
    new Promise<void>((resolve) => {
      // Shared by the timer and the abort listener; whichever comes first removes the other. Both
      // paths resolve and neither rejects, so a caller has to check for cancellation itself once
      // the wait is over.
      const done = (): void => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done, { once: true });
    }),
};

export const cutoutConnectTimeoutMs = 15_000;
export const cutoutSendTimeoutMs = 30_000;
export const cutoutReceiveTimeoutMs = 30_000;
/**
 * With the growth and cap below, the waits run 400, 600, 900, 1350 and then 2000 ms for good,
 * since 1350 × 1.5 = 2025 is over the cap.
 */
export const cutoutFirstPollDelayMs = 400;
export const cutoutPollGrowth = 1.5;
export const cutoutMaxPollDelayMs = 2_000;
/**
 * Counted from the answer to the create request, so the token read and the upload do not use it
 * up.
 */
export const cutoutJobTimeLimitMs = 180_000;
export const defaultCutoutModel = 'vesk-backend';

/** The wait after `ms`: half as long again, to the microsecond, at most 2 s. */
export function _nextDelay(ms: number): number {
  // Scaling by 1000 around the rounding keeps three decimals of a millisecond, so repeated growth
  // cannot pile up long fractions.
  const next = Math.round(ms * cutoutPollGrowth * 1000) / 1000;
  return next > cutoutMaxPollDelayMs ? cutoutMaxPollDelayMs : next;
}

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand before any key is read.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string field; absent (or null) gives undefined, any other type is a malformed answer. */
function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new CutoutResponseFormatError(`"${key}" of a background removal job is not a string`);
  }
  return value;
}

export class _JobError {
  constructor(
    readonly code: string | undefined,
    readonly message: string | undefined,
  ) {}

  /** Nothing unless the value is a JSON object. */
  static tryParse(value: unknown): _JobError | undefined {
    // A missing error or a bare string counts as no error object, but an object whose code or
    // message is, say, a number still throws from optString.
    if (!isJsonObject(value)) return undefined;
    return new _JobError(optString(value, 'code'), optString(value, 'message'));
  }
}

/** One job record as the backend answers it. */
export class _JobEnvelope {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly resultUrl: string | undefined,
    readonly model: string | undefined,
    readonly modelVersion: string | undefined,
    readonly error: _JobError | undefined,
  ) {}

  /**
   * A missing id or status becomes an empty string instead of failing here. An empty status counts
   * as unfinished, so the job is polled again, and #poll then rejects an empty id; a finished job
   * gets by without one.
   */
  static fromJson(json: JsonObject): _JobEnvelope {
    const result = json.result;
    return new _JobEnvelope(
      optString(json, 'id') ?? '',
      optString(json, 'status') ?? '',
      isJsonObject(result) ? optString(result, 'url') : undefined,
      optString(json, 'model'),
      optString(json, 'model_version'),
      _JobError.tryParse(json.error),
    );
  }

  get isFinished(): boolean {
    // Any other status, known or not, keeps the polling loop going until the time limit.
    return this.status === 'succeeded' || this.status === 'failed';
  }
}

/** The job of a create or poll answer, or the exception its status and error object call for. */
export function _envelopeOrThrow(status: number, body: unknown): _JobEnvelope {
  // A 2xx answer whose body is not a JSON object falls through to the last throw, so an empty 200
  // ends as "Background removal failed (HTTP 200)".
  if (status >= 200 && status < 300 && isJsonObject(body)) return _JobEnvelope.fromJson(body);
  const message = isJsonObject(body) ? _JobError.tryParse(body.error)?.message : undefined;
  if (status === 403) throw new CutoutQuotaExceededException(message ?? 'Quota exceeded');
  if (status === 503) throw new CutoutException(message ?? 'Service is busy, try again shortly');
  throw new CutoutException(message ?? `Background removal failed (HTTP ${status})`);
}

const transportKinds: ReadonlySet<HttpErrorKind> = new Set([
  HttpErrorKind.connectionTimeout,
  HttpErrorKind.sendTimeout,
  HttpErrorKind.receiveTimeout,
  HttpErrorKind.connectionError,
  HttpErrorKind.badCertificate,
  HttpErrorKind.badResponse,
]);

/** Sorts a failed request: an abort is a cancellation, no usable response a network failure. */
function requestFailure(e: unknown, text: string): unknown {
  // The result is returned for the caller to throw. Errors that did not come from the HTTP client
  // pass through unchanged, as do client errors of a kind not in transportKinds.
  if (!isHttpError(e)) return e;
  if (e.kind === HttpErrorKind.cancel) return new CutoutCanceledException();
  if (transportKinds.has(e.kind)) return new CutoutNetworkException(text, { cause: e });
  return e;
}

/**
 * Can be shared because each decode call without the stream option stands alone. Malformed bytes
 * turn into replacement characters instead of throwing.
 */
const utf8 = new TextDecoder('utf-8');

/** The body as JSON; undefined when it is empty or no JSON at all. */
function jsonBody(response: HttpResponse<Uint8Array>): unknown {
  if (response.data === null || response.data.byteLength === 0) return undefined;
  try {
    return JSON.parse(utf8.decode(response.data)) as unknown;
  } catch {
    return undefined;
  }
}

function isLoopbackHost(hostname: string): boolean {
  // URL.hostname keeps the square brackets of an IPv6 literal and writes out short IPv4 forms in
  // four parts. The anchors keep out longer names that merely begin with 127.
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether the ID token may go to this base address: https, or plain http to this machine (the
 * stand-in backend in development).
 */
export function isTrustedEditsBase(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

function isHttpUrl(text: string): boolean {
  try {
    // Without a base argument a relative address throws, so the backend has to give an absolute
    // one.
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface EditsCutoutEngineOptions {
  /** Base address of the job endpoints, without a trailing slash. */
  readonly baseUrl: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  readonly idTokenProvider: () => Promise<string | null>;
  /**
   * When absent, the key is left out of the client's options altogether instead of being passed as
   * undefined.
   */
  readonly fetch?: typeof fetch;
  readonly clock?: CutoutClock;
}

/** Background removal through the backend's job endpoints: create, poll, download. */
export class EditsCutoutEngine implements CutoutEngine {
  readonly baseUrl: string;
  readonly #idToken: () => Promise<string | null>;
  readonly #client: HttpClient;
  readonly #clock: CutoutClock;

  constructor(options: EditsCutoutEngineOptions) {
    this.baseUrl = options.baseUrl;
    this.#idToken = options.idTokenProvider;
    this.#clock = options.clock ?? systemCutoutClock;
    // A client of its own: no default headers, so no Accept-Language either.
    this.#client = new HttpClient({
      connectTimeoutMs: cutoutConnectTimeoutMs,
      sendTimeoutMs: cutoutSendTimeoutMs,
      receiveTimeoutMs: cutoutReceiveTimeoutMs,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  async removeBackground(bytes: Uint8Array, cancellation: CutoutCancellation): Promise<CutoutOutput> {
    cancellation.throwIfCanceled();
    // Comes before the token is asked for, so a refused address ends the run with no token read
    // and nothing sent.
    if (!isTrustedEditsBase(this.baseUrl)) {
      throw new CutoutException('Refused insecure edits address');
    }
    // Read once per run; every poll reuses this value, even when the job takes minutes.
    const token = await this.#idToken();
    if (token === null || token === '') throw new CutoutException('Not authenticated');
    // The user may have canceled while the token was being fetched. No await lies between this
    // check and the listener below, so an abort cannot slip in unnoticed between them.
    cancellation.throwIfCanceled();
    const headers = { 'X-Firebase-Auth': token };

    const cancelToken = new CancelToken();
    const abort = (): void => {
      cancelToken.cancel('Background removal canceled');
    };
    cancellation.signal.addEventListener('abort', abort, { once: true });
    try {
      let job = await this.#create(bytes, headers, cancelToken, cancellation);
      debugLog(`[EditsCutoutEngine] job ${job.id}: ${job.status}`);
      const started = this.#clock.now();
      let wait = cutoutFirstPollDelayMs;
      while (!job.isFinished) {
        // Tested before each wait, so a run can pass the limit by one wait and one poll. If
        // requests took no time, 92 waits would add up to 179250 ms, a 93rd would follow, and the
        // timeout would come at 181250 ms.
        if (this.#clock.now() - started >= cutoutJobTimeLimitMs) throw new CutoutTimeoutException();
        await this._sleepUnlessCanceled(wait, cancellation);
        wait = _nextDelay(wait);
        job = await this.#poll(job.id, headers, cancelToken, cancellation);
      }
      debugLog(`[EditsCutoutEngine] job ${job.id}: ${job.status}`);

      // The loop ends only on "succeeded" or "failed", so everything after this block deals with a
      // succeeded job.
      if (job.status === 'failed') {
        const { code, message } = job.error ?? {};
        if (code === 'no_subject') throw new NoSubjectFoundException(message ?? 'No subject found');
        throw new CutoutException(message ?? 'Background removal failed');
      }
      if (job.resultUrl === undefined) throw new CutoutException('Job succeeded without a result');
      const result = await this.#download(job.resultUrl, cancelToken, cancellation);
      if (!looksLikePng(result)) throw new CutoutException('Result is not a PNG');
      return { bytes: result, model: job.model ?? defaultCutoutModel, modelVersion: job.modelVersion };
    } finally {
      // The once option drops the listener only if an abort happens; without this, a signal that
      // outlives the run would keep holding its cancel token.
      cancellation.signal.removeEventListener('abort', abort);
    }
  }

  /** Waits, ending at once when the user cancels. */
  async _sleepUnlessCanceled(ms: number, cancellation: CutoutCancellation): Promise<void> {
    await this.#clock.delay(ms, cancellation.signal);
    // The delay also resolves normally on abort, so this check is what stops the next poll from
    // being sent.
    cancellation.throwIfCanceled();
  }

  async #create(
    bytes: Uint8Array,
    headers: Readonly<Record<string, string>>,
    cancelToken: CancelToken,
    cancellation: CutoutCancellation,
  ): Promise<_JobEnvelope> {
    const body = multipartBody({}, [
      { field: 'image_file', bytes, filename: 'source', contentType: 'application/octet-stream' },
    ]);
    // The idempotency key is new for each create call and is added to a copy of the headers, so
    // polls do not carry it.
    const response = await this.#send('Background removal request failed', cancellation, () =>
      this.#client.post<Uint8Array>(`${this.baseUrl}/remove-background/`, {
        data: body,
        headers: { ...headers, 'X-Idempotency-Key': crypto.randomUUID() },
        responseType: 'bytes',
        cancelToken,
        // Accepts every status so that _envelopeOrThrow sees error answers too and can use the
        // backend's own message.
        validateStatus: () => true,
      }),
    );
    return _envelopeOrThrow(response.statusCode, jsonBody(response));
  }

  async #poll(
    id: string,
    headers: Readonly<Record<string, string>>,
    cancelToken: CancelToken,
    cancellation: CutoutCancellation,
  ): Promise<_JobEnvelope> {
    if (id === '') throw new CutoutResponseFormatError('A running background removal job has no id');
    const response = await this.#send('Background removal poll failed', cancellation, () =>
      this.#client.get<Uint8Array>(`${this.baseUrl}/jobs/${encodeURIComponent(id)}`, {
        headers,
        responseType: 'bytes',
        cancelToken,
        validateStatus: () => true,
      }),
    );
    return _envelopeOrThrow(response.statusCode, jsonBody(response));
  }

  /**
   * Takes no headers, so the ID token is not sent to the result's address, which may be on another
   * host. A null body becomes an empty array, leaving the verdict to the PNG check in
   * removeBackground.
   */
  async #download(
    url: string,
    cancelToken: CancelToken,
    cancellation: CutoutCancellation,
  ): Promise<Uint8Array> {
    if (!isHttpUrl(url)) throw new CutoutResponseFormatError('The result address is not http(s)');
    cancellation.throwIfCanceled();
    const response = await this.#send('Result download failed', cancellation, () =>
      this.#client.get<Uint8Array>(url, { responseType: 'bytes', cancelToken }),
    );
    return response.data ?? new Uint8Array();
  }

  async #send<T>(
    failureText: string,
    cancellation: CutoutCancellation,
    request: () => Promise<HttpResponse<T>>,
  ): Promise<HttpResponse<T>> {
    let response: HttpResponse<T>;
    try {
      response = await request();
    } catch (e) {
      throw requestFailure(e, failureText);
    }
    // A cancel can arrive just as the response completes, too late to abort the request. Checking
    // here lets cancellation win over whatever the status or body would have led to.
    cancellation.throwIfCanceled();
    return response;
  }
}
