/** A medium that could not be copied into a project. */
export class AssetImportException extends Error {
  override readonly name = 'AssetImportException';

  override toString(): string {
    return `AssetImportException: ${this.message}`;
  }
}
