// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { FontCatalogEntry, FontCatalogPage, type FontSearch } from '../../../render/fonts/font_catalog';
import { locator } from '../../../platform/locator/service_locator';
import { withAppFontServices } from '../../text/testing/app_font_services';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { FontRefStore } from '../../../render/text/font_ref_store';
import { FontShortlist, FontShortlistKey } from '../../text/font_shortlist';
import { FontCatalogBrowser } from './font_catalog_browser';
import { FakeDebounceClock } from './testing/fake_debounce_clock';

/**
 * The display name equals the family, so a row without a preview carries the same text twice. The
 * tests below rely on that: one reads 'JostJost' from a row, another takes the second of two equal
 * texts as the preview.
 */
const entry = (family: string, supportsLanguage = true) =>
  new FontCatalogEntry({ family, displayName: family, category: 'display', supportsLanguage });

type Answer = FontCatalogPage | Error;

/** A catalogue whose pages answer from the script, in order; every request is kept. */
function scripted(answers: Answer[]) {
  // Filled at call time, before any answer, so failed requests are counted too.
  const asked: FontSearch[] = [];
  const search = (s: FontSearch): Promise<FontCatalogPage> => {
    asked.push(s);
    // Answers are used up from the front. Once the script is empty, further requests get an empty
    // last page rather than hanging.
    const next = answers.shift() ?? new FontCatalogPage([], false);
    // An Error in the script becomes a rejected promise, which takes the same path as a failed
    // network request.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  return { asked, search };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a scripted page reaches the
 * controller, and act then flushes the render.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The first answer in the script goes to the page 1 request made on mounting, which has settled by
 * the time this returns. Later answers belong to what the test does next.
 */
async function mount(answers: Answer[], props: { showShortlist?: boolean } = {}) {
  const clock = new FakeDebounceClock();
  const catalogue = scripted(answers);
  const picks: string[] = [];
  renderTestNavigatorHost(
    <FontCatalogBrowser
      source="fonts_tab"
      documentFonts={[]}
      showRecents={false}
      showShortlist={props.showShortlist ?? false}
      onPick={(e) => {
        picks.push(e.family);
        // The browser attaches a catch to the result, so the handler has to return a promise.
        return Promise.resolve();
      }}
      options={{ search: catalogue.search, clock }}
    />,
    { wrap: withAppFontServices },
  );
  await settle();
  const type = async (text: string) => {
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search fonts' }), { target: { value: text } });
    // The fake clock moves by the full 300 ms debounce, which sends a query of two or more
    // characters. Shorter text sets no timer; if it needs a request, that went out on the change
    // event already.
    await act(async () => {
      clock.advance(300);
      await Promise.resolve();
    });
    await settle();
  };
  return { ...catalogue, picks, type };
}

afterEach(() => {
  // The strips test registers a shortlist in the shared locator, which would otherwise stay there
  // for the next test.
  locator.reset();
});

describe('FontCatalogBrowser', () => {
  it('a failed first page shows the network error; Try again loads page 1 again', async () => {
    const { asked } = await mount([new Error('offline'), new FontCatalogPage([entry('Jost')], false)]);
    expect(screen.getByText('No Internet connection.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Jost' })).toBeTruthy();
    expect(asked.map((s) => s.page)).toEqual([1, 1]);
  });

  it('a failed further page keeps the rows and offers the retry footer', async () => {
    const { asked } = await mount([
      new FontCatalogPage([entry('Jost')], true),
      new Error('offline'),
      new FontCatalogPage([entry('Rubik')], false),
    ]);
    // One screen above the end of the list: within the two that load the next page.
    const list = screen.getByRole('list').parentElement!;
    // jsdom does no layout, so these sizes have to be set by hand. The largest offset is 1500 -
    // 500 = 1000 and the next page loads beyond 1000 - 2 * 500 = 0, so the offset of 500
    // qualifies.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1500 });
    list.scrollTop = 500;
    fireEvent.scroll(list);
    await settle();
    const retry = screen.getByRole('button', { name: 'Could not load more — tap to retry' });
    // Scrolling again at the same place must not ask for page 2 again: a stored error blocks
    // loading by scroll until the footer is tapped.
    fireEvent.scroll(list);
    await settle();
    expect(asked.map((s) => s.page)).toEqual([1, 2]);
    fireEvent.click(retry);
    await settle();
    // The pattern leaves out the other buttons, such as the footer. Page 1's row still comes
    // first, because a further page is appended.
    expect(screen.getAllByRole('button', { name: /^(Jost|Rubik)$/ }).map((b) => b.textContent)).toEqual([
      'JostJost',
      'RubikRubik',
    ]);
    // Page 2 is asked for twice because the next page number moves on only after a success.
    expect(asked.map((s) => s.page)).toEqual([1, 2, 2]);
  });

  it.each([
    ['a search without results', 'zz', undefined, 'No matches for "zz"'],
    ['one letter, all categories', 'z', undefined, 'No fonts in catalog'],
    ['a category without fonts', '', 'Serif', 'No fonts in this category'],
  ])('%s: %s', async (_, text, chip, message) => {
    // The first empty page answers the mount, the second the search or the chip. The single letter
    // needs just the first: it still means no query, so the loaded list stays and only the stored
    // text changes.
    const { type } = await mount([new FontCatalogPage([], false), new FontCatalogPage([], false)]);
    if (chip) {
      fireEvent.click(screen.getByRole('radio', { name: chip }));
      await settle();
    }
    if (text) await type(text);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('one divider stands before the first font that may lack the language; a row without a preview shows its name in the font', async () => {
    // Two fonts may lack the language, yet the divider belongs to the first of them alone, at
    // index 1.
    await mount([
      new FontCatalogPage([entry('Jost'), entry('Noto Sans JP', false), entry('Kaisei', false)], false),
    ]);
    const divider = screen.getByRole('separator');
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    const rows = screen.getAllByRole('listitem');
    // The divider is drawn inside the list item of the row it precedes, so it adds no item of its
    // own to the count.
    expect(rows[1]!.contains(divider)).toBe(true);
    const preview = screen.getAllByText('Noto Sans JP')[1]!;
    expect(preview.style.fontFamily).toContain('Noto Sans JP');
  });

  it('the strips stand above the catalogue only with no query and all categories', async () => {
    const prefs = new MemoryPreferences();
    // Stored before the shortlist loads, under the same key its favorites store is given.
    await prefs.setString('com.quorvane.favoriteFonts', JSON.stringify([{ family: 'Rubik' }]));
    const shortlist = new FontShortlist({
      favorites: new FontRefStore('com.quorvane.favoriteFonts', () => prefs),
      recents: new FontRefStore('com.quorvane.recentFonts', () => prefs, { cap: 3 }),
    });
    await shortlist.load();
    locator.register(FontShortlistKey, shortlist);
    // One page for each request: the mount, 'ro', the return to the whole catalogue at 'r', and
    // the Serif chip.
    const pages = Array.from({ length: 4 }, () => new FontCatalogPage([entry('Jost')], false));
    const { type, picks } = await mount(pages, { showShortlist: true });
    expect(screen.getByText('FAVORITES')).toBeTruthy();
    fireEvent.click(screen.getByRole('listitem', { name: 'Rubik' }));
    expect(picks).toEqual(['Rubik']);
    await type('ro');
    expect(screen.queryByText('FAVORITES')).toBeNull();
    // One letter counts as no query, so the strips return although the field is not empty.
    await type('r');
    expect(screen.getByText('FAVORITES')).toBeTruthy();
    // The text is still 'r' here, so the category alone is what hides the strips.
    fireEvent.click(screen.getByRole('radio', { name: 'Serif' }));
    await settle();
    expect(screen.queryByText('FAVORITES')).toBeNull();
  });
});
