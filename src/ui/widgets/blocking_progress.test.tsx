// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../navigation/view_context';
import { useViewContext } from '../navigation/navigator_scope';
import { renderTestNavigatorHost } from '../navigation/testing/test_navigator_host';
import { RootNavigatorHost } from '../navigation/root_navigator_host';
import { ValueNotifier } from '../../platform/state/value_notifier';
import { BlockingProgressStatus, runWithBlockingProgress } from './blocking_progress';

// Fake timers must be in place before a job starts, so that the 400 ms wait and the 500 ms minimum
// can be stepped to the exact millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the fake clock to `at` ms after the start (timers and promises in between run). */
function clock() {
  // `now` holds the last time reached, so callers pass absolute times in ascending order:
  // `tick(299)` and then `tick(300)` advances by 1 ms.
  let now = 0;
  return async (at: number) => {
    await act(() => vi.advanceTimersByTimeAsync(at - now));
    now = at;
  };
}

function after<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) =>
    setTimeout(() => {
      resolve(value);
    }, ms),
  );
}

/**
 * Records the outcome in an object that is changed in place, so a test can look at it between
 * ticks without awaiting. Handling the rejection here also keeps an expected failure from
 * surfacing as an unhandled one.
 */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * Finds the dialog by its accessible name, which comes from the title, so every test has to pass
 * 'Importing' as the title.
 */
const progressDialog = () => screen.queryByRole('dialog', { name: 'Importing' });

describe('runWithBlockingProgress', () => {
  // [job length, [time, dialog shown, result in]...]
  const cases: [number, [number, boolean, boolean][]][] = [
    [
      300,
      [
        [299, false, false],
        [300, false, true],
        [900, false, true],
      ],
    ],
    [
      450,
      [
        [399, false, false],
        [400, true, false],
        [450, true, false],
        [899, true, false],
        [900, false, true],
      ],
    ],
    [
      3000,
      [
        [399, false, false],
        [400, true, false],
        [2999, true, false],
        [3000, false, true],
      ],
    ],
  ];
  // The 300 ms job beats the 400 ms wait and shows nothing. The 450 ms job opens the dialog at
  // 400, and its result is held until 400 + 500 = 900. The 3000 ms job is past that minimum, so
  // its dialog closes and its result arrives together at 3000.
  it.each(cases)('a job of %i ms', async (jobMs, timeline) => {
    const { context } = renderTestNavigatorHost();
    const tick = clock();
    const run = track(runWithBlockingProgress(context, () => after(jobMs, 'done'), 'Importing'));
    for (const [at, shown, settled] of timeline) {
      await tick(at);
      // `at` is part of both objects so that a failed comparison names the moment it belongs to.
      expect({ at, shown: progressDialog() !== null, settled: run.settled }).toEqual({ at, shown, settled });
    }
    expect(run.value).toBe('done');
  });

  it('closes its dialog and raises the error of a job that fails after 1 s', async () => {
    const { context } = renderTestNavigatorHost();
    const tick = clock();
    const failure = new Error('disk full');
    const run = track(
      runWithBlockingProgress(
        context,
        () => after(1000, null).then(() => Promise.reject(failure)),
        'Importing',
      ),
    );
    // The dialog opened at 400 and its minimum ended at 900, so at 1000 only the job itself still
    // holds it open.
    await tick(999);
    expect(progressDialog()).not.toBeNull();
    await tick(1000);
    expect(progressDialog()).toBeNull();
    // `toBe` checks that the very same error object comes through, not a wrapped copy.
    expect(run.error).toBe(failure);
  });

  it('raises an error thrown before the job even starts waiting, with no dialog', async () => {
    const { context } = renderTestNavigatorHost();
    const failure = new Error('bad input');
    const run = track(
      runWithBlockingProgress(
        context,
        () => {
          // Thrown synchronously, before `job` has returned a promise; it is turned into a
          // rejection and so takes the same path as a later failure.
          throw failure;
        },
        'Importing',
      ),
    );
    // 10 ms is enough for the promises to settle and stays well short of the 400 ms at which a
    // dialog could open.
    await clock()(10);
    expect(run.error).toBe(failure);
    expect(progressDialog()).toBeNull();
  });

  it('returns the result without a dialog when its screen is gone before 400 ms', async () => {
    const { services, rerender } = renderTestNavigatorHost();
    // Filled by an effect inside `Screen`, so the context is the one of that screen rather than of
    // the host and becomes unmounted along with it.
    let screenContext: ViewContext | null = null;
    function Screen() {
      const context = useViewContext();
      useEffect(() => {
        screenContext = context;
      }, [context]);
      return null;
    }
    rerender(
      <RootNavigatorHost services={services}>
        <Screen />
      </RootNavigatorHost>,
    );
    const tick = clock();
    const run = track(runWithBlockingProgress(screenContext!, () => after(1000, 7), 'Importing'));
    await tick(200);
    // The host and its services stay; only `Screen` goes, 200 ms before the check that decides
    // whether to push a dialog.
    rerender(<RootNavigatorHost services={services}>{null}</RootNavigatorHost>);
    await tick(400);
    expect(progressDialog()).toBeNull();
    // The job is not cancelled with its screen: it runs on to 1000 ms and its result is still
    // delivered.
    await tick(1000);
    expect(run.value).toBe(7);
    expect(services.navigator.routes).toEqual([]);
  });

  it('refuses back while shown, and its status content follows the holder', async () => {
    const { context, history } = renderTestNavigatorHost();
    const tick = clock();
    const status = new ValueNotifier(new BlockingProgressStatus('Preparing image 1 of 4…', 0));
    const run = track(runWithBlockingProgress(context, () => after(2000, 'ok'), 'Importing', status));
    await tick(500);
    expect(screen.getByText('Preparing image 1 of 4…')).toBeTruthy();
    // At 500 ms the dialog has been up for 100 ms; its route is pushed with `canPop: false`, so
    // going back must leave it there.
    act(() => {
      history.back();
    });
    await tick(600);
    expect(progressDialog()).not.toBeNull();
    // The status fields are read-only, so an update is a new object put in the holder; the open
    // dialog redraws from it without a new route.
    act(() => {
      status.value = new BlockingProgressStatus('Preparing image 3 of 4…', 0.5);
    });
    expect(screen.getByText('Preparing image 3 of 4…')).toBeTruthy();
    // The fraction 0.5 is announced as a whole percentage: 0.5 * 100 = 50.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await tick(2000);
    expect(progressDialog()).toBeNull();
    expect(run.value).toBe('ok');
    // The entry that back took away was put back, and is gone with the dialog.
    await tick(2010);
    expect(history.index).toBe(0);
  });
});
