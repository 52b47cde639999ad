import { parseJsonObject } from '../document/json';
import { HomeFeed } from './models/home_feed';
import { BackendApi, decodeUtf8 } from './backend_api';
import { TemplatePaginationResult } from './template_pagination_result';
import { TemplateService } from './template_service';

/** How long a fetch started ahead stands for the first home tab's own (onboarding may come first). */
export const feedAheadFreshMs = 10_000;

interface FeedAhead {
  readonly api: BackendApi;
  readonly startedAt: number;
  readonly feed: Promise<HomeFeed>;
  failed: boolean;
}

let ahead: FeedAhead | undefined;

/** The fetch started ahead for `api`, once, while it is fresh and has not failed. */
function takeFeedAhead(api: BackendApi, now: number): Promise<HomeFeed> | undefined {
  const taken = ahead;
  ahead = undefined;
  if (taken?.api !== api || taken.failed || now - taken.startedAt > feedAheadFreshMs) return undefined;
  return taken.feed;
}

/** The home feed and the pages of its sections; one per home tab, handed on to its collections. */
export class HomeFeedService {
  constructor(
    private readonly api: BackendApi = BackendApi.instance,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts the feed's first fetch at once, while start-up is still under way, so that the first
   * home tab does not ask for it only after its first render. The first `fetchHomeFeed` of a
   * service on the same backend takes it, within `feedAheadFreshMs`; a failed one it asks again.
   */
  static fetchAhead(api: BackendApi = BackendApi.instance, now: () => number = Date.now): void {
    const entry: FeedAhead = {
      api,
      startedAt: now(),
      feed: HomeFeedService.#fetch(api),
      failed: false,
    };
    entry.feed.catch(() => {
      entry.failed = true;
    });
    ahead = entry;
  }

  async fetchHomeFeed(): Promise<HomeFeed> {
    return takeFeedAhead(this.api, this.now()) ?? HomeFeedService.#fetch(this.api);
  }

  static async #fetch(api: BackendApi): Promise<HomeFeed> {
    const response = await TemplateService.getData(`${api.apiBase}/home/feed/?limit=10`, api);
    return HomeFeed.fromJson(parseJsonObject(decodeUtf8(response.data)));
  }

  /** One page of a section, from its `url` or the `next` of the page before. */
  async fetchCollectionTemplates(pageUrl: string): Promise<TemplatePaginationResult> {
    const response = await TemplateService.getData(pageUrl, this.api);
    return TemplatePaginationResult.fromJson(parseJsonObject(decodeUtf8(response.data)));
  }
}
