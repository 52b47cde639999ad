/*
 * Checks how the paged collection grid behaves when requests overlap, arrive out of order or fail.
 * A scripted service holds each request open until the test answers it, so a test can start
 * several and choose which finishes first. Requests are addressed by their position in `calls`,
 * which is the order in which they were made.
 */
import { describe, expect, it } from 'vitest';
import { Template } from '../../../network/models/template';
import type { HomeFeedService } from '../../../network/home_feed_service';
import { TemplatePaginationResult } from '../../../network/template_pagination_result';
import { CollectionDetailCubit } from './collection_detail_cubit';

const card = (id: string) => new Template({ id, thumbnailUrl: `https://cdn.example/${id}.webp` });
/**
 * Carries the address of a next page; `second` has none and so ends the collection.
 */
const first = new TemplatePaginationResult([card('a'), card('b')], 'https://api.example/s/?page=2');
const second = new TemplatePaginationResult([card('c')]);

/** Page requests wait until the test answers them, in any order. */
function scripted() {
  const calls: { url: string; answer: (p: TemplatePaginationResult | Error) => void }[] = [];
  const service = {
    fetchCollectionTemplates: (url: string) =>
      new Promise<TemplatePaginationResult>((resolve, reject) => {
        // A Promise runs this function at once, so the entry is there as soon as the fetch has
        // been called.
        calls.push({
          url,
          answer: (p) => {
            if (p instanceof Error) reject(p);
            else resolve(p);
          },
        });
      }),
  } as unknown as HomeFeedService;
  return { service, calls };
}

const ids = (c: CollectionDetailCubit) => c.state.templates.map((t) => t.id);
/**
 * A timer fires after the pending promise callbacks, so the cubit has taken in an answer by then.
 * Used where the test has no promise to await.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CollectionDetailCubit', () => {
  it('loads the next page once near the end, and none after the last page', async () => {
    const { service, calls } = scripted();
    const cubit = new CollectionDetailCubit('https://api.example/s/', service);
    const load = cubit._loadTemplates();
    calls[0]!.answer(first);
    await load;
    // The first scroll asks for page 2; the second comes while that request is open and must not
    // ask again.
    cubit._onScroll(499);
    cubit._onScroll(10);
    expect(calls.map((c) => c.url)).toEqual(['https://api.example/s/', 'https://api.example/s/?page=2']);
    calls[1]!.answer(second);
    await tick();
    expect(ids(cubit)).toEqual(['a', 'b', 'c']);
    expect(cubit.state.hasMore).toBe(false);
    cubit._onScroll(0);
    expect(calls).toHaveLength(2);
  });

  it('keeps one copy of each card when a refresh starts during the first load, whichever answers first', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const { service, calls } = scripted();
      const cubit = new CollectionDetailCubit('https://api.example/s/', service);
      const load = cubit._loadTemplates();
      const refresh = cubit._refresh();
      // Both requests get the same page, so adding one answer to the other would show a, b, a, b.
      for (const i of order) calls[i]!.answer(first);
      await Promise.all([load, refresh]);
      expect(ids(cubit)).toEqual(['a', 'b']);
      expect(cubit.state.isLoading).toBe(false);
    }
  });

  it('drops a further page that arrives after a refresh emptied the grid', async () => {
    const { service, calls } = scripted();
    const cubit = new CollectionDetailCubit('https://api.example/s/', service);
    const load = cubit._loadTemplates();
    calls[0]!.answer(first);
    await load;
    const more = cubit._loadMore();
    const refresh = cubit._refresh();
    expect(cubit.state.templates).toEqual([]);
    // Request 1 is the further page, overtaken by the refresh, which is request 2. Its card c must
    // not reach the emptied grid.
    calls[1]!.answer(second);
    await more;
    calls[2]!.answer(first);
    await refresh;
    expect(ids(cubit)).toEqual(['a', 'b']);
    expect(cubit.state.isLoadingMore).toBe(false);
  });

  it('keeps the grid when a further page fails and says so once', async () => {
    const { service, calls } = scripted();
    let failures = 0;
    const cubit = new CollectionDetailCubit('https://api.example/s/', service, () => failures++);
    const load = cubit._loadTemplates();
    calls[0]!.answer(first);
    await load;
    const more = cubit._loadMore();
    calls[1]!.answer(new Error('offline'));
    await more;
    // The failure goes to the callback once, while the state's error stays empty and the loaded
    // cards remain.
    expect([ids(cubit), cubit.state.isLoadingMore, failures, cubit.state.error]).toEqual([
      ['a', 'b'],
      false,
      1,
      '',
    ]);
  });
});
