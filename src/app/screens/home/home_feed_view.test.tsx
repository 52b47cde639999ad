// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeFeed, HomeSection } from '../../../network/models/home_feed';
import { Template } from '../../../network/models/template';
import { renderForTest } from '../../../platform/testing/render_for_test';
import {
  HomeFeedError,
  HomeFeedInitial,
  HomeFeedLoaded,
  HomeFeedLoading,
  HomeFeedRefreshError,
  type HomeFeedState,
} from '../../state/home_feed_state';
import { HomeFeedView } from './home_feed_view';

/**
 * Ids and thumbnail paths count from 0 (t0, t1, …), whereas the labels the tests look for count
 * from 1.
 */
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => new Template({ id: `t${i}`, thumbnailUrl: `assets/t${i}.png` }));
/**
 * `count` is how many templates the section carries, `total` how many it claims to hold; the gap
 * between them decides the see-all card.
 */
const section = (count: number, total: number) =>
  new HomeSection({
    id: 's',
    title: 'Trending now',
    slug: 'trending',
    templates: cards(count),
    totalCount: total,
    url: 'https://api.example/s/',
  });

/**
 * Renders the view with handlers that do nothing; a test passes only those it watches, which win
 * because they are spread last.
 */
function show(state: HomeFeedState, handlers: Partial<Parameters<typeof HomeFeedView>[0]> = {}) {
  return renderForTest(
    <HomeFeedView
      state={state}
      collageStrip={<p>strip</p>}
      onTemplateTap={() => undefined}
      onSeeAll={() => undefined}
      onRefresh={() => Promise.resolve()}
      onRetry={() => undefined}
      {...handlers}
    />,
  );
}

describe('HomeFeedView', () => {
  // Both rows carry 4 templates. With a total of 5 the fourth card becomes the see-all card,
  // leaving 3 template cards; with a total of 4 all of them stay.
  it.each([
    ['total = count + 1', 4, 5, true],
    ['total = count', 4, 4, false],
  ])('a section with %s shows a see-all card: %s', (_name, count, total, seeAll) => {
    const onSeeAll = vi.fn();
    const onTemplateTap = vi.fn();
    show(new HomeFeedLoaded(new HomeFeed([section(count, total)])), { onSeeAll, onTemplateTap });
    const row = screen.getByRole('list', { name: 'Trending now' });
    // The anchored pattern keeps the see-all card out of the count, as its label has another form.
    const templates = within(row).getAllByRole('button', { name: /^Template \d+ of \d+ in Trending now$/ });
    expect(templates).toHaveLength(seeAll ? count - 1 : count);
    // Each card is told apart by its place, out of all the section holds.
    expect(templates.map((t) => t.getAttribute('aria-label'))).toEqual(
      templates.map((_t, i) => `Template ${i + 1} of ${total} in Trending now`),
    );
    // The query returns null instead of throwing, so one line checks both presence and absence.
    expect(within(row).queryByRole('button', { name: 'See All: Trending now' }) !== null).toBe(seeAll);
    fireEvent.click(templates.at(-1)!);
    // The section is built anew here, which works because the matcher compares by content, not
    // identity. For 4 of 5 the last template card is index 2, t2.
    expect(onTemplateTap).toHaveBeenCalledWith(section(count, total).templates[templates.length - 1]);
    if (seeAll) fireEvent.click(within(row).getByRole('button', { name: 'See All: Trending now' }));
    fireEvent.click(screen.getByRole('button', { name: 'Trending now' }));
    // The heading's button reports once in both rows, and the see-all card adds a second call
    // where it exists.
    expect(onSeeAll).toHaveBeenCalledTimes(seeAll ? 2 : 1);
  });

  it('draws a thumbnail named "asset…" from the app assets without a request', () => {
    show(new HomeFeedLoaded(new HomeFeed([section(1, 1)])));
    const img = screen.getByRole('button', { name: 'Template 1 of 1 in Trending now' }).querySelector('img');
    // The path given to the template has to reach the image unchanged.
    expect(img?.getAttribute('src')).toBe('assets/t0.png');
  });

  // The last column is the one placeholder expected, null for none. A failed refresh that still
  // has a feed, though an empty one, counts as "no templates" and not as a network error.
  it.each<[string, HomeFeedState, string | null]>([
    ['no sections', new HomeFeedLoaded(new HomeFeed([])), 'No templates available'],
    [
      'a failed refresh without sections',
      new HomeFeedRefreshError('x', new HomeFeed([])),
      'No templates available',
    ],
    ['an error', new HomeFeedError('Error: down'), 'No Internet connection.'],
    ['the first load', new HomeFeedLoading(), 'Loading'],
    ['nothing asked yet', new HomeFeedInitial(), 'Loading'],
    ['sections', new HomeFeedLoaded(new HomeFeed([section(1, 1)])), null],
  ])('shows the collage strip and, for %s, its placeholder', (_name, state, placeholder) => {
    const onRetry = vi.fn();
    show(state, { onRetry });
    expect(screen.getByText('strip')).toBeTruthy();
    // Both texts are checked in every row, so a wrong placeholder beside the right one fails too.
    for (const text of ['No templates available', 'No Internet connection.']) {
      expect(screen.queryByText(text) !== null).toBe(placeholder === text);
    }
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(placeholder === 'Loading');
    // Only the first-load error offers a retry, so the button is pressed in that row alone.
    if (placeholder === 'No Internet connection.') {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(onRetry).toHaveBeenCalledOnce();
    }
    // The error text itself never reaches the user.
    expect(screen.queryByText('Error: down')).toBeNull();
  });
});
