import type { ValueEquatable } from '../../platform/equality/value_equality';
import type { HomeFeed } from '../../network/models/home_feed';

/** Nothing requested yet. */
export class HomeFeedInitial implements ValueEquatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The first load (or a retry) is running. */
export class HomeFeedLoading implements ValueEquatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The feed is shown. The cubit compares feeds by identity: every fetched feed is a new state. */
export class HomeFeedLoaded implements ValueEquatable {
  constructor(readonly feed: HomeFeed) {}

  get props(): readonly unknown[] {
    return [this.feed];
  }
}

/** No feed could be loaded; `message` is the failure's text form. */
export class HomeFeedError implements ValueEquatable {
  constructor(readonly message: string) {}

  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A refresh failed; the previous feed stays shown. */
export class HomeFeedRefreshError implements ValueEquatable {
  constructor(
    readonly message: string,
    readonly feed: HomeFeed,
  ) {}

  get props(): readonly unknown[] {
    return [this.message, this.feed];
  }
}

export type HomeFeedState =
  HomeFeedInitial | HomeFeedLoading | HomeFeedLoaded | HomeFeedError | HomeFeedRefreshError;

/** The feed a state shows: for a loaded feed and a failed refresh. */
export function shownFeed(state: HomeFeedState): HomeFeed | null {
  return state instanceof HomeFeedLoaded || state instanceof HomeFeedRefreshError ? state.feed : null;
}

/** States are equal when of one kind with equal messages and the very same feed. */
export function homeFeedStatesEqual(a: HomeFeedState, b: HomeFeedState): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  const message = (s: HomeFeedState): string | null =>
    s instanceof HomeFeedError || s instanceof HomeFeedRefreshError ? s.message : null;
  return message(a) === message(b) && shownFeed(a) === shownFeed(b);
}
