// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from './navigation/testing/test_navigator_host';
import { DialogHelper } from './dialog';

// The fake clock goes in before a test renders its host, because `run` moves this clock instead of
// waiting in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance also lets promise callbacks run, and `act` applies the React updates they
 * cause. So `run(0)` passes no time, yet still draws a pushed dialog or delivers an answer.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Lets a test look at a promise without awaiting it, which would hang while a dialog is still
 * open. Handling both outcomes here also keeps an expected rejection from being reported as
 * unhandled.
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
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return; the `void` default allows `resolve()` without an argument.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DialogHelper.showRetryDialog', () => {
  it('closes once and answers true when "Try again" is tapped twice', async () => {
    const { context, services } = renderTestNavigatorHost();
    // A page under the dialog gives a wrongly handled second tap something to close.
    const below = services.navigator.pushRoute({ kind: 'page', view: <p>Below</p>, name: 'below' });
    const answer = track(DialogHelper.showRetryDialog(context, 'Download failed', 'Check your connection.'));
    await run(0);
    const dialog = screen.getByRole('dialog', { name: 'Download failed' });
    expect(dialog.textContent).toContain('Check your connection.');
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    fireEvent.click(tryAgain);
    fireEvent.click(tryAgain);
    // A closed route can stay drawn while it animates out, by default for 200 ms. 300 ms goes past
    // that, so the dialog must be gone from the document afterwards.
    await run(300);
    expect(answer.value).toBe(true);
    // After the first tap the dialog is no longer the top active route, so a second pop aimed at
    // the top would have closed this page.
    expect(below.isActive).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open when the release of the press that opened it lands outside', async () => {
    const { context } = renderTestNavigatorHost();
    const answer = track(DialogHelper.showRetryDialog(context, 'Download failed', 'Try later.'));
    await run(0);
    const dialog = screen.getByRole('dialog', { name: 'Download failed' });
    // The press began before the dialog existed: only its release (a click) reaches the barrier.
    fireEvent.click(dialog.parentElement!);
    await run(300);
    // A click with no `pointerdown` before it must not count as a tap outside, even after time has
    // passed.
    expect(answer.settled).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Download failed' })).toBeTruthy();
  });

  it.each([
    ['the browser back', 'back'],
    ['Cancel', 'cancel'],
    ['a tap outside', 'barrier'],
  ] as const)('answers false after %s', async (_, how) => {
    const { context, history } = renderTestNavigatorHost();
    const answer = track(DialogHelper.showRetryDialog(context, 'Download failed', 'Try later.'));
    await run(0);
    const dialog = screen.getByRole('dialog', { name: 'Download failed' });
    act(() => {
      if (how === 'back') history.back();
      else if (how === 'cancel') fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      else {
        // A real tap outside is the press and the release together; the click alone leaves the
        // dialog open, as the test above shows.
        fireEvent.pointerDown(dialog.parentElement!);
        fireEvent.click(dialog.parentElement!);
      }
    });
    await run(300);
    // A dismissed route resolves with `undefined`, which `showRetryDialog` turns into false by
    // comparing with `true`, so the ways of declining look the same to the caller.
    expect(answer).toEqual({ settled: true, value: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Back lands on the root entry by itself. After Cancel or a tap outside, the navigator has to
    // take the dialog's entry away: one entry, no routes, so it moves by 0 - 1 = -1.
    expect(history.index).toBe(0);
  });

  it('speaks the active language', async () => {
    const { context } = renderTestNavigatorHost(null, { locale: 'ru' });
    // Nobody answers this dialog, so its promise stays pending and is deliberately not awaited.
    void DialogHelper.showRetryDialog(context, 'Ошибка', 'Нет сети.');
    await run(0);
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Пробовать снова' })).toBeTruthy();
  });
});

