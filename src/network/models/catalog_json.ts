import { JsonTypeError, type JsonObject } from '../../document/json';
import { Template } from './template';

/** A key the record cannot do without: present, not null, a string. */
export function requiredString(json: JsonObject, key: string): string {
  const value = json.optString(key);
  if (value === undefined) throw new JsonTypeError(`"${key}": expected a string, found nothing`);
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json.optInt(key);
  if (value === undefined) throw new JsonTypeError(`"${key}": expected an integer, found nothing`);
  return value;
}

/** An absolute http(s) URL sent by the backend; anything else would be fetched or opened unchecked. */
export function checkedHttpUrl(value: string, key: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new JsonTypeError(`"${key}": expected an absolute http(s) URL, found ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new JsonTypeError(`"${key}": expected an http(s) URL, found ${JSON.stringify(value)}`);
  }
  return value;
}

/** The required list of template cards under `key`, each with an http(s) thumbnail. */
export function requiredTemplates(json: JsonObject, key: string): Template[] {
  if (json.optArray(key) === undefined) throw new JsonTypeError(`"${key}": expected an array, found nothing`);
  return json.recordList(key, (card) => {
    const template = Template.fromJson(card);
    checkedHttpUrl(template.thumbnailUrl, 'thumbnail_url');
    return template;
  });
}
