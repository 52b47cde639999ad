import type { JsonObject } from '../json';
import type { DocumentMigration } from './document_migration';
import { FontCanonicalizationMigration } from './font_canonicalization_migration';
import { ImageModelMigration } from './image_model_migration';
import { MigrationException, UnsupportedSchemaVersionException } from './migration_exceptions';
import { PageBackgroundMigration } from './page_background_migration';
import { PaintModelMigration } from './paint_model_migration';
import { SceneTimingMigration } from './scene_timing_migration';
import { baseSchemaVersion, firstSchemaVersion, maxSupportedSchemaVersion } from './schema_versions';

/** The chain of steps that brings a stored document object up to the base schema. */
export class MigrationRegistry {
  readonly migrations: readonly DocumentMigration[] = Object.freeze([
    new FontCanonicalizationMigration(),
    new PaintModelMigration(),
    new ImageModelMigration(),
    new PageBackgroundMigration(),
    new SceneTimingMigration(),
  ]);

  /**
   * The schema version of a stored object: the legacy `schema_version` wins over `schemaVersion`;
   * 1 when neither holds a value. A value that is not a JSON integer throws JsonTypeError.
   */
  static versionOf(json: JsonObject): number {
    return json.optInt('schema_version') ?? json.optInt('schemaVersion') ?? firstSchemaVersion;
  }

  /**
   * The object migrated to the base schema, or the object itself when it needs no step.
   * Throws UnsupportedSchemaVersionException above the newest version read, MigrationException
   * when no step leads on, JsonTypeError for a version that is not an integer.
   */
  async migrateToLatest(json: JsonObject): Promise<JsonObject> {
    let version = MigrationRegistry.versionOf(json);
    if (version > maxSupportedSchemaVersion) throw new UnsupportedSchemaVersionException(version);
    let current = json;
    while (version < baseSchemaVersion) {
      const from = version;
      const step = this.migrations.find((m) => m.fromVersion === from);
      if (step === undefined) {
        throw new MigrationException(`Missing migration from version ${from} to ${from + 1}`);
      }
      current = await step.migrate(current);
      version = step.toVersion;
    }
    return current;
  }
}

/** Whether this app reads the object's schema version; throws JsonTypeError like `versionOf`. */
export function isSchemaVersionSupported(json: JsonObject): boolean {
  const version = MigrationRegistry.versionOf(json);
  return version >= firstSchemaVersion && version <= maxSupportedSchemaVersion;
}
