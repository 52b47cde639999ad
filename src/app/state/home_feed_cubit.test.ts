/*
 * Checks how the cubit turns fetch outcomes into states, using a fake service whose promises stay
 * open until a test settles them. Each case starts a load or refresh, settles the matching entry
 * in `pending`, then awaits the cubit's promise before asserting. That order matters: awaiting
 * first would hang, because nothing else settles the fetch.
 */
import { describe, expect, it } from 'vitest';
import { HomeFeed } from '../../network/models/home_feed';
import type { HomeFeedService } from '../../network/home_feed_service';
import { HomeFeedCubit } from './home_feed_cubit';
import {
  HomeFeedError,
  HomeFeedLoaded,
  HomeFeedLoading,
  HomeFeedRefreshError,
  type HomeFeedState,
} from './home_feed_state';

/** A feed service whose answers the test gives one by one. */
function scripted() {
  const pending: { resolve: (f: HomeFeed) => void; reject: (e: Error) => void }[] = [];
  const service = {
    fetchHomeFeed: () =>
      new Promise<HomeFeed>((resolve, reject) => {
        // The promise executor runs synchronously, and the cubit calls the service before its
        // first await. The entry therefore exists as soon as `loadFeed()` or `refreshFeed()`
        // returns, so tests can index it at once.
        pending.push({ resolve, reject });
      }),
  } as unknown as HomeFeedService;
  return { service, pending };
}

type Step = 'ok' | 'fail';
const kind = (s: HomeFeedState): string => s.constructor.name;

describe('HomeFeedCubit', () => {
  it('starts a load with the loading state and ends it loaded or failed', async () => {
    for (const step of ['ok', 'fail'] as const) {
      const { service, pending } = scripted();
      const cubit = new HomeFeedCubit(service);
      const seen: string[] = [];
      // Subscribed before the load, because the loading state is emitted synchronously inside
      // `loadFeed()`.
      cubit.subscribe((s) => seen.push(kind(s)));
      const load = cubit.loadFeed();
      if (step === 'ok') pending[0]!.resolve(new HomeFeed([]));
      else pending[0]!.reject(new Error('Templates not found'));
      await load;
      expect(seen).toEqual(['HomeFeedLoading', step === 'ok' ? 'HomeFeedLoaded' : 'HomeFeedError']);
      if (step === 'fail') {
        const state = cubit.state;
        expect(state instanceof HomeFeedError ? state.message : null).toBe('Error: Templates not found');
      }
    }
  });

  // Columns: name, outcome of the first load, outcomes of the refreshes in order, final state.
  // With 'ok' then 'fail', 'fail', the state goes from loaded to refresh error to plain error,
  // since only a loaded state passes its feed on to a failed refresh.
  it.each<[string, Step, Step[], string]>([
    ['loaded, refresh ok', 'ok', ['ok'], 'HomeFeedLoaded'],
    ['loaded, refresh fails', 'ok', ['fail'], 'HomeFeedRefreshError'],
    ['refresh error, refresh ok', 'ok', ['fail', 'ok'], 'HomeFeedLoaded'],
    ['refresh error, refresh fails', 'ok', ['fail', 'fail'], 'HomeFeedError'],
    ['error, refresh ok', 'fail', ['ok'], 'HomeFeedLoaded'],
    ['error, refresh fails', 'fail', ['fail'], 'HomeFeedError'],
  ])('%s', async (_name, first, refreshes, expected) => {
    const { service, pending } = scripted();
    const cubit = new HomeFeedCubit(service);
    const load = cubit.loadFeed();
    if (first === 'ok') pending[0]!.resolve(new HomeFeed([]));
    else pending[0]!.reject(new Error('down'));
    await load;
    const shownBefore = cubit.state;
    const emitted: HomeFeedState[] = [];
    cubit.subscribe((s) => emitted.push(s));
    for (const [i, step] of refreshes.entries()) {
      const refresh = cubit.refreshFeed();
      // Entry 0 belongs to the first load, so refresh `i` is entry `i + 1`.
      if (step === 'ok') pending[i + 1]!.resolve(new HomeFeed([]));
      else pending[i + 1]!.reject(new Error('offline'));
      await refresh;
    }
    expect(kind(cubit.state)).toBe(expected);
    // A refresh never shows the loading state; a failed one keeps the feed it had.
    expect(emitted.some((s) => s instanceof HomeFeedLoading)).toBe(false);
    if (cubit.state instanceof HomeFeedRefreshError) {
      expect(cubit.state.feed).toBe(shownBefore instanceof HomeFeedLoaded ? shownBefore.feed : null);
    }
  });

  it('emits every newly fetched feed, even one equal to the shown feed', async () => {
    const { service, pending } = scripted();
    const cubit = new HomeFeedCubit(service);
    const load = cubit.loadFeed();
    pending[0]!.resolve(new HomeFeed([]));
    await load;
    // Both feeds are empty but are distinct objects. State equality compares feeds by identity, so
    // the second one still counts as a change.
    let emitted = 0;
    cubit.subscribe(() => emitted++);
    const refresh = cubit.refreshFeed();
    pending[1]!.resolve(new HomeFeed([]));
    await refresh;
    expect(emitted).toBe(1);
  });

  it('drops results that arrive after it was closed', async () => {
    for (const step of ['ok', 'fail'] as const) {
      const { service, pending } = scripted();
      const cubit = new HomeFeedCubit(service);
      const load = cubit.loadFeed();
      const refresh = cubit.refreshFeed();
      // Closed while both fetches are in flight, so each must notice `isClosed` after its await,
      // on the success and the failure path alike.
      await cubit.close();
      for (const p of pending) {
        if (step === 'ok') p.resolve(new HomeFeed([]));
        else p.reject(new Error('late'));
      }
      await expect(Promise.all([load, refresh])).resolves.toBeDefined();
      // The loading state from `loadFeed()` was the last one emitted before the close.
      expect(cubit.state).toBeInstanceOf(HomeFeedLoading);
    }
  });
});
