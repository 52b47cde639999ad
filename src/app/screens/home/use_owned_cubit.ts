import { useEffect, useRef, useState } from 'react';

interface Closable {
  close(): Promise<void>;
}

/**
 * A cubit made once for the life of the view, `start`ed once when the view first mounts and closed
 * when it unmounts. The close waits a tick, so a remount at once (strict mode) keeps the same cubit.
 */
export function useOwnedCubit<C extends Closable>(make: () => C, start: (cubit: C) => void): C {
  const [cubit] = useState(make);
  const started = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (closing.current !== null) {
      clearTimeout(closing.current);
      closing.current = null;
    }
    if (!started.current) {
      started.current = true;
      start(cubit);
    }
    return () => {
      closing.current = setTimeout(() => {
        void cubit.close();
      }, 0);
    };
    // `start` runs once; a later one is not wanted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  return cubit;
}
