/*
 * Exercises the catalogue controller without a view, together with the pure functions that turn
 * its state into what the list shows. A scripted catalogue holds each request open until the test
 * answers or fails it, so answers can arrive late, out of order or after closing. A fake clock
 * drives the search debounce, so typing pauses are exact and need no real waiting. The tests act
 * on the controller, answer the newest request, then compare the log of requests and the resulting
 * state.
 */
import { describe, expect, it } from 'vitest';
import { FontCatalogEntry, FontCatalogPage, type FontSearch } from '../../../render/fonts/font_catalog';
import type { FontService } from '../../../render/fonts/font_service';
import {
  FontCatalogBrowserController,
  fontCatalogBody,
  fontCatalogEmptyText,
  showsFontShortlistStrips,
  type FontCatalogBrowserState,
} from './font_catalog_browser_controller';
import { FakeDebounceClock } from './testing/fake_debounce_clock';

/**
 * One open request: what was asked, and the two ways to end it. Await either one before checking
 * the state, because the controller takes the outcome in asynchronously.
 */
interface PendingRequest {
  readonly search: FontSearch;
  /**
   * Without a second argument the page is the last one, so tests that go on to page 2 must pass
   * true.
   */
  answer(entries: readonly FontCatalogEntry[], hasMore?: boolean): Promise<void>;
  fail(error?: Error): Promise<void>;
}

/** A catalogue whose every request waits until the test answers it. */
class ScriptedCatalog {
  /**
   * Answered requests stay in the list, so its length counts all that were made.
   */
  readonly requests: PendingRequest[] = [];

  readonly search = (search: FontSearch): Promise<FontCatalogPage> =>
    new Promise<FontCatalogPage>((resolve, reject) => {
      // The controller resumes in promise callbacks, which run before a zero timer fires. This
      // uses the real timer; the fake clock serves the debounce alone.
      const settle = async (run: () => void) => {
        run();
        // Let the controller take the outcome in before the test looks.
        await new Promise((r) => setTimeout(r, 0));
      };
      this.requests.push({
        search,
        answer: (entries, hasMore = false) =>
          settle(() => {
            resolve(new FontCatalogPage(entries, hasMore));
          }),
        fail: (error = new Error('offline')) =>
          settle(() => {
            reject(error);
          }),
      });
    });

  /**
   * The newest request, answered or not. A test that needs an older one has to keep it before
   * triggering the next.
   */
  get last(): PendingRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was made');
    return r;
  }

  /** What each request asked for, in order. */
  asked(): string[] {
    // Gives lines such as 'ro serif p1 -': query, category, page and preview text, with '-' or
    // 'all' for what is absent. The paging tests split at blanks and take the third part, which
    // works as long as the query has no blank.
    return this.requests.map(
      ({ search: s }) =>
        `${s.query ?? '-'} ${s.category ?? 'all'} p${String(s.page)} ${s.previewText ?? '-'}`,
    );
  }
}

const font = (family: string, supportsLanguage = true) =>
  new FontCatalogEntry({ family, displayName: family, category: 'serif', supportsLanguage });
const fonts = (...families: string[]) => families.map((f) => font(f));

/**
 * Returns with page 1 asked for but unanswered, so the first thing a test settles is the initial
 * load.
 */
function browser(options: { previewText?: string } = {}) {
  const catalog = new ScriptedCatalog();
  const clock = new FakeDebounceClock();
  const controller = new FontCatalogBrowserController({ search: catalog.search, clock, ...options });
  controller.start();
  return { catalog, clock, controller, families: () => controller.state.entries.map((e) => e.family) };
}

/**
 * Page 1 is answered with two fonts and more to come, so that the state counts as loaded and
 * scrolling can still ask for page 2.
 */
async function loaded(options: { previewText?: string } = {}) {
  const b = browser(options);
  await b.catalog.last.answer(fonts('Jost', 'Rubik'), true);
  return b;
}

const body = (c: FontCatalogBrowserController) => fontCatalogBody(c.state).kind;

