import type { JsonObject } from '../json';
import { DocumentMigration, withoutLegacyVersion } from './document_migration';

/** 5 to 6: page timing arrived with defaults that need no rewriting; only the version moves. */
export class SceneTimingMigration extends DocumentMigration {
  readonly fromVersion = 5;
  readonly toVersion = 6;

  migrate(json: JsonObject): Promise<JsonObject> {
    return Promise.resolve(withoutLegacyVersion(this.updateVersion(json)));
  }
}
