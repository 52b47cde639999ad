import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, JsonTypeError, type JsonObject } from '../../document/json';
import { checkedHttpUrl, requiredInt, requiredString, requiredTemplates } from './catalog_json';
import type { Template } from './template';

export interface HomeSectionInit {
  readonly id: string;
  readonly title: string;
  readonly slug: string;
  readonly templates: readonly Template[];
  readonly totalCount: number;
  readonly url: string;
}

/** One row of the home feed: its first templates and the address of all of them. */
export class HomeSection implements ValueEquatable {
  readonly id: string;
  /** Shown as the row's heading. */
  readonly title: string;
  readonly slug: string;
  /** The first templates of the section. */
  readonly templates: readonly Template[];
  /** How many templates the section has in all. */
  readonly totalCount: number;
  /** The absolute address of the section's first page of templates. */
  readonly url: string;

  constructor(init: HomeSectionInit) {
    this.id = init.id;
    this.title = init.title;
    this.slug = init.slug;
    this.templates = Object.freeze([...init.templates]);
    this.totalCount = init.totalCount;
    this.url = init.url;
  }

  get props(): readonly unknown[] {
    return [this.id, this.title, this.slug, this.templates, this.totalCount, this.url];
  }

  /** Whether the section has templates beyond the ones the feed sent. */
  get hasMore(): boolean {
    return this.templates.length < this.totalCount;
  }

  /** Every key is required; a `url` or thumbnail that is not http(s) fails like a wrong type. */
  static readonly fromJson = (json: JsonObject): HomeSection =>
    new HomeSection({
      id: requiredString(json, 'id'),
      title: requiredString(json, 'title'),
      slug: requiredString(json, 'slug'),
      templates: requiredTemplates(json, 'templates'),
      totalCount: requiredInt(json, 'total_count'),
      url: checkedHttpUrl(requiredString(json, 'url'), 'url'),
    });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('id', this.id)
      .string('title', this.title)
      .string('slug', this.slug)
      .list('templates', this.templates, false)
      .int('total_count', this.totalCount)
      .string('url', this.url)
      .build();
  }
}

/** The rows of the home tab. */
export class HomeFeed implements ValueEquatable {
  readonly sections: readonly HomeSection[];

  constructor(sections: readonly HomeSection[]) {
    this.sections = Object.freeze([...sections]);
  }

  get props(): readonly unknown[] {
    return [this.sections];
  }

  /** "sections" is required. */
  static readonly fromJson = (json: JsonObject): HomeFeed => {
    if (json.optArray('sections') === undefined) {
      throw new JsonTypeError('"sections": expected an array, found nothing');
    }
    return new HomeFeed(json.recordList('sections', HomeSection.fromJson));
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder().list('sections', this.sections, false).build();
  }
}