describe('FontCatalogBrowserController searching', () => {
  it('waits 300 ms after the last key and sends only the last text', async () => {
    const { catalog, clock, controller } = await loaded();
    controller.setSearchText('ro');
    clock.advance(200);
    // The second key cancels the first timer. Its own starts at 200 ms and is due at 500, so at
    // 499 nothing has been sent and the last millisecond sends 'rob'.
    controller.setSearchText('rob');
    clock.advance(299);
    expect(catalog.asked()).toEqual(['- all p1 -']);
    // The old rows are gone as soon as the query changes, before any request, and the waiting
    // search counts as searching.
    expect(body(controller)).toBe('searching');
    clock.advance(1);
    expect(catalog.asked()).toEqual(['- all p1 -', 'rob all p1 -']);
    await catalog.last.answer(fonts('Roboto'));
    expect(controller.state.entries.map((e) => e.family)).toEqual(['Roboto']);
  });

  it('forgets a waiting search when the text drops below 2 characters', async () => {
    const { catalog, clock, controller } = await loaded();
    controller.setSearchText('ro');
    clock.advance(100);
    // The second request goes out here at once, since one letter means the whole catalogue. Moving
    // the clock on afterwards proves that the timer for 'ro' was cancelled and adds no third
    // request.
    controller.setSearchText('r');
    clock.advance(1000);
    expect(catalog.asked()).toEqual(['- all p1 -', '- all p1 -']);
  });

  it('never shows an empty catalogue while a search waits or runs', async () => {
    const { catalog, clock, controller } = await loaded();
    const shown: string[] = [];
    // Collects the body of each emitted state, so a state that shows the empty message for a
    // moment between two steps would be caught, not just the final one.
    controller.subscribe((state) => shown.push(fontCatalogBody(state).kind));
    controller.setSearchText('ro');
    clock.advance(100);
    controller.setSearchText('rob');
    clock.advance(300);
    // The request for 'rob' is still open here and is never answered; the category change
    // supersedes it.
    controller.selectCategory('serif');
    await catalog.last.answer(fonts('Roboto Serif'));
    // The serif category stays selected, so this reloads that category without a query.
    controller.setSearchText('r');
    await catalog.last.answer(fonts('Lora'));
    controller.reload();
    await catalog.last.answer(fonts('Lora'));
    expect(new Set(shown)).toEqual(new Set(['searching', 'entries']));
    expect(shown.at(-1)).toBe('entries');
  });

  it('goes back to the whole catalogue at once below 2 characters, and the strips come back', async () => {
    const { catalog, clock, controller } = await loaded();
    controller.setSearchText('rob');
    clock.advance(300);
    await catalog.last.answer(fonts('Roboto'));
    expect(showsFontShortlistStrips(controller.state, true)).toBe(false);
    controller.setSearchText('r');
    // Checked without moving the clock: going back below two characters skips the debounce.
    expect(catalog.asked().at(-1)).toBe('- all p1 -');
    await catalog.last.answer(fonts('Jost'));
    expect(showsFontShortlistStrips(controller.state, true)).toBe(true);
    expect(showsFontShortlistStrips(controller.state, false)).toBe(false);
  });

  // The first case trims to the query already applied, so those edits change nothing. In the
  // second the stored text does change, but each edit still stands for no query and the loaded
  // list is kept.
  it.each([
    ['blanks around the text', 'ro', ['  ro ', 'ro  ']],
    ['one character more or less below 2', '', ['r', ' ', 'x', '']],
  ])('does not reload for %s', async (_, start, edits) => {
    const { catalog, clock, controller } = await loaded();
    controller.setSearchText(start);
    clock.advance(300);
    // A second request exists just for the 'ro' case; starting with the empty text asks for
    // nothing new.
    if (catalog.requests.length > 1) await catalog.last.answer(fonts('Roboto'));
    const asked = catalog.asked();
    const generation = controller.state.generation;
    for (const e of edits) {
      controller.setSearchText(e);
      clock.advance(300);
    }
    expect(catalog.asked()).toEqual(asked);
    // An equal generation also means that the list would not jump to the top.
    expect(controller.state.generation).toBe(generation);
    expect(controller.state.appliedQuery).toBe(edits.at(-1)!.trim());
  });

  it('drops a slow page 1 of an older search', async () => {
    const { catalog, clock, controller, families } = await loaded();
    controller.setSearchText('ro');
    clock.advance(300);
    // Kept by hand because the category change makes a newer request, which `last` returns from
    // then on.
    const slow = catalog.last;
    controller.selectCategory('serif');
    const serif = catalog.last;
    expect(catalog.asked().slice(1)).toEqual(['ro all p1 -', 'ro serif p1 -']);
    await slow.answer(fonts('Roboto'), true);
    // The late page belongs to an older generation. It adds no rows and must not end the loading
    // state, which by now belongs to the serif request.
    expect([families(), controller.state.loading, body(controller)]).toEqual([[], true, 'searching']);
    await serif.answer(fonts('Roboto Serif'));
    // `hasMore` comes from the serif page as well; the dropped page had said true.
    expect([families(), controller.state.hasMore]).toEqual([['Roboto Serif'], false]);
  });

  it('drops a failure of an older search', async () => {
    const { catalog, controller, families } = await loaded();
    controller.selectCategory('display');
    const old = catalog.last;
    controller.selectCategory('monospace');
    await old.fail();
    // Without the generation check the old failure would show the network error while the newer
    // request is still running.
    expect(controller.state.error).toBeNull();
    await catalog.last.answer(fonts('IBM Plex Mono'));
    expect(families()).toEqual(['IBM Plex Mono']);
  });

  it('does not reload for the selected category chip', async () => {
    const { catalog, controller } = await loaded();
    // No category is the initial selection, so choosing it again is the same as tapping the
    // selected chip.
    controller.selectCategory(undefined);
    controller.selectCategory('serif');
    await catalog.last.answer(fonts('Lora'));
    controller.selectCategory('serif');
    expect(catalog.asked()).toEqual(['- all p1 -', '- serif p1 -']);
  });

  it('sends the preview text with every page and reloads when it changes', async () => {
    const { catalog, controller } = await loaded({ previewText: 'Hello there' });
    // The threshold is 1000 - 2 * 800 = -600, so an offset of 900 lies well past it and page 2 is
    // requested.
    controller.onScroll({ offset: 900, maxScrollExtent: 1000, viewportHeight: 800 });
    await catalog.last.answer(fonts('Lora'), true);
    // An equal text is ignored; just the different one that follows causes a reload, which
    // replaces both loaded pages.
    controller.setPreviewText('Hello there');
    controller.setPreviewText('Bye');
    await catalog.last.answer(fonts('Lobster'));
    expect(catalog.asked()).toEqual(['- all p1 Hello there', '- all p2 Hello there', '- all p1 Bye']);
    expect(controller.state.entries.map((e) => e.family)).toEqual(['Lobster']);
  });

  it('does not load page 1 twice when a category was chosen before the start', async () => {
    const catalog = new ScriptedCatalog();
    const controller = new FontCatalogBrowserController({
      search: catalog.search,
      clock: new FakeDebounceClock(),
    });
    // Any page request marks the controller as started, so the later start returns without asking
    // again and the chosen category survives.
    controller.selectCategory('serif');
    await catalog.last.answer(fonts('Lora'));
    controller.start();
    expect(catalog.asked()).toEqual(['- serif p1 -']);
    expect(controller.state.entries.map((e) => e.family)).toEqual(['Lora']);
  });

  it('starts once and drops what arrives after it was closed', async () => {
    const { catalog, clock, controller } = await loaded();
    // Already started, so this adds no request.
    controller.start();
    controller.setSearchText('rob');
    // Closing cancels the waiting timer, so moving the clock on sends nothing for 'rob'.
    await controller.close();
    clock.advance(1000);
    expect(catalog.asked()).toEqual(['- all p1 -']);
    const c2 = browser();
    // The second half closes with a request in flight. Its page still arrives, but a closed
    // controller leaves its state alone.
    const pending = c2.catalog.last;
    await c2.controller.close();
    await pending.answer(fonts('Jost'));
    expect(c2.controller.state.entries).toEqual([]);
  });
});

