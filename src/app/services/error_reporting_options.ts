import { resourceTraceSampleRate } from '../../platform/support/resource_rum';
import { errorReportingEndpointSetting, type ErrorReportingOptions } from '../../platform/error_reporting';

/**
 * The options start-up initialises error reporting with: only the traced resources (each at its
 * kind's rate) are ever sampled.
 */
export function appErrorReportingOptions(
  endpoint: string | null = errorReportingEndpointSetting(),
): ErrorReportingOptions {
  return {
    endpoint,
    environment: 'production',
    enableAutoPerformanceTracing: false,
    tracesSampler: ({ name }) => resourceTraceSampleRate(name),
  };
}
