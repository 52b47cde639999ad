import { useReducer, useState } from 'react';

class SheetValues<S extends object> {
  #value: S;
  constructor(value: S) {
    this.#value = value;
  }
  get value(): S {
    return this.#value;
  }
  merge(patch: Partial<S>): void {
    this.#value = { ...this.#value, ...patch };
  }
}

/**
 * A sheet's own values, read by its callbacks at once: a drag may report several values before
 * React renders again, and each write must build on the one before.
 */
export function useSheetState<S extends object>(init: () => S): [S, (patch: Partial<S>) => void, () => S] {
  const [values] = useState(() => new SheetValues(init()));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const set = (patch: Partial<S>): void => {
    values.merge(patch);
    rebuild();
  };
  return [values.value, set, () => values.value];
}