describe('FontCatalogBrowserController paging', () => {
  it('keeps pages 1 and 2 when page 3 fails, shows the retry footer, and loads again only from it', async () => {
    const { catalog, controller, families } = browser();
    // Next pages load beyond 2000 - 2 * 800 = 400, so 1500 qualifies each time it is reported.
    const nearEnd = { offset: 1500, maxScrollExtent: 2000, viewportHeight: 800 };
    await catalog.last.answer(fonts('A', 'B'), true);
    controller.onScroll(nearEnd);
    // Page 2 is already loading, so the repeated scroll is ignored; otherwise the log would hold
    // 'p2' twice.
    controller.onScroll(nearEnd);
    await catalog.last.answer(fonts('C', 'D'), true);
    controller.onScroll(nearEnd);
    expect(fontCatalogBody(controller.state)).toMatchObject({ footer: 'spinner' });
    await catalog.last.fail();
    expect(families()).toEqual(['A', 'B', 'C', 'D']);
    expect(fontCatalogBody(controller.state)).toMatchObject({ kind: 'entries', footer: 'retry' });
    // The stored error blocks scrolling from loading, although the offset qualifies and more pages
    // exist.
    controller.onScroll(nearEnd);
    expect(catalog.asked().map((a) => a.split(' ')[2])).toEqual(['p1', 'p2', 'p3']);
    controller.retryNextPage();
    // The old error stays in the state until a page succeeds. The footer shows the spinner because
    // a running request takes precedence over that error.
    expect(fontCatalogBody(controller.state)).toMatchObject({ footer: 'spinner' });
    await catalog.last.answer(fonts('E'), false);
    // The failure left the next page number at 3, so the retry repeats that page and its row lands
    // after the four kept ones.
    expect(catalog.asked().map((a) => a.split(' ')[2])).toEqual(['p1', 'p2', 'p3', 'p3']);
    expect([families(), fontCatalogBody(controller.state)]).toEqual([
      ['A', 'B', 'C', 'D', 'E'],
      expect.objectContaining({ footer: 'none' }),
    ]);
  });

  // With an extent of 2000 and a viewport of 800 the limit is 2000 - 1600 = 400, and the offset
  // must be greater: 401 loads, 400 does not. A list that does not fill its viewport has a limit
  // of 0 - 1600 = -1600, so even offset 0 loads.
  it.each([
    ['far from the end', { offset: 100, maxScrollExtent: 2000, viewportHeight: 800 }, false],
    ['just inside two screens of the end', { offset: 401, maxScrollExtent: 2000, viewportHeight: 800 }, true],
    ['exactly two screens from the end', { offset: 400, maxScrollExtent: 2000, viewportHeight: 800 }, false],
    ['a list shorter than its viewport', { offset: 0, maxScrollExtent: 0, viewportHeight: 800 }, true],
  ])('loads the next page when scrolled %s: %s', async (_, metrics, loads) => {
    const { catalog, controller } = browser();
    await catalog.last.answer(fonts('A'), true);
    controller.onScroll(metrics);
    expect(catalog.requests.length > 1).toBe(loads);
  });

  it('loads no further page once the catalogue has none', async () => {
    const { catalog, controller } = browser();
    await catalog.last.answer(fonts('A'), false);
    // These metrics would load a page if there were one; `hasMore` being false stops both the
    // scroll and the retry that follows.
    controller.onScroll({ offset: 0, maxScrollExtent: 0, viewportHeight: 800 });
    controller.retryNextPage();
    expect(catalog.asked()).toEqual(['- all p1 -']);
  });

  it('shows the network error for a failed page 1, and "Try again" reloads', async () => {
    const { catalog, controller, families } = browser();
    expect(body(controller)).toBe('searching');
    await catalog.last.fail();
    expect(body(controller)).toBe('networkError');
    controller.reload();
    // The reload clears the error in the same state change that starts the request, so the error
    // and the spinner never overlap.
    expect(body(controller)).toBe('searching');
    await catalog.last.answer(fonts('Jost'));
    expect([families(), body(controller)]).toEqual([['Jost'], 'entries']);
  });

  it('reports a missing font service as a failed page', async () => {
    // With neither a search function nor a service, each request rejects instead of throwing, and
    // so ends in the ordinary failure state.
    const controller = new FontCatalogBrowserController({ fontService: undefined });
    controller.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(body(controller)).toBe('networkError');
  });

  it('asks the font service it was given', async () => {
    const asked: FontSearch[] = [];
    // Just the one method the controller calls is provided, hence the cast through unknown.
    const fontService = {
      searchFamilies: (search?: FontSearch) => {
        asked.push(search ?? {});
        return Promise.resolve(new FontCatalogPage(fonts('Jost'), false));
      },
    } as unknown as FontService;
    const controller = new FontCatalogBrowserController({ fontService, previewText: 'Hi' });
    controller.start();
    await new Promise((r) => setTimeout(r, 0));
    // `toEqual` treats a property set to undefined like a missing one, so the undefined category
    // and query document the request rather than check that the keys exist.
    expect(asked).toEqual([{ category: undefined, page: 1, previewText: 'Hi', query: undefined }]);
    expect(controller.state.entries.map((e) => e.family)).toEqual(['Jost']);
  });
});

