import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, JsonTypeError, type JsonObject } from '../../document/json';
import { parseIsoDateTime } from './iso_date_time';

export interface TemplateInit {
  readonly id: string;
  readonly locale?: string;
  readonly created?: Date;
  /** The card image. */
  readonly thumbnailUrl: string;
  /** Width divided by height of the card; 9:16 by default. */
  readonly aspectRatio?: number;
}

/** One template card of the home feed, as the backend sends it. */
export class Template implements ValueEquatable {
  static readonly defaultAspectRatio = 0.5625;

  readonly id: string;
  readonly locale: string;
  readonly created: Date | undefined;
  readonly thumbnailUrl: string;
  readonly aspectRatio: number;

  constructor(init: TemplateInit) {
    this.id = init.id;
    this.locale = init.locale ?? '';
    this.created = init.created === undefined ? undefined : new Date(init.created.getTime());
    this.thumbnailUrl = init.thumbnailUrl;
    this.aspectRatio = init.aspectRatio ?? Template.defaultAspectRatio;
  }

  get props(): readonly unknown[] {
    // Dates compare by instant.
    return [this.id, this.locale, this.created?.getTime(), this.thumbnailUrl, this.aspectRatio];
  }

  /**
   * "id" and "thumbnail_url" are required strings (JsonTypeError otherwise); a "created" that is
   * not ISO 8601 throws DateTimeFormatError. Other keys are ignored.
   */
  static readonly fromJson = (json: JsonObject): Template => {
    const required = (key: string): string => {
      const v = json.optString(key);
      if (v === undefined) throw new JsonTypeError(`"${key}": expected a string, found nothing`);
      return v;
    };
    const created = json.optString('created');
    return new Template({
      id: required('id'),
      locale: json.optString('locale'),
      created: created === undefined ? undefined : parseIsoDateTime(created),
      thumbnailUrl: required('thumbnail_url'),
      aspectRatio: json.optDouble('aspect_ratio'),
    });
  };

  /** Every key, always; "created" is null when absent. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('id', this.id)
      .string('locale', this.locale)
      .raw('created', this.created === undefined ? null : this.created.toISOString())
      .string('thumbnail_url', this.thumbnailUrl)
      .double('aspect_ratio', this.aspectRatio)
      .build();
  }
}
