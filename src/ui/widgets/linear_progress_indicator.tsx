/*
 * Draws a progress bar and announces it as a percentage, with one normalised fraction driving both
 * the width and the spoken value so that the two agree.
 */
import styles from './linear_progress_indicator.module.css';

/** A thin bar: filled to `value` (0..1), or sweeping when `value` is null. */
export function LinearProgressIndicator({
  value,
  color,
  trackColor,
  label,
}: {
  value: number | null;
  color: string;
  trackColor: string;
  label?: string;
}) {
  // NaN and infinite values sweep just as null does, while finite ones are clamped: 1.4 fills the
  // bar and -0.2 leaves it empty.
  const fraction = value === null || !Number.isFinite(value) ? null : Math.min(1, Math.max(0, value));
  return (
    <div
      className={styles.track}
      style={{ background: trackColor }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
    >
      <div
        className={fraction === null ? `${styles.bar} ${styles.indeterminate}` : styles.bar}
        style={{ background: color, width: fraction === null ? undefined : `${fraction * 100}%` }}
      />
    </div>
  );
}
