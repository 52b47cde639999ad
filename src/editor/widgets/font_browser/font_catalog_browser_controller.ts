import type {
  FontCatalogEntry,
  FontCatalogPage,
  FontCategory,
  FontSearch,
} from '../../../render/fonts/font_catalog';
import type { FontService } from '../../../render/fonts/font_service';
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import {
  noFontsInCatalogText,
  noFontsInCategoryText,
  noMatchesForText,
} from '../../../l10n/font_browser_texts';
import { Cubit } from '../../../platform/state/cubit';

/** Timers the search debounce runs on; tests hand in a fake. */
export interface DebounceClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemDebounceClock: DebounceClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export type FontCatalogSearch = (search: FontSearch) => Promise<FontCatalogPage>;

/** Typing waits this long after the last key before the search starts. */
export const fontSearchDebounceMs = 300;

/** The category chips in order; none stands for all. */
export const fontCatalogCategoryOrder: readonly (FontCategory | undefined)[] = Object.freeze([
  undefined,
  'handwriting',
  'display',
  'serif',
  'sansSerif',
  'monospace',
]);

/** The query a search text sends: none below 2 characters, and the whole catalogue is listed. */
export function effectiveFontQuery(text: string): string | undefined {
  return text.length >= 2 ? text : undefined;
}

export interface FontCatalogBrowserState {
  /** The trimmed search text last accepted. */
  readonly appliedQuery: string;
  /** None for all categories. */
  readonly category: FontCategory | undefined;
  /** Entries of the pages loaded so far, in page order. */
  readonly entries: readonly FontCatalogEntry[];
  readonly nextPage: number;
  readonly hasMore: boolean;
  /** A page request of this search is running. */
  readonly loading: boolean;
  /** The failure of the last page request. */
  readonly error: Error | null;
  /** Page 1 of this search has answered, with entries or a failure. */
  readonly firstPageLoaded: boolean;
  /** A search waits for typing to pause. */
  readonly debouncing: boolean;
  /** Raised by every new search, category change and reload; the list jumps to the top then. */
  readonly generation: number;
}

const initialState: FontCatalogBrowserState = {
  appliedQuery: '',
  category: undefined,
  entries: [],
  nextPage: 1,
  hasMore: false,
  loading: false,
  error: null,
  firstPageLoaded: false,
  debouncing: false,
  generation: 0,
};

const cleared = {
  debouncing: false,
  entries: [],
  nextPage: 1,
  hasMore: false,
  firstPageLoaded: false,
  loading: false,
  error: null,
} as const;

export interface FontCatalogBrowserOptions {
  /** Where pages come from; the font service's `searchFamilies` by default. */
  readonly search?: FontCatalogSearch;
  readonly fontService?: FontService | undefined;
  readonly clock?: DebounceClock;
  /** The user's own sample text, sent with every page request. */
  readonly previewText?: string | undefined;
}

/** Where the list stands, as the browser's scroll listener reads it. */
export interface FontListScrollMetrics {
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly viewportHeight: number;
}

/**
 * The font catalogue browser's state without its view: the search, the category, the pages
 * loaded so far and what the list shows. Every new search, category change or reload starts a
 * new generation; pages of an older one still arrive but change nothing.
 */
export class FontCatalogBrowserController extends Cubit<FontCatalogBrowserState> {
  readonly #search: FontCatalogSearch;
  readonly #clock: DebounceClock;
  #previewText: string | undefined;
  #debounce: unknown = null;
  #started = false;
  #gone = false;

  constructor(options: FontCatalogBrowserOptions = {}) {
    super(initialState);
    const service = options.fontService;
    this.#search =
      options.search ??
      ((search) => {
        if (service === undefined) return Promise.reject(new Error('No font service'));
        return service.searchFamilies(search);
      });
    this.#clock = options.clock ?? systemDebounceClock;
    this.#previewText = options.previewText;
  }

  get previewText(): string | undefined {
    return this.#previewText;
  }

