import type { ReactNode } from 'react';
import styles from './app_frame.module.css';

/** The phone-width column the app lives in; centred on wide screens. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.column}>{children}</div>
    </div>
  );
}

export function AppMessage({ text }: { text: string }) {
  return <p className={styles.message}>{text}</p>;
}
