/*
 * Builds the HTTP client for font requests, with its time-outs and language header, and installs
 * the interceptors that retry failed attempts and report timings. Callers may replace the sink,
 * clock, fetch and retry wait, which is how tests run it without a network.
 */
import { recordResourceFetch, type ResourceFetchSample } from '../../platform/support/resource_rum';
import { HttpClient } from '../../platform/http';
import { FontMetricsInterceptor, type MetricsClock } from './font_metrics_interceptor';
import { RetryInterceptor, type RetryWait } from './retry_interceptor';

export interface FontHttpClientOptions {
  readonly acceptLanguage: string;
  readonly sink?: (sample: ResourceFetchSample) => void;
  readonly clock?: MetricsClock;
  readonly fetch?: typeof fetch;
  /** The wait before a retry; tests skip it. */
  readonly retryWait?: RetryWait;
}

/** The one client of everything the font service fetches: retry first, then metrics. */
export function createFontHttpClient(options: FontHttpClientOptions): HttpClient {
  const client = new HttpClient({
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 20_000,
    headers: { 'Accept-Language': options.acceptLanguage },
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  // The order matters: the retry handles a failure before the metrics see it, so a 503 that is
  // retried with success leaves one sample, for the second attempt.
  client.interceptors.push(
    new RetryInterceptor(client, options.retryWait),
    new FontMetricsInterceptor(
      options.sink ??
        ((s) => {
          recordResourceFetch(s);
        }),
      options.clock,
    ),
  );
  return client;
}
