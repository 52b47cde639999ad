import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { AppRoute } from './app_navigator';
import { RouteContext } from './navigator_scope';
import styles from './root_navigator_host.module.css';

/** One route of the stack: a full-screen page, or a dialog or sheet over its barrier. */
export function RouteLayer({
  route,
  covered,
  isTop,
}: {
  route: AppRoute;
  /** Another open route lies above it, or it is closing: it takes no input. */
  covered: boolean;
  isTop: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const closing = route.isClosing;
  useEffect(() => {
    const el = ref.current;
    if (!isTop || !el) return;
    // Focus moves into the new top route, so keys and screen readers start there.
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [isTop]);

  const kind = route.kind;
  const bodyRef = useRef<HTMLDivElement>(null);
  const opening = useOpening(kind === 'page' ? null : bodyRef);
  // A tap that lands while a sheet or dialog still slides in was aimed at what lay there before
  // (the second tap of a double tap): it does nothing, neither a control nor the barrier.
  const swallowWhileOpening = (e: MouseEvent<HTMLDivElement>): void => {
    if (!opening.current) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const className = [styles.layer, kind === 'page' ? styles.page : '', closing ? styles.closing : '']
    .filter(Boolean)
    .join(' ');
  // Only a press that began on the barrier dismisses: the release of the long press that opened
  // this sheet lands here too, and must leave it open.
  const pressedBarrier = useRef(false);
  const onBodyPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    pressedBarrier.current = e.target === e.currentTarget;
  };
  const onBodyClick = (e: MouseEvent<HTMLDivElement>): void => {
    const pressed = pressedBarrier.current;
    pressedBarrier.current = false;
    if (e.target !== e.currentTarget || !pressed) return;
    if (route.spec.barrierDismissible === false) return;
    route.requestPop();
  };
  return (
    <div
      ref={ref}
      className={className}
      tabIndex={-1}
      aria-hidden={covered || closing ? true : undefined}
      inert={covered || closing}
      data-route={route.spec.name}
      onClickCapture={swallowWhileOpening}
    >
      <RouteContext value={route}>
        {kind === 'page' ? (
          route.spec.view
        ) : (
          <>
            <div className={styles.barrier} />
            <div
              ref={bodyRef}
              className={kind === 'dialog' ? styles.dialogBody : styles.sheetBody}
              onPointerDown={onBodyPointerDown}
              onClick={onBodyClick}
            >
              {route.spec.view}
            </div>
          </>
        )}
      </RouteContext>
    </div>
  );
}

/** Whether the element's entry animations still run; false at once where none run (or none are known). */
function useOpening(body: { readonly current: HTMLElement | null } | null): { readonly current: boolean } {
  const opening = useRef(body !== null);
  useEffect(() => {
    const el = body?.current as Partial<Pick<Element, 'getAnimations'>> | null | undefined;
    const running = (el?.getAnimations?.() ?? []).filter((a) => a.playState !== 'finished');
    if (running.length === 0) {
      opening.current = false;
      return undefined;
    }
    let live = true;
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (live) opening.current = false;
    });
    return () => {
      live = false;
    };
  }, [body]);
  return opening;
}
