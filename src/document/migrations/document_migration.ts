import type { JsonObject } from '../json';
import { editJsonObject } from './migration_json';

/** One step of the chain: rewrites a stored document object from one schema version to the next. */
export abstract class DocumentMigration {
  abstract readonly fromVersion: number;
  abstract readonly toVersion: number;

  /** A migrated copy; the object passed in is never changed. */
  abstract migrate(json: JsonObject): Promise<JsonObject>;

  /** A copy with `schemaVersion` set to `toVersion`, in place when the key exists, else last. */
  updateVersion(json: JsonObject): JsonObject {
    return editJsonObject(json, (e) => e.set('schemaVersion', this.toVersion));
  }
}

/** Removes the legacy version key, which would otherwise win over `schemaVersion` on the next read. */
export function withoutLegacyVersion(json: JsonObject): JsonObject {
  return editJsonObject(json, (e) => e.delete('schema_version'));
}
