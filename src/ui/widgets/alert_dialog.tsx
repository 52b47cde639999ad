/*
 * Lays out a modal card and links its title and content to the dialog role through generated ids;
 * it neither opens nor closes itself, which is left to whoever mounts it.
 */
import { useId, type ReactNode } from 'react';
import styles from './alert_dialog.module.css';

/** The app's alert card: a title, its content and a row of buttons (`DialogTextButton`). */
export function AlertDialog({
  title,
  content,
  actions,
}: {
  title: string;
  content: ReactNode;
  actions?: ReactNode;
}) {
  const titleId = useId();
  // The id is set on the content box in every case, but only string content is announced as the
  // dialog's description.
  const contentId = useId();
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={typeof content === 'string' ? contentId : undefined}
    >
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div id={contentId} className={styles.content}>
        {content}
      </div>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </div>
  );
}
