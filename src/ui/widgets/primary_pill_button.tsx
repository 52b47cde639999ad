/*
 * Renders a button whose look and behaviour both derive from two inputs, `onPressed` and
 * `loading`. They give three states: enabled, disabled and loading, with loading winning when both
 * are set. The colours go in as inline styles, while the motion time reaches the stylesheet
 * through `--pill-ms`.
 */
import type { CSSProperties } from 'react';
import arrowSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import { useMotionDuration } from '../motion';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { MaterialIcon } from './material_icon';
import styles from './primary_pill_button.module.css';

/**
 * The app's full-width call to action. Enabled with `onPressed` and not `loading`; loading shows
 * only a spinner on the full accent and takes no presses.
 */
export function PrimaryPillButton({
  label,
  onPressed,
  loading = false,
  showArrow = false,
}: {
  label: string;
  onPressed?: (() => void) | null;
  loading?: boolean;
  showArrow?: boolean;
}) {
  const ms = useMotionDuration(200);
  const enabled = onPressed != null && !loading;
  // Loading is left out so that a busy button keeps the full accent, even when `onPressed` is
  // missing.
  const dimmed = !enabled && !loading;
  const style = {
    background: dimmed ? 'rgb(124 98 198 / 0.28)' : '#7c62c6',
    color: enabled || loading ? '#fff' : 'rgb(255 255 255 / 0.45)',
    '--pill-ms': `${ms}ms`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        // `enabled` implies that `onPressed` is set, so this test also lets TypeScript accept the
        // call.
        if (enabled) onPressed();
      }}
    >
      {loading ? (
        <CircularProgressIndicator size={20} strokeWidth={2.4} color="#fff" />
      ) : (
        <span className={styles.row}>
          <span className={styles.label}>{label}</span>
          {showArrow ? (
            <span
              className={styles.arrowSlot}
              style={{ width: enabled ? 28 : 0, transition: ms === 0 ? 'none' : undefined }}
            >
              {enabled ? <MaterialIcon svg={arrowSvg} size={20} /> : null}
            </span>
          ) : null}
        </span>
      )}
    </button>
  );
}
