export { DocumentMigration } from './document_migration';
export { FontCanonicalizationMigration } from './font_canonicalization_migration';
export { ImageModelMigration } from './image_model_migration';
export { MigrationException, UnsupportedSchemaVersionException } from './migration_exceptions';
export { MigrationRegistry, isSchemaVersionSupported } from './migration_registry';
export { PageBackgroundMigration } from './page_background_migration';
export { PaintModelMigration } from './paint_model_migration';
export { SceneTimingMigration } from './scene_timing_migration';
export { baseSchemaVersion, firstSchemaVersion, maxSupportedSchemaVersion } from './schema_versions';
