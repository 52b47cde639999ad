import {
  HttpError,
  HttpErrorKind,
  type HttpClient,
  type HttpInterceptor,
  type HttpResponse,
} from '../../platform/http';
import { FontRequestExtra } from './font_request_extras';

/** The wait before the second attempt, or null when the error is not worth a second one. */
export function retryDelayMs(error: HttpError): number | null {
  switch (error.kind) {
    case HttpErrorKind.connectionTimeout:
    case HttpErrorKind.receiveTimeout:
      return 1000;
    case HttpErrorKind.sendTimeout:
    case HttpErrorKind.connectionError:
      return 2000;
    case HttpErrorKind.badResponse:
      return (error.response?.statusCode ?? 0) >= 500 ? 2000 : null;
    default:
      return null;
  }
}

export type RetryWait = (ms: number) => Promise<void>;

const realWait: RetryWait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends a request once more after a transient failure, through the whole chain of its client. */
export class RetryInterceptor implements HttpInterceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly wait: RetryWait = realWait,
  ) {}

  async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    const options = error.requestOptions;
    if (options.extra[FontRequestExtra.retried] === true) return error;
    const delay = retryDelayMs(error);
    if (delay === null) return error;
    options.extra[FontRequestExtra.retried] = true;
    await this.wait(delay);
    try {
      return await this.client.fetch(options);
    } catch (e) {
      return e instanceof HttpError ? e : error;
    }
  }
}
