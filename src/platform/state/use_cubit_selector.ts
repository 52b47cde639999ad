import { useCallback, useRef, useSyncExternalStore } from 'react';
import { valueEquals } from '../equality/value_equality';
import type { Cubit } from './cubit';

/**
 * Selects a part of a cubit's state; the view re-renders only when the selected part changes
 * (compared by value unless another comparison is given). A view is not told of the states that
 * only carry a gesture on (`emitLive`), so what it selects must not hang on their live values.
 */
export function useCubitSelector<S, T>(
  cubit: Cubit<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const cache = useRef<{ state: S; selected: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => cubit.subscribe(onChange, { live: false }),
    [cubit],
  );
  const getSnapshot = (): T => {
    const state = cubit.state;
    const last = cache.current;
    if (last?.state === state) return last.selected;
    const selected = selector(state);
    if (last && equals(last.selected, selected)) {
      cache.current = { state, selected: last.selected };
      return last.selected;
    }
    cache.current = { state, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
