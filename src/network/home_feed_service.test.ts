/*
 * Checks how a home feed fetched ahead is handed to the first service that asks. Requests are
 * counted through the URLs recorded in `seen`, and the age of the early fetch is controlled
 * through `clock`.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../dev_backend/testing/dev_backend';
import { BackendApi } from './backend_api';
import { feedAheadFreshMs, HomeFeedService } from './home_feed_service';
import { recordingFetch } from './testing/backend_faults';

const backend = startBackendForTests();
const seen: string[] = [];
let api: BackendApi;
let clock = 0;
/**
 * Reads `clock` on each call, so services share one time that moves only when a test changes it.
 */
const now = (): number => clock;

beforeAll(() => {
  api = new BackendApi({ origin: backend().origin, localeName: 'en_US', fetch: recordingFetch(seen) });
});
afterEach(() => {
  seen.length = 0;
  clock = 0;
});

const feedRequests = (): number => seen.filter((url) => url.includes('/home/feed/')).length;

describe('HomeFeedService.fetchAhead', () => {
  it('hands the first fetch on its backend the feed it started, and lets later ones ask anew', async () => {
    HomeFeedService.fetchAhead(api, now);
    // Checked without an await: the request must already be under way when `fetchAhead` returns.
    expect(feedRequests()).toBe(1);
    const service = new HomeFeedService(api, now);
    const first = await service.fetchHomeFeed();
    expect(feedRequests()).toBe(1);
    expect(first.sections.map((s) => s.slug)).toEqual(['trending', 'stories', 'collages', 'posts']);
    await service.fetchHomeFeed();
    await new HomeFeedService(api, now).fetchHomeFeed();
    // One request made ahead plus two new ones, because the early feed is handed out only once.
    expect(feedRequests()).toBe(3);
  });

  // The first case is 10,001 ms old, just over the limit; exactly 10,000 would still be taken. The
  // second uses the same origin but another BackendApi object, and the match is by object
  // identity.
  it.each([
    ['once it is stale', () => new HomeFeedService(api, () => clock + feedAheadFreshMs + 1)],
    [
      'to a service on another backend',
      () =>
        new HomeFeedService(new BackendApi({ origin: backend().origin, fetch: recordingFetch(seen) }), now),
    ],
  ])('is not handed on %s', async (_name, service) => {
    HomeFeedService.fetchAhead(api, now);
    await service().fetchHomeFeed();
    expect(feedRequests()).toBe(2);
  });

  it('is not handed on after it failed: the first fetch asks again and gets the feed', async () => {
    let calls = 0;
    const flaky = new BackendApi({
      origin: backend().origin,
      // Only the first call fails; later ones reach the backend.
      fetch: (input, init) =>
        calls++ === 0 ? Promise.reject(new TypeError('Failed to fetch')) : recordingFetch(seen)(input, init),
    });
    HomeFeedService.fetchAhead(flaky, now);
    // Let the failed fetch settle before Home asks.
    await expect.poll(() => calls).toBe(1);
    // A full turn of the event loop lets the rejection travel up to the handler that marks the
    // entry as failed. Asked earlier, the service would be handed the failing promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const feed = await new HomeFeedService(flaky, now).fetchHomeFeed();
    expect(feed.sections.length).toBe(4);
    expect(calls).toBe(2);
  });
});
