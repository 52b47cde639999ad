/*
 * Turns presses, drags and keys on a horizontal track into values from 0 to max. The thumb follows
 * the value prop alone, so it moves once the parent passes the reported value back. One pointer
 * owns a drag from press to release, and handlers reach the newest callback through a ref.
 */
import { useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import styles from './color_component_slider.module.css';

const clamp = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/** One component of a colour on a track that shows its range; the thumb shows the colour. */
export function ColorComponentSlider({
  label,
  value,
  max,
  valueText,
  track,
  thumb,
  onChanged,
}: {
  label: string;
  value: number;
  /** The range is 0..max. */
  max: number;
  valueText: string;
  /** A CSS background of the track. */
  track: string;
  /** A CSS colour of the thumb. */
  thumb: string;
  onChanged: (value: number) => void;
}) {
  // The id of the pointer that owns the drag, or null when idle.
  const dragging = useRef<number | null>(null);
  const latest = useRef(onChanged);
  // Has no dependency list on purpose: it runs after each commit, so handlers do not call an
  // outdated callback.
  useLayoutEffect(() => {
    latest.current = onChanged;
  });
  const fraction = max > 0 ? clamp(value / max, 0, 1) : 0;

  const valueAt = (el: HTMLElement, clientX: number): number => {
    const box = el.getBoundingClientRect();
    // Matches a thumb lane shorter than the track: at 228 px wide, 200 px are usable, and a press
    // 114 px from the left gives half of max.
    const inset = 14;
    const usable = box.width - 2 * inset;
    return usable > 0 ? clamp((clientX - box.left - inset) / usable, 0, 1) * max : 0;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A second finger is ignored while the first one drags.
    if (dragging.current !== null) return;
    dragging.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the moves still arrive while the finger stays on the track.
    }
    latest.current(valueAt(e.currentTarget, e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current !== e.pointerId) return;
    latest.current(valueAt(e.currentTarget, e.clientX));
  };
  const end = (e: PointerEvent<HTMLDivElement>): void => {
    // Lost capture usually follows a release, so this may run twice; the id check makes the repeat
    // harmless.
    if (dragging.current === e.pointerId) dragging.current = null;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = max / 100;
    const next =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? value + step
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? value - step
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? max
              : undefined;
    // Other keys, such as Tab, keep their browser behaviour; handled ones must not scroll the
    // page.
    if (next === undefined) return;
    e.preventDefault();
    latest.current(clamp(next, 0, max));
  };

  return (
    <div
      className={styles.slider}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(value * 1000) / 1000}
      aria-valuetext={valueText}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track} style={{ background: track }} />
      <div className={styles.lane}>
        <div className={styles.thumb} style={{ left: `${fraction * 100}%`, background: thumb }} />
      </div>
    </div>
  );
}
