/*
 * Shows a failure text above a retry button; it keeps no state, so loading again is entirely up to
 * `onRetry`.
 */
import type { ReactNode } from 'react';
import { useLocalizedText } from '../../l10n/app_localizations_scope';
import { noInternetConnectionText, tryAgainText } from '../../l10n/shell_texts';
import styles from './network_error.module.css';

/** The no-connection message of a network-backed list, with a "Try again" button. */
export function NetworkError({ message, onRetry }: { message?: ReactNode; onRetry: () => void }) {
  // Looked up even when `message` is given, because hooks must run in the same order on each
  // render.
  const fallback = useLocalizedText(noInternetConnectionText);
  const tryAgain = useLocalizedText(tryAgainText);
  return (
    <div className={styles.root}>
      <div>{message ?? fallback}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {tryAgain}
      </button>
    </div>
  );
}
