import { useImperativeHandle, useRef, type Ref } from 'react';
import styles from './polite_announcer.module.css';

/** Speaks a message to assistive technology without interrupting it. */
export interface Announcer {
  announce(message: string): void;
}

/**
 * A hidden polite live region; messages go in through its ref. The same message twice is spoken
 * twice: the region is emptied first, and filled on the next frame.
 */
export function PoliteAnnouncer({ ref }: { readonly ref?: Ref<Announcer> }) {
  const region = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      announce(message: string): void {
        const el = region.current;
        if (el === null) return;
        el.textContent = '';
        requestAnimationFrame(() => {
          el.textContent = message;
        });
      },
    }),
    [],
  );
  return <div ref={region} className={styles.region} role="status" aria-live="polite" aria-atomic="true" />;
}
