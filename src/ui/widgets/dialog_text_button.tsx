import type { ReactNode } from 'react';
import styles from './alert_dialog.module.css';

/** A flat button of a dialog, white unless `opacity` dims it. */
export function DialogTextButton({
  children,
  onClick,
  opacity = 1,
}: {
  children: ReactNode;
  onClick: () => void;
  opacity?: number;
}) {
  return (
    <button
      type="button"
      className={styles.textButton}
      style={{ color: `rgb(255 255 255 / ${opacity})` }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
