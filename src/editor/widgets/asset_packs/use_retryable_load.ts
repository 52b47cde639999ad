import { useCallback, useEffect, useState } from 'react';

export type LoadState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Runs `load` once when the view is made, and again only on `retry`. A load answering null or
 * undefined stays waiting, as a list that never came.
 */
export function useRetryableLoad<T>(load: () => Promise<T | null | undefined>): {
  state: LoadState<T>;
  retry: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<T>>({ kind: 'waiting' });
  // `load` is read once per attempt on purpose: a new closure on each render must not fetch again.
  const [first] = useState(() => load);
  useEffect(() => {
    let live = true;
    first().then(
      (value) => {
        if (live && value !== null && value !== undefined) setState({ kind: 'done', value });
      },
      (error: unknown) => {
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [first, attempt]);
  const retry = useCallback(() => {
    setState({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}