describe('fontCatalogBody', () => {
  // The base is a search whose page 1 came back with no entries and nothing more to load. Each
  // test overrides just the fields it is about.
  const state = (changes: Partial<FontCatalogBrowserState>): FontCatalogBrowserState => ({
    appliedQuery: '',
    category: undefined,
    entries: [],
    nextPage: 2,
    hasMore: false,
    loading: false,
    error: null,
    firstPageLoaded: true,
    debouncing: false,
    generation: 1,
    ...changes,
  });

  // A single 'z' is stored as the applied text but sends no query, so the message does not quote
  // it and depends on the category instead.
  it.each<[string, Partial<FontCatalogBrowserState>, string]>([
    ['a search without results', { appliedQuery: 'zzz' }, 'No matches for "zzz"'],
    ['one character and all categories', { appliedQuery: 'z' }, 'No fonts in catalog'],
    [
      'one character and a category',
      { appliedQuery: 'z', category: 'handwriting' },
      'No fonts in this category',
    ],
  ])('names %s', (_, changes, text) => {
    const b = fontCatalogBody(state(changes));
    // Besides giving a clear failure, the throw narrows the union so that `reason` can be read
    // below.
    if (b.kind !== 'empty') throw new Error(`expected the empty message, got ${b.kind}`);
    expect(fontCatalogEmptyText(b.reason).en).toBe(text);
  });

  it('keeps "No matches for" English in every language', () => {
    const text = fontCatalogEmptyText({ kind: 'noMatches', query: 'ab' });
    expect([text.de, text.ru]).toEqual(['No matches for "ab"', 'No matches for "ab"']);
  });

  // The index is that of the first false flag: [true, false, true, false] gives 1, and the later
  // false at 3 gets no divider of its own. When no flag is false the index is undefined, not -1.
  it.each<[string, boolean[], number | undefined]>([
    ['before the first entry that may not fit the language', [true, false, true, false], 1],
    ['before the very first entry', [false, false], 0],
    ['nowhere when all fit', [true, true], undefined],
  ])('puts one coverage divider %s', (_, flags, index) => {
    const entries = flags.map((f, i) => font(`F${String(i)}`, f));
    expect(fontCatalogBody(state({ entries }))).toMatchObject({
      kind: 'entries',
      coverageDividerIndex: index,
    });
  });

  it('shows a spinner only while page 1 of this search has not answered', () => {
    // A waiting search has no request running yet, so the debounce flag alone has to be enough for
    // the spinner.
    expect(fontCatalogBody(state({ firstPageLoaded: false, debouncing: true })).kind).toBe('searching');
    expect(fontCatalogBody(state({ firstPageLoaded: false, loading: true })).kind).toBe('searching');
    // Once page 1 has answered, a running request no longer hides the rows; it shows up in the
    // footer alone.
    expect(fontCatalogBody(state({ entries: fonts('A'), loading: true, hasMore: true }))).toMatchObject({
      kind: 'entries',
      footer: 'spinner',
    });
  });
});
