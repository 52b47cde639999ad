import { Cubit } from '../../platform/state/cubit';
import type { HomeFeedService } from '../../network/home_feed_service';
import {
  HomeFeedError,
  HomeFeedInitial,
  HomeFeedLoaded,
  HomeFeedLoading,
  HomeFeedRefreshError,
  homeFeedStatesEqual,
  type HomeFeedState,
} from './home_feed_state';

/** The failure's text form, as the network-error view and the logs see it. */
function failureText(e: unknown): string {
  return String(e);
}

/** The home feed: the first load, retries and pull-to-refresh. */
export class HomeFeedCubit extends Cubit<HomeFeedState> {
  constructor(readonly service: HomeFeedService) {
    super(new HomeFeedInitial());
  }

  protected override statesEqual(a: HomeFeedState, b: HomeFeedState): boolean {
    return homeFeedStatesEqual(a, b);
  }

  /** The first load, and the retry after an error. */
  async loadFeed(): Promise<void> {
    this.emit(new HomeFeedLoading());
    try {
      const feed = await this.service.fetchHomeFeed();
      if (this.isClosed) return;
      this.emit(new HomeFeedLoaded(feed));
    } catch (e) {
      if (this.isClosed) return;
      this.emit(new HomeFeedError(failureText(e)));
    }
  }

  /** Pull-to-refresh: no loading state; a failure keeps a loaded feed once, then shows the error. */
  async refreshFeed(): Promise<void> {
    try {
      const feed = await this.service.fetchHomeFeed();
      if (this.isClosed) return;
      this.emit(new HomeFeedLoaded(feed));
    } catch (e) {
      if (this.isClosed) return;
      const state = this.state;
      this.emit(
        state instanceof HomeFeedLoaded
          ? new HomeFeedRefreshError(failureText(e), state.feed)
          : new HomeFeedError(failureText(e)),
      );
    }
  }
}
