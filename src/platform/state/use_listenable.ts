import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/**
 * Reads a value from a listenable and re-renders when it notifies and the value read changed
 * (compared with Object.is, so `read` should answer a primitive or a stable object).
 */
export function useListenable<L extends Listenable, T>(listenable: L, read: (listenable: L) => T): T {
  const subscribe = useCallback((onChange: () => void) => listenable.subscribe(onChange), [listenable]);
  const getSnapshot = (): T => read(listenable);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
