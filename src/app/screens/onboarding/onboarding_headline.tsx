import { memo, useLayoutEffect, useRef, useState } from 'react';
import styles from './onboarding_flow.module.css';

/** A plain line over a larger script line painted with the colour sheen; `size` is the plain line's. */
export function OnboardingHeadline({ lead, accent, size }: { lead: string; accent: string; size: number }) {
  return (
    <h1 className={styles.headline}>
      <span className={styles.lead} style={{ fontSize: size }}>
        {lead}
      </span>
      <span aria-hidden="true" style={{ display: 'block', height: 0.12 * size }} />
      <_SheenText text={accent} fontSize={1.7 * size} />
    </h1>
  );
}

/**
 * One line in the sheen gradient, shrunk to the width it gets when too wide (never enlarged), with
 * room below for the script's descenders.
 */
export const _SheenText = memo(function SheenText({ text, fontSize }: { text: string; fontSize: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = (): void => {
      const available = outer.clientWidth;
      // The line's own width at the full size, whatever scale it is drawn at now.
      const natural = inner.getBoundingClientRect().width / (Number(inner.dataset.scale) || 1);
      // No layout (a test's DOM): keep the full size.
      if (available === 0 || natural === 0) return;
      const next = Math.min(1, available / natural);
      inner.dataset.scale = String(next);
      setScale(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Late fonts and a new width both change the fit.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
    };
  }, [text, fontSize]);
  return (
    <span ref={box} className={styles.accentBox} style={{ paddingBottom: 0.35 * fontSize }}>
      <span ref={line} className={styles.accent} style={{ fontSize: fontSize * scale }}>
        {text}
      </span>
    </span>
  );
});
