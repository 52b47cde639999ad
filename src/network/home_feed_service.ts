import { parseJsonObject } from '../document/json';
import { HomeFeed } from './models/home_feed';
import { BackendApi, decodeUtf8 } from './backend_api';
import { TemplatePaginationResult } from './template_pagination_result';
import { TemplateService } from './template_service';

/** The home feed and the pages of its sections; one per home tab, handed on to its collections. */
export class HomeFeedService {
  constructor(private readonly api: BackendApi = BackendApi.instance) {}

  async fetchHomeFeed(): Promise<HomeFeed> {
    const response = await TemplateService.getData(`${this.api.apiBase}/home/feed/?limit=10`, this.api);
    return HomeFeed.fromJson(parseJsonObject(decodeUtf8(response.data)));
  }

  /** One page of a section, from its `url` or the `next` of the page before. */
  async fetchCollectionTemplates(pageUrl: string): Promise<TemplatePaginationResult> {
    const response = await TemplateService.getData(pageUrl, this.api);
    return TemplatePaginationResult.fromJson(parseJsonObject(decodeUtf8(response.data)));
  }
}
