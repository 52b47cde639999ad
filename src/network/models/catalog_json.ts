import { JsonObject, JsonTypeError } from '../../document/json';
import { debugLog } from '../../platform/debug_log';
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

// A path inside the app's own assets: plain segments only, so no scheme, host or "..".
const appAssetPath = /^asset[A-Za-z0-9_-]*(\/[A-Za-z0-9_][A-Za-z0-9._-]*)+$/;

/**
 * A card picture: a name starting with "asset" is a picture the app ships (a plain relative path),
 * anything else must be an absolute http(s) URL.
 */
export function checkedThumbnailUrl(value: string, key: string): string {
  if (value.startsWith('asset')) {
    if (!appAssetPath.test(value)) {
      throw new JsonTypeError(`"${key}": expected a plain app asset path, found ${JSON.stringify(value)}`);
    }
    return value;
  }
  return checkedHttpUrl(value, key);
}

/**
 * The required list of template cards under `key`. A card that cannot be read is left out (and
 * logged), so one bad card never costs the whole page; a missing list still fails.
 */
export function requiredTemplates(json: JsonObject, key: string): Template[] {
  const cards = json.optArray(key);
  if (cards === undefined) throw new JsonTypeError(`"${key}": expected an array, found nothing`);
  const templates: Template[] = [];
  cards.forEach((card, index) => {
    try {
      if (!(card instanceof JsonObject)) throw new JsonTypeError('expected an object');
      const template = Template.fromJson(card);
      checkedThumbnailUrl(template.thumbnailUrl, 'thumbnail_url');
      templates.push(template);
    } catch (e) {
      debugLog(`[Catalog] skipped card ${key}[${index}]: ${String(e)}`);
    }
  });
  return templates;
}
