/*
 * Turns the navigator's state into stacked layers: the root screen, the drawn routes in order and
 * the overlay on top, with the snack bar slotted in directly after the topmost active page. A new
 * `navigator.version` causes a render, which works out afresh what is covered and where the bar
 * belongs. Input goes the other way, from Escape and the browser history to the navigator, through
 * effects that undo themselves when the host goes.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { SessionHistory } from '../../platform/history/session_history';
import { useMotionDuration } from '../motion';
import { AppRootServices } from './app_root_services';
import { RootServicesContext } from './navigator_scope';
import { OverlayLayer } from './overlay_layer';
import styles from './root_navigator_host.module.css';
import { RouteLayer } from './route_layer';
import { SnackBarLayer } from './snack_bar_layer';

/** How much of the layout viewport the on-screen keyboard covers, in px (0 where unknown). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = (): void => {
      // With a window 800 px high and a visible part of 500 px, the inset is 300; if that part is
      // scrolled down by 100, it is 200. Negative differences count as 0.
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Draws the app's screen stack; mount it once, around the root screen. With a `history` the
 * browser's back pops the top route. The snack bar sits on the top page, below dialogs and sheets
 * opened over it; the overlay (banners) is above everything. Sheets rise above the on-screen keyboard.
 */
export function RootNavigatorHost({
  services: given,
  history,
  children,
}: {
  services?: AppRootServices;
  history?: SessionHistory | null;
  children: ReactNode;
}) {
  const [own] = useState(() => given ?? new AppRootServices());
  const services = given ?? own;
  const navigator = services.navigator;
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.version,
    () => navigator.version,
  );
  useEffect(() => services.attachHost(), [services]);
  useEffect(() => (history ? navigator.attachHistory(history) : undefined), [navigator, history]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      // A view that handles Escape itself can call `preventDefault` to keep its route open. Pages
      // do not react to the key at all.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = navigator.top;
      if (!top || top.kind === 'page') return;
      e.preventDefault();
      navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, [navigator]);
  const routeMs = useMotionDuration(200);
  const keyboardInset = useKeyboardInset();

  const drawn = navigator.drawnRoutes;
  const top = navigator.top;
  // Closing routes no longer count, so the layer beneath takes input again while a dialog is still
  // animating out.
  const openAbove = (index: number): boolean => drawn.slice(index + 1).some((r) => r.isActive);
  // -1 stands for the root screen, and `openAbove(-1)` then looks at every drawn route. For a page
  // with a dialog over it, `lastPage` is 0 and `openAbove(0)` is true, so the bar sits on the page
  // and is covered.
  let lastPage = -1;
  drawn.forEach((r, i) => {
    if (r.isActive && r.kind === 'page') lastPage = i;
  });
  const snackBar = (
    <div key="snack" className={styles.snackLayer}>
      <SnackBarLayer host={services.snackBars} covered={openAbove(lastPage)} onRootScreen={lastPage === -1} />
    </div>
  );
  return (
    <RootServicesContext value={services}>
      <div
        className={styles.host}
        style={{ '--route-ms': `${routeMs}ms`, '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}
      >
        <div className={styles.layer} aria-hidden={top ? true : undefined} inert={top !== null}>
          {children}
        </div>
        {lastPage === -1 ? snackBar : null}
        {drawn.flatMap((route, i) => {
          const layer = (
            <RouteLayer key={route.id} route={route} covered={openAbove(i)} isTop={route === top} />
          );
          return i === lastPage ? [layer, snackBar] : [layer];
        })}
        <div className={styles.overlayLayer}>
          <OverlayLayer overlay={navigator.overlay} />
        </div>
      </div>
    </RootServicesContext>
  );
}
