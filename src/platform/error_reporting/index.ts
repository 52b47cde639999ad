import { installGlobalErrorHandlers } from '#platform/error_reporting';
import { appSetting } from '../app_settings';
import { LocalErrorReporting, type ErrorReportingOptions } from './error_reporting';

export * from './error_reporting';

/** The process-wide error-reporting service. */
export const errorReporting = new LocalErrorReporting();

let removeHandlers: (() => void) | undefined;

/**
 * Initialises error reporting, installs the global handlers and runs `appRunner` under them; an
 * error that escapes `appRunner` is reported, never re-raised.
 */
export async function runWithErrorReporting(
  options: ErrorReportingOptions,
  appRunner: () => Promise<void>,
  reporting: LocalErrorReporting = errorReporting,
): Promise<void> {
  reporting.init(options);
  removeHandlers?.();
  removeHandlers = installGlobalErrorHandlers((error, kind) => {
    reporting.captureException(error, undefined, kind);
  });
  try {
    await appRunner();
  } catch (e) {
    reporting.captureException(e, undefined, 'uncaught');
  }
}

/** Removes the global handlers again (tests). */
export function removeGlobalErrorHandlers(): void {
  removeHandlers?.();
  removeHandlers = undefined;
}

/** The endpoint setting of the service; empty or unset means reports stay on the device. */
export function errorReportingEndpointSetting(): string | null {
  return appSetting('VITE_ERROR_REPORTING_ENDPOINT');
}
