import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { useDisableAnimations } from '../../../ui/motion';
import styles from './cutout_progress_overlay.module.css';

export interface CutoutProgressOverlayProps {
  readonly message: string;
  readonly slowMessage: string;
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  /** The photo's box on screen, view pixels; none when the photo is gone. */
  readonly target: { left: number; top: number; width: number; height: number } | undefined;
  /** Radians. */
  readonly angle: number;
}

/** One direction of the sweep; doubled once the job counts as slow. */
export const sweepPeriodMs = 2000;
export const slowAfterMs = 10_000;
/** The band's width as a share of the scan field. */
export const bandWidthFactor = 0.35;

/** Ease-in-out: the cubic Bézier (0.42, 0, 0.58, 1) at time `x`. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, a: number, b: number): number =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Where the sweep is after `elapsedMs` of repeating forward and back, `periodMs` each way; 0…1 linear. */
export function sweepPhase(elapsedMs: number, periodMs: number): number {
  const p = (elapsedMs / periodMs) % 2;
  return p <= 1 ? p : 2 - p;
}

/** The band's shift in percent of its own width: it enters wholly from the left and leaves wholly on the right. */
export function bandShiftPercent(t: number): number {
  return (t * (1 + 1 / bandWidthFactor) - 1) * 100;
}

const absorb = (e: SyntheticEvent): void => {
  e.stopPropagation();
};

function MovingBand({ periodMs }: { periodMs: number }) {
  const band = useRef<HTMLDivElement>(null);
  // Linear phase and direction carried over a change of speed, so the band does not jump.
  const carried = useRef({ phase: 0.5, forward: true });
  useEffect(() => {
    const { phase, forward } = carried.current;
    // The moment the repetition would have had this phase going this way.
    const offset = (forward ? phase : 2 - phase) * periodMs;
    let start: number | undefined;
    let frame = 0;
    const tick = (now: number): void => {
      start ??= now - offset;
      const elapsed = now - start;
      const p = (elapsed / periodMs) % 2;
      carried.current = { phase: p <= 1 ? p : 2 - p, forward: p <= 1 };
      const el = band.current;
      if (el !== null) {
        el.style.transform = `translateX(${bandShiftPercent(easeInOut(carried.current.phase))}%)`;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [periodMs]);
  return (
    <div
      ref={band}
      className={styles.band}
      data-testid="cutout_scan_sweep"
      style={{ transform: `translateX(${bandShiftPercent(0)}%)`, contain: 'strict' }}
    />
  );
}

/** Dims the canvas, sweeps a scanning band over the photo and offers Cancel while a cut-out is made. */
export function CutoutProgressOverlay(props: CutoutProgressOverlayProps) {
  const { message, slowMessage, cancelLabel, onCancel, target, angle } = props;
  const [slow, setSlow] = useState(false);
  const reduced = useDisableAnimations();
  useEffect(() => {
    const timer = setTimeout(() => {
      setSlow(true);
    }, slowAfterMs);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  const field: CSSProperties =
    target === undefined
      ? { inset: 0 }
      : {
          left: target.left,
          top: target.top,
          width: target.width,
          height: target.height,
          transform: angle === 0 ? undefined : `rotate(${angle}rad)`,
        };
  return (
    <div
      className={styles.overlay}
      onPointerDown={absorb}
      onPointerMove={absorb}
      onPointerUp={absorb}
      onTouchStart={absorb}
      onWheel={absorb}
      onClick={absorb}
    >
      <div className={styles.dim} />
      <div className={styles.field} style={field} aria-hidden="true">
        {reduced ? (
          <div
            className={styles.band}
            data-testid="cutout_scan_static"
            style={{ transform: `translateX(${bandShiftPercent(0.5)}%)` }}
          />
        ) : (
          <MovingBand periodMs={slow ? sweepPeriodMs * 2 : sweepPeriodMs} />
        )}
      </div>
      <div className={styles.column} role="status">
        <p className={styles.message}>{slow ? slowMessage : message}</p>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {cancelLabel}
        </button>
      </div>
    </div>
  );
}
