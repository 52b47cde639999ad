/** The failure of any export; `retryable` says whether the same export may succeed later. */
export class ExportException extends Error {
  override readonly name = 'ExportException';

  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }

  override toString(): string {
    return `ExportException: ${this.message}`;
  }
}

/** The marker failure of a video export the user cancelled. */
export class VideoExportCancelled extends Error {
  override readonly name = 'VideoExportCancelled';

  constructor() {
    super('The video export was cancelled');
  }
}
