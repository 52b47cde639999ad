import styles from './circular_progress_indicator.module.css';

/** A spinning ring of `size` px drawn with a `strokeWidth` line in `color`. */
export function CircularProgressIndicator({
  size,
  strokeWidth,
  color,
  label,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  /** The spoken name; a spinner inside a named control leaves it out. */
  label?: string;
}) {
  // The ring is drawn in a 100-unit box so the dash animation is the same at every size.
  const stroke = (strokeWidth * 100) / size;
  const r = 50 - stroke / 2;
  return (
    <span
      className={styles.root}
      style={{ width: size, height: size }}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg className={styles.spin} width={size} height={size} viewBox="0 0 100 100">
        <circle
          className={styles.arc}
          cx="50"
          cy="50"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          pathLength={200}
        />
      </svg>
    </span>
  );
}
