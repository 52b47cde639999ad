/*
 * Turns a URL and settings into a fetch call whose outcome is a decoded response or an
 * `HttpError`. The path runs from `request` through `optionsFor`, which merges client and request
 * settings, to `fetch`, which wraps the private `send` in the interceptor hooks. Each send has its
 * own abort controller, timers and stop promise; the first stop reason decides the error. Buffered
 * bodies are read and cleaned up inside `send`, while a streamed body takes the deadline and the
 * cancel listener along until it ends.
 */
import { formEncodeQuery } from './form_encoding';
import {
  HttpError,
  HttpErrorKind,
  type HttpInterceptor,
  type HttpResponse,
  type RequestBody,
  type RequestInit,
  type RequestOptions,
  type ResponseType,
} from './http_types';

/**
 * Settings shared by all requests of a client. A request overrides a time limit by setting its
 * own, where null switches the limit off and undefined takes the one from here.
 */
export interface HttpClientOptions {
  /** Resolves relative request URLs; absent means every request carries an absolute URL. */
  readonly baseUrl?: string;
  /** Milliseconds until the response head (fetch cannot tell connecting from waiting); null: no limit. */
  readonly connectTimeoutMs?: number | null;
  /** Milliseconds until the response head of a request with a body; null: the connect time-out. */
  readonly sendTimeoutMs?: number | null;
  /** The longest pause while the body arrives, in milliseconds; null: no limit. */
  readonly receiveTimeoutMs?: number | null;
  /**
   * The longest a whole request may take, head and body, in milliseconds; by default
   * `defaultRequestDeadlineMs`, null: no limit. A body that trickles in resets the pause timer
   * forever, never this one.
   */
  readonly deadlineMs?: number | null;
  /** Sent with every request unless the request sets the same header. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The fetch to use; the global one by default. */
  readonly fetch?: typeof fetch;
}

/** The deadline of a request when neither the client nor the request sets one. */
export const defaultRequestDeadlineMs = 90_000;

/**
 * Both ends count as success, so 200 and 299 pass while 199 and 300 are bad responses.
 */
const acceptAnyOk = (status: number): boolean => status >= 200 && status <= 299;

/**
 * Error codes by which Node reports a refused TLS certificate. They separate such a refusal from
 * an ordinary connection failure, as fetch wraps both in a `TypeError`.
 */
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Finds the first string `code` on the error or along its `cause` chain, as fetch's own
 * `TypeError` usually carries the code one level down. It looks at four objects at most, which
 * also ends a chain that loops back on itself.
 */
