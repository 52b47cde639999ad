import { JsonObject, type JsonArray, type JsonValue } from '../json';

/** A new object from a copy of `json`'s entries changed by `edit`; `json` itself never changes. */
export function editJsonObject(
  json: JsonObject,
  edit: (entries: Map<string, JsonValue>) => void,
): JsonObject {
  const entries = new Map(json.entries);
  edit(entries);
  return new JsonObject(entries);
}

/**
 * A copy of the document object whose layer objects of the given `type` are replaced by `migrate`.
 * Pages and layers of any other shape are passed over unchanged, so malformed content never fails.
 */
export function mapLayersOfType(
  document: JsonObject,
  type: string,
  migrate: (layer: JsonObject) => JsonObject,
): JsonObject {
  const pages = document.get('pages');
  if (!Array.isArray(pages)) return editJsonObject(document, () => undefined);
  const newPages = (pages as JsonArray).map((page) => {
    if (!(page instanceof JsonObject)) return page;
    const objects = page.get('objects');
    if (!Array.isArray(objects)) return page;
    const newObjects = (objects as JsonArray).map((layer) =>
      layer instanceof JsonObject && layer.get('type') === type ? migrate(layer) : layer,
    );
    return editJsonObject(page, (e) => e.set('objects', newObjects));
  });
  return editJsonObject(document, (e) => e.set('pages', newPages));
}
