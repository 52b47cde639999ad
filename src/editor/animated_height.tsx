/*
 * The inner div keeps its natural height; the height measured there goes through state onto the
 * outer div as an inline style, so the outer box has a definite number to change from and to.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './animated_height.module.css';

/** A region whose height follows its content over 200 ms, ease-in-out; no content takes no height. */
export function AnimatedHeight({ children, className }: { children?: ReactNode; className?: string }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return undefined;
    const measure = () => {
      setHeight(element.getBoundingClientRect().height);
    };
    measure();
    // Without ResizeObserver the height stays as measured on mount, because the effect has no
    // dependencies that would run it again.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return (
    <div className={`${styles.outer} ${className ?? ''}`} style={height === undefined ? {} : { height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