function causeCode(e: unknown): string | undefined {
  for (let c: unknown = e, depth = 0; c !== null && typeof c === 'object' && depth < 4; depth++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    c = (c as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * Undefined alone means no body. An empty string counts as a body and so selects the send
 * time-out.
 */
function hasBody(data: RequestBody | undefined): data is RequestBody {
  return data !== undefined;
}

/** The fetch body of a request; sets a content type where fetch would not. */
function encodeBody(data: RequestBody, headers: Headers): BodyInit {
  if (data instanceof FormData) {
    // fetch writes the boundary into the content type; a preset one would not match it.
    headers.delete('content-type');
    return data;
  }
  // fetch derives the content type of these by itself, so the headers stay as they are.
  if (typeof data === 'string' || data instanceof URLSearchParams || data instanceof Blob) return data;
  if (data instanceof Uint8Array) {
    // fetch sets no type for raw bytes. One given by the request or the client defaults wins.
    if (!headers.has('content-type')) headers.set('content-type', 'application/octet-stream');
    return data as Uint8Array<ArrayBuffer>;
  }
  // Whatever is left is sent as JSON. The type is written into the request's own headers, so it
  // also shows in the response's `requestOptions`.
  if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
  return JSON.stringify(data);
}

/**
 * Shared by all responses: without the stream option a decode keeps nothing for the next call.
 * Invalid bytes become replacement characters instead of an error.
 */
const utf8 = new TextDecoder('utf-8');

/**
 * `length` must be the sum of the chunk lengths. A single chunk is returned itself, without a
 * copy, and no chunks give an empty array. Chunks of 3 and 2 bytes land at offsets 0 and 3 of a
 * 5-byte result.
 */
function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** A fetch-based client with time-outs, interceptors, cancellation and multipart bodies. */
export class HttpClient {
  /** Run in this order for every request; add before the first request. */
  readonly interceptors: HttpInterceptor[] = [];
  readonly defaultHeaders: Readonly<Record<string, string>>;
  private readonly fetchImpl: typeof fetch;

  constructor(readonly options: HttpClientOptions = {}) {
    // A copy, so later changes to the caller's object do not reach this client.
    this.defaultHeaders = { ...(options.headers ?? {}) };
    // Looks the global up at each call, so a fetch installed later is used, and calls it on
    // `globalThis`, because browsers refuse a fetch called as a method of another object.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get<T = unknown>(url: string, init: Omit<RequestInit, 'method' | 'data'> = {}): Promise<HttpResponse<T>> {
    // The method comes after the spread, so it wins over a `method` that slipped into `init` past
    // the types.
    return this.request<T>(url, { ...init, method: 'GET' });
  }

  post<T = unknown>(url: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(url, { ...init, method: 'POST' });
  }

  request<T = unknown>(url: string, init: RequestInit = {}): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.optionsFor(url, init));
  }

  /** The options of a request, before any interceptor ran. */
  optionsFor(url: string, init: RequestInit = {}): RequestOptions {
    // A fresh `Headers` per request keeps changes by hooks and body encoding out of the defaults.
    // Names ignore case, so a request's 'accept-language' replaces a default 'Accept-Language'.
    const headers = new Headers(this.defaultHeaders);
    for (const [k, v] of Object.entries(init.headers ?? {})) headers.set(k, v);
    let full = url;
    try {
      full = new URL(url, this.options.baseUrl).href;
    } catch {
      // Reported as a failed request by `send`.
    }
    if (init.query !== undefined) {
      const q = formEncodeQuery(init.query);
      // An empty query adds nothing, not even a "?". With a=1 already in the URL and b=2 in the
      // query, the result ends in ?a=1&b=2.
      if (q !== '') full += (full.includes('?') ? '&' : '?') + q;
    }
    // `extra` is passed by reference, so hooks write into the caller's own object. A client
    // deadline of undefined becomes the default, while null stays null and means no limit.
    return {
      method: (init.method ?? 'GET').toUpperCase(),
      url: full,
      headers,
      data: init.data,
      responseType: init.responseType ?? 'json',
      extra: init.extra ?? {},
      cancelToken: init.cancelToken,
      connectTimeoutMs: pick(init.connectTimeoutMs, this.options.connectTimeoutMs),
      sendTimeoutMs: pick(init.sendTimeoutMs, this.options.sendTimeoutMs),
      receiveTimeoutMs: pick(init.receiveTimeoutMs, this.options.receiveTimeoutMs),
      deadlineMs: pick(
        init.deadlineMs,
        this.options.deadlineMs === undefined ? defaultRequestDeadlineMs : this.options.deadlineMs,
      ),
      validateStatus: init.validateStatus ?? acceptAnyOk,
    };
  }

  /** Sends the options through every interceptor; the same options may be sent again. */
  async fetch<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    // Follows the options through the request hooks, so that an error raised in a later step is
    // reported with the options in force at that point.
    let current = options;
    try {
      // Hooks run one after another, each getting what the one before returned. If one throws, the
      // remaining ones and the sending are skipped and the error chain starts.
      for (const i of this.interceptors) if (i.onRequest) current = await i.onRequest(current);
      let response = await this.send(current);
      for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
      return response as HttpResponse<T>;
    } catch (e) {
      let error = asHttpError(e, current);
      // Starts at the first interceptor wherever the failure arose, so an interceptor also sees
      // errors from its own request or response hook.
      for (const i of this.interceptors) {
        if (!i.onError) continue;
        let out: HttpError | HttpResponse;
        try {
          out = await i.onError(error);
        } catch (thrown) {
          // An error hook that throws replaces the error for the hooks after it; it does not end
          // the chain.
          out = asHttpError(thrown, current);
        }
        // Anything but an `HttpError` counts as the answer and goes straight to the caller,
        // without passing through the response hooks.
        if (!(out instanceof HttpError)) return out as HttpResponse<T>;
        error = out;
      }
      throw error;
    }
  }

  /**
   * Runs one request without hooks. Every wait is a race between the network and `stop`, which a
   * time-out, the deadline or a cancel rejects through `halt`; `failure` then turns the rejection
   * into the matching error.
   */
  private async send(options: RequestOptions): Promise<HttpResponse> {
    const { cancelToken } = options;
    let url: URL;
    try {
      // Parsed here again because `optionsFor` lets a bad URL pass and a request hook may have
      // replaced it.
      url = new URL(options.url);
    } catch (e) {
      throw new HttpError(HttpErrorKind.other, options, `Invalid URL ${options.url}`, null, { cause: e });
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpError(HttpErrorKind.other, options, `Only http(s) URLs can be fetched: ${options.url}`);
    }
    // Checked before any timer or listener exists, so there is nothing to undo yet.
    if (cancelToken?.isCancelled) throw cancelled(options);

    const controller = new AbortController();
    let stopped: HttpErrorKind | null = null;
    let rejectStop: ((reason: unknown) => void) | undefined;
    // Rejects when the request is halted. Racing against it ends a wait at once, even if the fetch
    // in use ignores the abort signal.
    const stop = new Promise<never>((_, reject) => {
      rejectStop = reject;
    });
    // Marks the rejection as handled. Without it, a halt at a moment when nothing races against
    // `stop` would count as an unhandled rejection.
    stop.catch(() => undefined);
    const halt = (kind: HttpErrorKind): void => {
      // The first reason is kept: after a cancel, a timer that still fires cannot turn the error
      // into a time-out.
      if (stopped !== null) return;
      stopped = kind;
      controller.abort();
      rejectStop!(new Error(kind));
    };
    const unlisten = cancelToken?.onCancel(() => {
      halt(HttpErrorKind.cancel);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A single timer serves the wait for the head and then each pause in the body, so arming it
    // for one phase ends the one before. Null, zero or a negative limit just clears it.
    const arm = (ms: number | null, kind: HttpErrorKind): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer =
        ms === null || ms <= 0
          ? undefined
          : setTimeout(() => {
              halt(kind);
            }, ms);
    };
    // Needed since the deadline halts with the same kind as a pause in the body; the flag selects
    // the right message.
    let pastDeadline = false;
    const deadlineMs = options.deadlineMs;
    // Runs beside the phase timer and is not restarted by chunks. The negated comparison also
    // treats NaN as no limit.
    const deadline =
      deadlineMs === null || !(deadlineMs > 0)
        ? undefined
        : setTimeout(() => {
            pastDeadline = true;
            halt(HttpErrorKind.receiveTimeout);
          }, deadlineMs);
    // What lands here after a halt is an abort error or the rejection of `stop`, which says
    // little, so the recorded reason goes first. Without a halt, the error itself is sorted.
    const failure = (e: unknown): HttpError => {
      if (stopped === HttpErrorKind.cancel) return cancelled(options);
      if (pastDeadline) return overDeadline(options);
      if (stopped !== null) return timedOut(stopped, options);
      return asHttpError(e, options);
    };
    let handedOver = false;

    // Must come before the fetch call, because the encoding may add or remove the content type in
    // the headers passed there.
    const body = hasBody(options.data) ? encodeBody(options.data, options.headers) : undefined;
    // With a send limit of 30 s and a connect limit of 10 s, a POST with data gets 30 s for its
    // head and a GET 10 s. If the send limit is null, the POST gets 10 s as well.
    const withBody = body !== undefined && options.sendTimeoutMs !== null;
    arm(
      withBody ? options.sendTimeoutMs : options.connectTimeoutMs,
      withBody ? HttpErrorKind.sendTimeout : HttpErrorKind.connectionTimeout,
    );
    try {
      let raw: Response;
      try {
        raw = await Promise.race([
          this.fetchImpl(url.href, {
            method: options.method,
            headers: options.headers,
            body: body ?? null,
            signal: controller.signal,
            redirect: 'follow',
          }),
          stop,
        ]);
      } catch (e) {
        throw failure(e);
      }

      if (options.responseType === 'stream') {
        // The callback hands over the cleanup of the deadline and the cancel listener. The pause
        // timer does not go along; the finally block clears it.
        const response = streamed(raw, options, stop, failure, () => {
          clearTimeout(deadline);
          unlisten?.();
        });
        // Set after `streamed` returned. If it throws for a refused status, the flag stays false
        // and the finally block cleans up.
        handedOver = true;
        return response;
      }

      // Null means that the response has no body at all, as opposed to an empty array for a body
      // without bytes.
      let bytes: Uint8Array | null = null;
      if (raw.body !== null) {
        // Takes the place of the head timer, so the time spent waiting for the head does not count
        // against the first pause.
        arm(options.receiveTimeoutMs, HttpErrorKind.receiveTimeout);
        const reader = raw.body.getReader();
        const chunks: Uint8Array[] = [];
        let length = 0;
        try {
          for (;;) {
            const { done, value } = await Promise.race([reader.read(), stop]);
            if (done) break;
            chunks.push(value);
            length += value.byteLength;
            // Restarts the limit after each chunk: with 20 s, chunks 15 s apart can go on until
            // the deadline.
            arm(options.receiveTimeoutMs, HttpErrorKind.receiveTimeout);
          }
        } catch (e) {
          // Tells the source to stop sending. It is not awaited and its own failure is swallowed,
          // so that neither delays nor hides the error thrown next.
          reader.cancel().catch(() => undefined);
          throw failure(e);
        }
        bytes = concat(chunks, length);
      }
      // The body is complete, so the phase timer is cleared without starting a new one.
      arm(null, HttpErrorKind.receiveTimeout);

      // Decided before decoding, because it settles what an unreadable body means: an error of its
      // own for an accepted status, but just null data for a refused one. An HTML page sent with a
      // 502 thus still gives a bad response with its status.
      const ok = options.validateStatus(raw.status);
      let data: unknown;
      try {
        data = bytes === null ? null : decode(bytes, options.responseType);
      } catch (e) {
        if (ok) {
          throw new HttpError(
            HttpErrorKind.other,
            options,
            `Unreadable response body for ${options.url}`,
            null,
            {
              cause: e,
            },
          );
        }
        data = null;
      }
      const response: HttpResponse = {
        data,
        statusCode: raw.status,
        statusMessage: raw.statusText,
        headers: raw.headers,
        requestOptions: options,
      };
      // Thrown with the decoded body attached, so error hooks and callers can read what the server
      // said.
      if (!ok) {
        throw new HttpError(
          HttpErrorKind.badResponse,
          options,
          `Status ${raw.status} for ${options.method} ${options.url}`,
          response,
        );
      }
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // A streamed body keeps the deadline and the cancel token until it ends.
      if (!handedOver) {
        clearTimeout(deadline);
        unlisten?.();
      }
    }
  }
}

/**
 * The head of a response whose body the caller reads itself; the body fails when the request is
 * stopped (its deadline, a cancel) and lets go of both when it ends.
 */
function streamed(
  raw: Response,
  options: RequestOptions,
  stop: Promise<never>,
  failure: (e: unknown) => HttpError,
  release: () => void,
): HttpResponse {
  let body: ReadableStream<Uint8Array> | null = null;
  const reader = raw.body?.getReader();
  // Without a body no end will ever be reported, so the deadline and the listener are let go at
  // once.
  if (reader === undefined) release();
  else {
    body = new ReadableStream<Uint8Array>({
      // Passes on one chunk per call, when the stream has room for it, so a slow consumer slows
      // the reading down as well.
      async pull(stream) {
        try {
          const { done, value } = await Promise.race([reader.read(), stop]);
          if (done) {
            release();
            stream.close();
          } else stream.enqueue(value);
        } catch (e) {
          // Reached by a failed read and by a halt alike. The consumer's pending read then fails
          // with the same `HttpError` a buffered request would give.
          release();
          reader.cancel().catch(() => undefined);
          stream.error(failure(e));
        }
      },
      // A consumer that stops early must also release, or the deadline would stay armed for a body
      // nobody reads.
      cancel(reason) {
        release();
        return reader.cancel(reason).catch(() => undefined);
      },
    });
  }
  const response: HttpResponse = {
    data: body,
    statusCode: raw.status,
    statusMessage: raw.statusText,
    headers: raw.headers,
    requestOptions: options,
  };
  if (!options.validateStatus(raw.status)) {
    // Cancelling the wrapper runs its `cancel` above, which releases the timers and closes the
    // unread network body.
    body?.cancel().catch(() => undefined);
    throw new HttpError(
      HttpErrorKind.badResponse,
      options,
      `Status ${raw.status} for ${options.method} ${options.url}`,
      { ...response, data: null },
    );
  }
  return response;
}

/**
 * Null is a real choice and is kept: pick(null, 20000) gives null, pick(undefined, 20000) gives
 * 20000, and two undefined values give null, no limit.
 */
function pick(own: number | null | undefined, fallback: number | null | undefined): number | null {
  return own !== undefined ? own : (fallback ?? null);
}

function decode(bytes: Uint8Array, type: ResponseType): unknown {
  if (type === 'bytes' || type === 'stream') return bytes;
  const text = utf8.decode(bytes);
  if (type === 'text') return text;
  // An empty body becomes null, because `JSON.parse` throws on an empty string.
  return text === '' ? null : (JSON.parse(text) as unknown);
}

function cancelled(options: RequestOptions): HttpError {
  return new HttpError(
    HttpErrorKind.cancel,
    options,
    `Request cancelled (${options.cancelToken?.reason ?? 'cancelled'}): ${options.url}`,
  );
}

/**
 * Names the limit that ran out, chosen by the same kind its timer was armed with, as in
 * "receiveTimeout after 20000 ms".
 */
function timedOut(kind: HttpErrorKind, options: RequestOptions): HttpError {
  const ms =
    kind === HttpErrorKind.receiveTimeout
      ? options.receiveTimeoutMs
      : kind === HttpErrorKind.sendTimeout
        ? options.sendTimeoutMs
        : options.connectTimeoutMs;
  return new HttpError(kind, options, `${kind} after ${ms ?? 0} ms: ${options.method} ${options.url}`);
}

/**
 * Uses the kind of a pause time-out, so callers handle both alike; the message names the deadline
 * instead.
 */
function overDeadline(options: RequestOptions): HttpError {
  return new HttpError(
    HttpErrorKind.receiveTimeout,
    options,
    `The whole request took longer than ${options.deadlineMs ?? 0} ms: ${options.method} ${options.url}`,
  );
}

/** Sorts any failure into the client's error; an HttpError stays as it is. */
function asHttpError(e: unknown, options: RequestOptions): HttpError {
  // Keeps the kind and the response of errors built in `send` or thrown by hooks when they pass
  // through here again.
  if (e instanceof HttpError) return e;
  const code = causeCode(e);
  // Must precede the `TypeError` test, which would otherwise report a refused certificate as a
  // plain connection failure.
  if (code !== undefined && certificateCodes.has(code)) {
    return new HttpError(HttpErrorKind.badCertificate, options, `Certificate refused (${code})`, null, {
      cause: e,
    });
  }
  // fetch rejects with a TypeError whenever the connection fails.
  if (e instanceof TypeError) {
    // Adds the system's code where there is one, such as ECONNREFUSED for a port nobody listens
    // on.
    const detail = code !== undefined ? ` (${code})` : '';
    return new HttpError(
      HttpErrorKind.connectionError,
      options,
      `Connection failed${detail}: ${options.url}`,
      null,
      {
        cause: e,
      },
    );
  }
  // Whatever remains, such as an exception from a hook, keeps its message; a thrown value that is
  // no `Error` is turned into text.
  const message = e instanceof Error ? e.message : String(e);
  return new HttpError(HttpErrorKind.other, options, message, null, { cause: e });
}
