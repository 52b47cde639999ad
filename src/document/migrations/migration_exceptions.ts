import { maxSupportedSchemaVersion } from './schema_versions';

/** A stored document written by a newer app than this one. */
export class UnsupportedSchemaVersionException extends Error {
  override readonly name = 'UnsupportedSchemaVersionException';

  constructor(readonly version: number) {
    super(`document schema version ${version} is newer than supported ${maxSupportedSchemaVersion}`);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A stored document that the migration chain cannot bring up to date. */
export class MigrationException extends Error {
  override readonly name = 'MigrationException';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