  /** Loads page 1 of the whole catalogue, unless a page was asked for already. */
  start(): void {
    if (this.#started || this.#gone) return;
    void this.#loadPage(1);
  }

  /** The search field's text changed. */
  setSearchText(text: string): void {
    if (this.#gone) return;
    const trimmed = text.trim();
    const s = this.state;
    if (trimmed === s.appliedQuery) return;
    this.#cancelDebounce();
    const query = effectiveFontQuery(trimmed);
    // Changes below 2 characters and of surrounding blanks never reload a loaded list.
    if (effectiveFontQuery(s.appliedQuery) === query && s.firstPageLoaded && s.error === null) {
      this.#update({ appliedQuery: trimmed, debouncing: false });
      return;
    }
    if (query === undefined) {
      void this.#loadPage(1, this.#reset({ appliedQuery: trimmed }));
      return;
    }
    this.#update(this.#reset({ appliedQuery: trimmed, debouncing: true }));
    this.#debounce = this.#clock.setTimeout(() => {
      this.#debounce = null;
      if (this.#gone) return;
      void this.#loadPage(1, { debouncing: false });
    }, fontSearchDebounceMs);
  }

  /** A chip was tapped; the selected one changes nothing. */
  selectCategory(category: FontCategory | undefined): void {
    if (this.#gone || category === this.state.category) return;
    this.#cancelDebounce();
    void this.#loadPage(1, this.#reset({ category }));
  }

  /** Starts the current search over from page 1 (the network error's "Try again"). */
  reload(): void {
    if (this.#gone) return;
    this.#cancelDebounce();
    void this.#loadPage(1, this.#reset({}));
  }

  /** The host's sample text; a different one reloads, since every preview was drawn with the old. */
  setPreviewText(previewText: string | undefined): void {
    if (this.#gone || previewText === this.#previewText) return;
    this.#previewText = previewText;
    this.reload();
  }

  /** The list scrolled: within two screens of its end the next page loads, unless one failed. */
  onScroll(metrics: FontListScrollMetrics): void {
    const s = this.state;
    if (this.#gone || s.loading || !s.hasMore || s.error !== null) return;
    if (metrics.offset > metrics.maxScrollExtent - 2 * metrics.viewportHeight)
      void this.#loadPage(s.nextPage);
  }

  /** The footer's retry after a further page failed. */
  retryNextPage(): void {
    if (this.#gone || !this.state.hasMore) return;
    void this.#loadPage(this.state.nextPage);
  }

  override close(): Promise<void> {
    this.#gone = true;
    this.#cancelDebounce();
    return super.close();
  }

  async #loadPage(page: number, changes: Partial<FontCatalogBrowserState> = {}): Promise<void> {
    this.#started = true;
    // A reset comes in the same state change as its first request, so nothing shows between.
    if ({ ...this.state, ...changes }.loading) {
      this.#update(changes);
      return;
    }
    const s = this.#update({ ...changes, loading: true });
    const generation = s.generation;
    let result: FontCatalogPage;
    try {
      result = await this.#search({
        category: s.category,
        page,
        previewText: this.#previewText,
        query: effectiveFontQuery(s.appliedQuery),
      });
    } catch (e) {
      if (this.#gone || this.state.generation !== generation) return;
      this.#update({
        loading: false,
        error: e instanceof Error ? e : new Error(String(e)),
        ...(page === 1 ? { firstPageLoaded: true } : {}),
      });
      return;
    }
    if (this.#gone || this.state.generation !== generation) return;
    const before = page === 1 ? [] : this.state.entries;
    this.#update({
      entries: [...before, ...result.entries],
      hasMore: result.hasMore,
      nextPage: page + 1,
      loading: false,
      error: null,
      ...(page === 1 ? { firstPageLoaded: true } : {}),
    });
  }

  /** The changes that start a new search: a new generation and an empty list. */
  #reset(changes: Partial<FontCatalogBrowserState>): Partial<FontCatalogBrowserState> {
    return { ...cleared, ...changes, generation: this.state.generation + 1 };
  }

  /** Stops a waiting search; the state change that follows clears the flag. */
  #cancelDebounce(): void {
    if (this.#debounce === null) return;
    this.#clock.clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  #update(changes: Partial<FontCatalogBrowserState>): FontCatalogBrowserState {
    const next = { ...this.state, ...changes };
    this.emit(next);
    return next;
  }
}

/** Why the catalogue has no rows to show. */
export type FontCatalogEmptyReason =
  | { readonly kind: 'noMatches'; readonly query: string }
  | { readonly kind: 'noFontsInCatalog' }
  | { readonly kind: 'noFontsInCategory' };

/** What the catalogue part of the list shows. */
export type FontCatalogBody =
  | { readonly kind: 'searching' }
  | {
      readonly kind: 'entries';
      readonly entries: readonly FontCatalogEntry[];
      /** The entry the coverage divider stands before; none when every entry fits the language. */
      readonly coverageDividerIndex: number | undefined;
      readonly footer: 'none' | 'retry' | 'spinner';
    }
  | { readonly kind: 'empty'; readonly reason: FontCatalogEmptyReason }
  | { readonly kind: 'networkError' };

export function fontCatalogBody(s: FontCatalogBrowserState): FontCatalogBody {
  if (!s.firstPageLoaded && (s.loading || s.debouncing)) return { kind: 'searching' };
  if (s.error !== null && s.entries.length === 0) return { kind: 'networkError' };
  if (s.entries.length === 0) {
    const query = effectiveFontQuery(s.appliedQuery);
    const reason: FontCatalogEmptyReason =
      query !== undefined
        ? { kind: 'noMatches', query }
        : s.category === undefined
          ? { kind: 'noFontsInCatalog' }
          : { kind: 'noFontsInCategory' };
    return { kind: 'empty', reason };
  }
  const divider = s.entries.findIndex((e) => !e.supportsLanguage);
  return {
    kind: 'entries',
    entries: s.entries,
    coverageDividerIndex: divider < 0 ? undefined : divider,
    footer: !s.hasMore ? 'none' : s.error !== null && !s.loading ? 'retry' : 'spinner',
  };
}

/** The shortlist strips stand above the catalogue only while it lists everything. */
export function showsFontShortlistStrips(s: FontCatalogBrowserState, showShortlist: boolean): boolean {
  return showShortlist && effectiveFontQuery(s.appliedQuery) === undefined && s.category === undefined;
}

export function fontCatalogEmptyText(reason: FontCatalogEmptyReason): LocalizedTexts {
  switch (reason.kind) {
    case 'noMatches':
      return noMatchesForText(reason.query);
    case 'noFontsInCatalog':
      return noFontsInCatalogText;
    case 'noFontsInCategory':
      return noFontsInCategoryText;
  }
}
