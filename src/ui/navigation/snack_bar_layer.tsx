/*
 * Shows the host's current snack bar, or nothing when there is none. The host owns the queue and
 * the timer, so mounting this view elsewhere in the tree does not restart a bar's time.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { SnackBarHost } from './snack_bar_host';
import styles from './snack_bar_layer.module.css';

/** The snack bar on screen, at the bottom of the top page. */
export function SnackBarLayer({
  host,
  covered,
  onRootScreen = false,
}: {
  host: SnackBarHost;
  covered: boolean;
  /** On the root screen a floating bar keeps above its bottom bar (`--root-bottom-bar`). */
  onRootScreen?: boolean;
}) {
  const entry = useSyncExternalStore(
    (l) => host.subscribe(l),
    () => host.current,
    () => host.current,
  );
  if (!entry) return null;
  const { content, action, look } = entry.spec;
  const className = [
    styles.bar,
    look ? styles.floating : '',
    look && onRootScreen ? styles.aboveBottomBar : '',
    look?.stadium ? styles.stadium : '',
  ]
    .filter(Boolean)
    .join(' ');
  // A plain bar gets no inline style. For a floating one, missing margins become 16 px and 12 px,
  // while an explicit 0 is kept.
  const style = look
    ? ({
        background: look.backgroundColor,
        color: look.textColor,
        '--snack-margin-x': `${look.marginX ?? 16}px`,
        '--snack-margin-bottom': `${look.marginBottom ?? 12}px`,
      } as CSSProperties)
    : undefined;
  return (
    <div
      className={className}
      style={style}
      role="status"
      aria-hidden={covered ? true : undefined}
      inert={covered}
    >
      <div className={styles.content}>{content}</div>
      {action ? (
        <button
          type="button"
          className={styles.action}
          style={{ color: action.color ?? look?.textColor ?? '#9d88e0' }}
          onClick={() => {
            // Passes the entry that was drawn, so a press that arrives after another bar took its
            // place is dropped by the host.
            host.pressAction(entry);
          }}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
