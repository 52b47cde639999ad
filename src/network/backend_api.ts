import { appSetting } from '../platform/app_settings';
import { platformLocaleName } from '../platform/device_locale';
import { HttpClient, HttpErrorKind, isHttpError } from '../platform/http';
import { HttpHelper } from '../platform/support/http';

/** How long the catalogue waits for a response head, and for the next piece of a body. */
export const catalogHeadTimeoutMs = 15_000;
export const catalogStallTimeoutMs = 20_000;
/** How long one catalogue request may take in all, however its body trickles in. */
export const catalogDeadlineMs = 45_000;

/** The stand-in backend of `npm start`, used when the build names no backend. */
const defaultBackendOrigin = 'http://127.0.0.1:8787';

export interface BackendApiOptions {
  /** Scheme, host and port of the backend. */
  readonly origin: string;
  /** The platform's locale name ("de_DE"). */
  readonly localeName?: string;
  readonly fetch?: typeof fetch;
}

/** The catalogue's base address and the one client its requests go through. */
export class BackendApi {
  static #instance: BackendApi | undefined;

  /** "origin/api/v1", without a trailing slash. */
  readonly apiBase: string;
  readonly client: HttpClient;

  constructor(options: BackendApiOptions) {
    const origin = new URL(options.origin);
    if (origin.protocol !== 'http:' && origin.protocol !== 'https:') {
      throw new Error(`The backend must be http(s): ${options.origin}`);
    }
    this.apiBase = `${origin.origin}/api/v1`;
    this.client = new HttpClient({
      connectTimeoutMs: catalogHeadTimeoutMs,
      receiveTimeoutMs: catalogStallTimeoutMs,
      deadlineMs: catalogDeadlineMs,
      headers: {
        'Accept-Language': HttpHelper.acceptLanguageFromLocaleName(
          options.localeName ?? platformLocaleName(),
        ),
      },
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  /** The backend named by the build setting VITE_BACKEND_ORIGIN. */
  static get instance(): BackendApi {
    BackendApi.#instance ??= new BackendApi({
      origin: appSetting('VITE_BACKEND_ORIGIN') ?? defaultBackendOrigin,
    });
    return BackendApi.#instance;
  }

  /** Replaces the process-wide instance (start-up and tests); null goes back to the setting. */
  static use(api: BackendApi | null): void {
    BackendApi.#instance = api ?? undefined;
  }
}

/** Whether a request failed for want of a network: no connection, no host, or a time-out. */
export function isNetworkFailure(error: unknown): boolean {
  if (isHttpError(error)) {
    return (
      error.kind === HttpErrorKind.connectionError ||
      error.kind === HttpErrorKind.connectionTimeout ||
      error.kind === HttpErrorKind.sendTimeout ||
      error.kind === HttpErrorKind.receiveTimeout
    );
  }
  const text = String(error);
  return text.includes('Failed to host lookup') || text.includes('SocketException');
}

/** A catalogue request that failed, with the fixed message callers show in their own way. */
export class CatalogException extends Error {
  override readonly name = 'CatalogException';
}

const utf8 = new TextDecoder('utf-8');

/** A body as text: UTF-8 whatever the response declares. */
export function decodeUtf8(bytes: Uint8Array | null): string {
  return bytes === null ? '' : utf8.decode(bytes);
}
