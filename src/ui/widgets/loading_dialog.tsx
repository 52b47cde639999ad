/*
 * Lays out a modal waiting view whose accessible name is its own message; the spinner gets no
 * label and is therefore hidden from assistive tech.
 */
import { useId, type ReactNode } from 'react';
import { CircularProgressIndicator } from './circular_progress_indicator';
import styles from './loading_dialog.module.css';

/** A spinner, the message and a cancel button, straight on the barrier. */
export function LoadingDialog({
  cancelLabel,
  message,
  onCancel,
}: {
  cancelLabel: ReactNode;
  message: ReactNode;
  /**
   * Runs on each click; stopping the work and closing the dialog are both up to the caller.
   */
  onCancel: () => void;
}) {
  const messageId = useId();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={messageId}>
      <div className={styles.spinner}>
        <CircularProgressIndicator size={100} strokeWidth={2} color="#fff" />
      </div>
      <div id={messageId} className={styles.message}>
        {message}
      </div>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        {cancelLabel}
      </button>
    </div>
  );
}
