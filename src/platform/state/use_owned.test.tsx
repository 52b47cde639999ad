// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOwned } from './use_owned';

afterEach(cleanup);

class Thing {
  disposed = false;
  constructor(readonly key: string) {}
}

function harness() {
  const made: Thing[] = [];
  /** What each render was given: the key, and whether it was disposed already. */
  const seen: { key: string; disposed: boolean }[] = [];
  function View({ k }: { k: string }) {
    const thing = useOwned(
      () => {
        // The key comes from the render's own `k`. The hook calls the latest `make`, so the object
        // made after the rerender carries "b" and not "a".
        const t = new Thing(k);
        made.push(t);
        return t;
      },
      (t) => {
        t.disposed = true;
      },
      [k],
    );
    // The hook gives undefined on the first render and while changed inputs wait for their object,
    // so only renders that received one are recorded.
    if (thing) seen.push({ key: thing.key, disposed: thing.disposed });
    return null;
  }
  return { made, seen, View };
}

describe('useOwned', () => {
  it.each([
    ['production', false],
    ['development', true],
  ])(
    'the view sees only a live object, a new one for new inputs, none after unmount (%s build)',
    (_, strict) => {
      const { made, seen, View } = harness();
      const view = render(<View k="a" />, { reactStrictMode: strict });
      // In strict mode the effect runs, is cleaned up and runs again, so `made` holds two "a"
      // objects, the first disposed. Filtering leaves one live "a" in both builds.
      expect(made.filter((t) => !t.disposed).map((t) => t.key)).toEqual(['a']);
      view.rerender(<View k="b" />);
      expect(made.filter((t) => !t.disposed).map((t) => t.key)).toEqual(['b']);
      expect(seen.at(-1)?.key).toBe('b');
      // No render was given a disposed object.
      expect(seen.filter((s) => s.disposed)).toEqual([]);

      view.unmount();
      expect(made.every((t) => t.disposed)).toBe(true);
    },
  );
});