describe('DialogHelper.showAlertDialog', () => {
  it('completes when its one button closes it', async () => {
    const { context } = renderTestNavigatorHost();
    const closed = track(
      DialogHelper.showAlertDialog(context, 'Update required', 'Get the new version.', 'OK'),
    );
    await run(0);
    expect(closed.settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // No animation time is needed: a route settles its result as it starts closing, before it is
    // taken off the screen.
    await run(0);
    expect(closed.settled).toBe(true);
  });
});

describe('DialogHelper.showDialogAndWaitForFutures', () => {
  // A query rather than a get, so that the same helper can also show that the dialog is gone.
  const loading = () => screen.queryByRole('dialog', { name: 'Downloading assets…' });
  const show = (
    context: Parameters<typeof DialogHelper.showDialogAndWaitForFutures>[0],
    futures: Promise<unknown>[],
  ) => track(DialogHelper.showDialogAndWaitForFutures(context, futures, 'Cancel', 'Downloading assets…'));

  it('answers true and closes when every future completes first', async () => {
    const { context } = renderTestNavigatorHost();
    const a = deferred();
    const b = deferred();
    const answer = show(context, [a.promise, b.promise]);
    await run(0);
    expect(loading()).not.toBeNull();
    a.resolve();
    await run(0);
    // One of two futures is done, so `Promise.all` is still pending and the dialog has to stay.
    expect(answer.settled).toBe(false);
    b.resolve();
    await run(300);
    // The dialog itself is popped with false here too. The answer is still true, because the
    // futures' branch marks the wait as settled and resolves it before the route's own result is
    // handled.
    expect(answer.value).toBe(true);
    expect(loading()).toBeNull();
  });

  it('answers false at once on Cancel while the futures still run, and ignores their later failure', async () => {
    const { context } = renderTestNavigatorHost();
    const job = deferred();
    const answer = show(context, [job.promise]);
    await run(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await run(0);
    // Cancel pops the route with false, and its result answers the caller although `job` is still
    // pending.
    expect(answer).toEqual({ settled: true, value: false });
    // The rejection still reaches the handler on `Promise.all`, which finds the wait settled and
    // returns. The answer stays false and no unhandled rejection arises.
    job.reject(new Error('late'));
    await run(300);
    expect(answer).toEqual({ settled: true, value: false });
    expect(loading()).toBeNull();
  });

  it('closes and raises the error of a future that fails first', async () => {
    const { context, services } = renderTestNavigatorHost();
    const job = deferred();
    // The second future never settles, so the error can only get through if the first failure ends
    // the wait without waiting for the rest.
    const answer = show(context, [job.promise, new Promise(() => undefined)]);
    await run(0);
    const failure = new Error('server said no');
    job.reject(failure);
    await run(300);
    // Checked by identity: the caller must receive the same error object, not a wrapped copy.
    expect(answer.error).toBe(failure);
    expect(loading()).toBeNull();
    expect(services.navigator.routes).toEqual([]);
  });

  it('is not closed by a tap outside, but by back', async () => {
    const { context, history } = renderTestNavigatorHost();
    const answer = show(context, [new Promise(() => undefined)]);
    await run(0);
    // The same press and release closes a retry dialog; here `barrierDismissible: false` has to
    // hold it open.
    fireEvent.pointerDown(loading()!.parentElement!);
    fireEvent.click(loading()!.parentElement!);
    await run(300);
    expect(loading()).not.toBeNull();
    act(() => {
      history.back();
    });
    await run(300);
    // Back dismisses the route with `undefined`, but the wait ignores the value and answers false
    // for any close that comes before the futures.
    expect(answer.value).toBe(false);
  });
});

describe('DialogHelper.hideLoadingDialog', () => {
  it('closes the top route with false only while the context is mounted', async () => {
    const { context, services, unmount } = renderTestNavigatorHost();
    const closed = track(DialogHelper.showLoadingDialog(context, 'Cancel', 'Working…'));
    await run(0);
    act(() => {
      DialogHelper.hideLoadingDialog(context);
    });
    await run(0);
    expect(closed.settled).toBe(true);
    // A fresh top route makes a wrong pop visible: without it, the second call would find nothing
    // to close whether or not it checked `context.mounted`.
    const again = services.navigator.pushRoute({ kind: 'dialog', view: null });
    unmount();
    DialogHelper.hideLoadingDialog(context);
    expect(again.isActive).toBe(true);
  });
});
