import { useEffect, useState } from 'react';
import { useRoute } from '../../../ui/navigation/navigator_scope';

/** What the on-screen keyboard takes of the window, as the visual viewport reports it. */
export interface KeyboardMetrics {
  readonly innerHeight: number;
  readonly viewportHeight: number;
  readonly viewportOffsetTop: number;
}

/** The bottom padding that keeps a sheet's body above the keyboard: its inset plus `extra`. */
export function keyboardBottomPadding(metrics: KeyboardMetrics | undefined, extra = 16): number {
  if (!metrics) return extra;
  return Math.max(0, metrics.innerHeight - metrics.viewportHeight - metrics.viewportOffsetTop) + extra;
}

function currentMetrics(): KeyboardMetrics | undefined {
  if (typeof window === 'undefined') return undefined;
  const viewport = window.visualViewport;
  if (!viewport) return undefined;
  return {
    innerHeight: window.innerHeight,
    viewportHeight: viewport.height,
    viewportOffsetTop: viewport.offsetTop,
  };
}

/**
 * `keyboardBottomPadding` for a view, following the keyboard as it opens and closes. A modal
 * sheet's route already rises above the keyboard, so there only `extra` is added.
 */
export function useKeyboardBottomPadding(extra = 16): number {
  const route = useRoute();
  const risesByItself = route?.kind === 'sheet';
  const [metrics, setMetrics] = useState(currentMetrics);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport || risesByItself) return undefined;
    const update = (): void => {
      setMetrics(currentMetrics());
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [risesByItself]);
  return Math.round(keyboardBottomPadding(risesByItself ? undefined : metrics, extra));
}
