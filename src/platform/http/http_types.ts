import type { QueryParameters } from './form_encoding';

/** How a request failed. */
export const HttpErrorKind = {
  /** No response head within the connect time-out. */
  connectionTimeout: 'connectionTimeout',
  /** A request with a body got no response head within the send time-out. */
  sendTimeout: 'sendTimeout',
  /** The body paused for longer than the receive time-out, or the whole request ran past its deadline. */
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  /** A status the request does not accept (by default outside 200 to 299); the response is attached. */
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  other: 'other',
} as const;
export type HttpErrorKind = (typeof HttpErrorKind)[keyof typeof HttpErrorKind];

/**
 * "stream" answers as soon as the head arrives, with the body as a `ReadableStream<Uint8Array>`
 * (null when there is none); the caller reads or cancels it. Neither the receive time-out nor the
 * cancel token reaches the body.
 */
export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

/** A request body: text, bytes, a multipart form, URL-encoded form fields, or a value sent as JSON. */
export type RequestBody = string | Uint8Array | FormData | URLSearchParams | Blob | object;

/** Stops a request, or every request that carries the token. */
export class CancelToken {
  #reason: string | undefined;
  #cancelled = false;
  readonly #listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  get reason(): string | undefined {
    return this.#reason;
  }

  cancel(reason = 'cancelled'): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.#reason = reason;
    for (const listener of [...this.#listeners]) listener();
    this.#listeners.clear();
  }

  /** Calls `listener` on cancellation (at once when already cancelled); returns its remover. */
  onCancel(listener: () => void): () => void {
    if (this.#cancelled) {
      listener();
      return () => undefined;
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** What the caller gives for one request; every field but the URL is optional. */
export interface RequestInit {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly query?: QueryParameters;
  readonly data?: RequestBody;
  readonly responseType?: ResponseType;
  /** Values for the interceptors; the same object travels through every hook and every re-send. */
  readonly extra?: Record<string, unknown>;
  readonly cancelToken?: CancelToken;
  /** Milliseconds; null for no limit. Defaults come from the client. */
  readonly connectTimeoutMs?: number | null;
  readonly sendTimeoutMs?: number | null;
  readonly receiveTimeoutMs?: number | null;
  /** The longest the whole request may take, head and body (a streamed body included). */
  readonly deadlineMs?: number | null;
  readonly validateStatus?: (status: number) => boolean;
}

/** One request as sent; interceptors may change it, and the same object can be sent again. */
export interface RequestOptions {
  method: string;
  /** Absolute http(s) URL, query included. */
  url: string;
  headers: Headers;
  data: RequestBody | undefined;
  responseType: ResponseType;
  readonly extra: Record<string, unknown>;
  cancelToken: CancelToken | undefined;
  connectTimeoutMs: number | null;
  sendTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
  deadlineMs: number | null;
  validateStatus: (status: number) => boolean;
}

export interface HttpResponse<T = unknown> {
  /** Null when the response has no body (such as 204); else decoded by the response type. */
  readonly data: T | null;
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Headers;
  readonly requestOptions: RequestOptions;
}

/** The one error of the client, for every failure. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly requestOptions: RequestOptions,
    message: string,
    readonly response: HttpResponse | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

/**
 * A hook set run around every request in the order added. `onError` passes an error on (the same
 * or another) or resolves the request with a response, which ends its error handling.
 */
export interface HttpInterceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpError | HttpResponse | Promise<HttpError | HttpResponse>;
}
