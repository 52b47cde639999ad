import { errorReporting } from '../error_reporting';

/**
 * The one sink for caught errors that cannot be shown to the user. Does not wait and never throws,
 * so it also serves directly as the error callback of a promise.
 */
export function captureException(error: unknown, stackTrace?: unknown): void {
  try {
    errorReporting.captureException(error, stackTrace);
  } catch {
    // Reporting never fails its caller.
  }
}

/** Tags later reports with the signed-in user; the service fills in the sender's address. */
export function setErrorReportingUser(firebaseUserId: string): void {
  try {
    errorReporting.setUser({ id: `fid:${firebaseUserId}`, ipAddress: '{{auto}}' });
  } catch {
    // As above.
  }
}
