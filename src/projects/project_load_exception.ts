/** A stored document that could not be read: missing, malformed or unbuildable. */
export class ProjectLoadException extends Error {
  override readonly name = 'ProjectLoadException';

  override toString(): string {
    return `ProjectLoadException: ${this.message}`;
  }
}
