import type { ValueEquatable } from '../platform/equality/value_equality';
import type { JsonObject } from '../document/json';
import { checkedHttpUrl, requiredTemplates } from './models/catalog_json';
import type { Template } from './models/template';

/** One page of a feed section. */
export class TemplatePaginationResult implements ValueEquatable {
  readonly templates: readonly Template[];
  /** The absolute address of the next page; absent on the last page. */
  readonly next: string | undefined;

  constructor(templates: readonly Template[], next?: string) {
    this.templates = Object.freeze([...templates]);
    this.next = next;
  }

  get hasMore(): boolean {
    return this.next !== undefined;
  }

  get props(): readonly unknown[] {
    return [this.templates, this.next];
  }

  /** "templates" is required; "next" is null, absent or an http(s) URL. */
  static readonly fromJson = (json: JsonObject): TemplatePaginationResult => {
    const next = json.optString('next');
    return new TemplatePaginationResult(
      requiredTemplates(json, 'templates'),
      next === undefined ? undefined : checkedHttpUrl(next, 'next'),
    );
  };
}
