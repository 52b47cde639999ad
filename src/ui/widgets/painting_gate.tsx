import { useEffect, useState, type ReactNode } from 'react';
import { captureException } from '../../platform/support/error_reporting';
import { isPaintingReady, preparePainting } from '../../render/fonts/painting_ready';

export type PaintingState = 'loading' | 'ready' | 'failed';

/**
 * Whether the painter and the default text font are ready; asks for them and renders again once
 * they are, or once the painter failed to load (`retry` asks again).
 */
export function usePaintingReady(): { readonly state: PaintingState; readonly retry: () => void } {
  const [state, setState] = useState<PaintingState>(() => (isPaintingReady() ? 'ready' : 'loading'));
  useEffect(() => {
    if (state !== 'loading') return undefined;
    let live = true;
    preparePainting().then(
      () => {
        if (live) setState('ready');
      },
      (e: unknown) => {
        captureException(e);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  return {
    state,
    retry: () => {
      setState('loading');
    },
  };
}

/**
 * Its children once the painter and the default text font are ready; `loading` until then, and
 * `failed` (with a retry) when the painter could not be loaded.
 */
export function PaintingGate({
  loading,
  failed,
  children,
}: {
  loading: ReactNode;
  failed: (retry: () => void) => ReactNode;
  children: ReactNode;
}) {
  const { state, retry } = usePaintingReady();
  if (state === 'ready') return children;
  return state === 'failed' ? failed(retry) : loading;
}
