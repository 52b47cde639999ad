import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useLocalizedText } from '../../l10n/app_localizations_scope';
import { refreshingText } from '../../l10n/shell_texts';
import { CircularProgressIndicator } from './circular_progress_indicator';
import styles from './vesk_refresh_indicator.module.css';

/** Where the spinner rests while the refresh runs, below the top edge. */
const displacement = 40;
/** Finger travel before a drag counts as a pull rather than a tap or a scroll. */
const slop = 8;

interface Pull {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  pulling: boolean;
  distance: number;
}

/** Finger travel that arms the refresh: a sixth of the list's height, at least 64 px. */
function armDistance(height: number): number {
  return Math.max(64, (height * 0.25) / 1.5);
}

/**
 * Pull-to-refresh around a vertical list: a pull down from the top of this list (not of a list
 * nested in it) far enough runs `onRefresh`, and its spinner stays until that completes. The
 * browser's own pull is held off with `overscroll-behavior: contain`.
 */
export function VeskRefreshIndicator({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const label = useLocalizedText(refreshingText);

  const place = (offset: number, opacity: number, settle: boolean): void => {
    const el = indicator.current;
    if (!el) return;
    el.classList.toggle(styles.settling!, settle);
    el.style.transform = `translateY(${offset}px)`;
    el.style.opacity = String(opacity);
  };

  useEffect(() => {
    if (refreshing) place(displacement, 1, true);
  }, [refreshing]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    const el = scroller.current;
    if (refreshing || !el || el.scrollTop > 0 || !e.isPrimary) return;
    pull.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      pulling: false,
      distance: 0,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = pull.current;
    const el = scroller.current;
    if (!p || p.pointerId !== e.pointerId || !el) return;
    const dx = e.clientX - p.startX;
    const dy = e.clientY - p.startY;
    if (!p.pulling) {
      if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) {
        pull.current = null;
        return;
      }
      if (dy < -slop || el.scrollTop > 0) {
        pull.current = null;
        return;
      }
      if (dy <= slop) return;
      p.pulling = true;
      el.setPointerCapture(e.pointerId);
    }
    p.distance = Math.max(0, dy - slop);
    const arm = armDistance(el.clientHeight);
    const progress = Math.min(1.5, p.distance / arm);
    // The spinner follows the finger, slower as the pull goes on, and fades in until armed.
    place(
      -48 + (displacement + 48) * Math.min(1, progress) + 12 * Math.max(0, progress - 1),
      Math.min(1, progress),
      false,
    );
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const p = pull.current;
    const el = scroller.current;
    if (!p || p.pointerId !== e.pointerId) return;
    pull.current = null;
    if (!p.pulling) return;
    const armed = !cancelled && el !== null && p.distance >= armDistance(el.clientHeight);
    if (!armed) {
      place(-48, 0, true);
      return;
    }
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
        place(-48, 0, true);
      });
  };

  return (
    <div className={styles.root}>
      <div ref={indicator} className={styles.indicator} aria-hidden={refreshing ? undefined : true}>
        <CircularProgressIndicator
          size={24}
          strokeWidth={2.5}
          color="#fff"
          label={refreshing ? label : undefined}
        />
      </div>
      <div
        ref={scroller}
        className={styles.scroller}
        data-refresh-scroller=""
        // At the top the browser may only scroll the content on (finger up): a finger moving down
        // stays ours instead of ending in pointercancel.
        style={{ touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' }}
        aria-busy={refreshing || undefined}
        onScroll={(e) => {
          setAtTop(e.currentTarget.scrollTop <= 0);
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => {
          end(e, false);
        }}
        onPointerCancel={(e) => {
          end(e, true);
        }}
      >
        {children}
      </div>
    </div>
  );
}
