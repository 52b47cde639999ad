/*
 * Moves the `url` of each image layer into a nested `source.asset.uri`, then sets the version to 4
 * and drops the legacy version key.
 */
import { JsonObject, type JsonValue } from '../json';
import { DocumentMigration, withoutLegacyVersion } from './document_migration';
import { editJsonObject, mapLayersOfType } from './migration_json';

function migrateImageObject(layer: JsonObject): JsonObject {
  return editJsonObject(layer, (e) => {
    const url = e.get('url');
    e.delete('url');
    // The url is already deleted here, so a number, null or an empty string ends as a layer with
    // neither `url` nor `source`.
    if (typeof url !== 'string' || url === '') return;
    const asset = new JsonObject(new Map<string, JsonValue>([['uri', url]]));
    e.set('source', new JsonObject(new Map<string, JsonValue>([['asset', asset]])));
  });
}

/** 3 to 4: a photo refers to its picture through `source`. */
export class ImageModelMigration extends DocumentMigration {
  readonly fromVersion = 3;
  readonly toVersion = 4;

  migrate(json: JsonObject): Promise<JsonObject> {
    const migrated = mapLayersOfType(json, 'image', migrateImageObject);
    return Promise.resolve(withoutLegacyVersion(this.updateVersion(migrated)));
  }
}
