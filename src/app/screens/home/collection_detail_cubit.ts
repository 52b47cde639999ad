import type { ValueEquatable } from '../../../platform/equality/value_equality';
import { Cubit } from '../../../platform/state/cubit';
import type { Template } from '../../../network/models/template';
import type { HomeFeedService } from '../../../network/home_feed_service';

/** What the collection screen shows. */
export class CollectionDetailState implements ValueEquatable {
  constructor(
    readonly templates: readonly Template[] = [],
    readonly nextUrl?: string,
    readonly hasMore = true,
    /** The first page (or a refresh) is loading. */
    readonly isLoading = false,
    /** A further page is loading. */
    readonly isLoadingMore = false,
    /** The text form of the last failure of the first page; "" when none. */
    readonly error = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.templates, this.nextUrl, this.hasMore, this.isLoading, this.isLoadingMore, this.error];
  }

  copyWith(c: {
    templates?: readonly Template[];
    nextUrl?: string | undefined;
    hasMore?: boolean;
    isLoading?: boolean;
    isLoadingMore?: boolean;
    error?: string;
  }): CollectionDetailState {
    return new CollectionDetailState(
      c.templates ?? this.templates,
      'nextUrl' in c ? c.nextUrl : this.nextUrl,
      c.hasMore ?? this.hasMore,
      c.isLoading ?? this.isLoading,
      c.isLoadingMore ?? this.isLoadingMore,
      c.error ?? this.error,
    );
  }
}

/** Content this close to the end of the grid loads the next page. */
export const loadMoreThreshold = 500;

/**
 * The pages of one feed section, appended in order. Every first-page load (the first one and each
 * refresh) starts a new generation; a page that arrives for an older generation is dropped, so a
 * refresh during a running load never shows a page twice.
 */
export class CollectionDetailCubit extends Cubit<CollectionDetailState> {
  #generation = 0;

  constructor(
    readonly firstPageUrl: string,
    readonly service: HomeFeedService,
    /** Told when a further page failed, to offer trying again. */
    readonly onLoadMoreFailed: () => void = () => undefined,
  ) {
    super(new CollectionDetailState());
  }

  async _loadTemplates(): Promise<void> {
    const generation = ++this.#generation;
    this.emit(this.state.copyWith({ isLoading: true, error: '' }));
    try {
      const page = await this.service.fetchCollectionTemplates(this.firstPageUrl);
      if (this.isClosed || generation !== this.#generation) return;
      this.emit(
        this.state.copyWith({
          templates: [...this.state.templates, ...page.templates],
          nextUrl: page.next,
          hasMore: page.hasMore,
          isLoading: false,
        }),
      );
    } catch (e) {
      if (this.isClosed || generation !== this.#generation) return;
      this.emit(this.state.copyWith({ isLoading: false, error: String(e) }));
    }
  }

  async _loadMore(): Promise<void> {
    const { hasMore, nextUrl, isLoadingMore } = this.state;
    if (!hasMore || nextUrl === undefined || isLoadingMore) return;
    const generation = this.#generation;
    this.emit(this.state.copyWith({ isLoadingMore: true }));
    try {
      const page = await this.service.fetchCollectionTemplates(nextUrl);
      if (this.isClosed || generation !== this.#generation) return;
      this.emit(
        this.state.copyWith({
          templates: [...this.state.templates, ...page.templates],
          nextUrl: page.next,
          hasMore: page.hasMore,
          isLoadingMore: false,
        }),
      );
    } catch {
      if (this.isClosed || generation !== this.#generation) return;
      this.emit(this.state.copyWith({ isLoadingMore: false }));
      this.onLoadMoreFailed();
    }
  }

  /** Empties the grid and loads it again from the first page; a further page on its way is dropped. */
  async _refresh(): Promise<void> {
    this.emit(
      this.state.copyWith({
        templates: [],
        nextUrl: undefined,
        error: '',
        hasMore: true,
        isLoadingMore: false,
      }),
    );
    await this._loadTemplates();
  }

  /** The grid scrolled: `remaining` px of content are left below the visible area. */
  _onScroll(remaining: number): void {
    if (remaining < loadMoreThreshold && this.state.hasMore && !this.state.isLoadingMore) {
      void this._loadMore();
    }
  }
}
