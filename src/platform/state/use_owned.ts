import { useLayoutEffect, useRef, useState, type DependencyList } from 'react';

/**
 * An object the view owns while it is mounted: made in the effect that disposes it, so a mount
 * after an unmount (the development build mounts every view twice) gets a new one, never the
 * disposed one. Undefined on the first render, and while new `deps` wait for their object; the
 * layout effect makes it before the screen is painted.
 */
export function useOwned<T>(make: () => T, dispose: (value: T) => void, deps: DependencyList): T | undefined {
  const [owned, setOwned] = useState<{ readonly value: T; readonly deps: DependencyList }>();
  const latest = useRef({ make, dispose });
  useLayoutEffect(() => {
    latest.current = { make, dispose };
  });
  useLayoutEffect(
    () => {
      const { make: made, dispose: release } = latest.current;
      const value = made();
      setOwned({ value, deps });
      return () => {
        release(value);
      };
    },
    // The caller's list decides when a new object is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return owned !== undefined && sameDeps(owned.deps, deps) ? owned.value : undefined;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
