import type { AppFiles } from '../files/app_files';
import { AppPath, checkPathSegment } from '../files/app_path';

/** A started upload; await `done` for its end. */
export interface UploadTask {
  readonly path: string;
  readonly done: Promise<void>;
}

/**
 * A local stand-in for hosted file storage: objects are files under "uploads" in the
 * application-support directory, and nothing leaves the device.
 */
export class LocalBlobStorage {
  static readonly root = AppPath.of('support', 'uploads');

  constructor(private readonly files: AppFiles) {}

  /** Where an object path ("analytics/2025/03/05/u1-….png") lies; each segment must be a plain name. */
  fileOf(objectPath: string): AppPath {
    return LocalBlobStorage.root.join(...objectPath.split('/').map(checkPathSegment));
  }

  putData(objectPath: string, bytes: Uint8Array, _contentType: string): UploadTask {
    const done = (async () => {
      const file = this.fileOf(objectPath);
      await this.files.makeDirectory(file.parent!);
      await this.files.writeAtomic(file, bytes);
    })();
    return { path: objectPath, done };
  }

  /** The stored object's address: its place in the app's files. */
  async getDownloadURL(objectPath: string): Promise<string> {
    const file = this.fileOf(objectPath);
    if (!(await this.files.exists(file))) throw new Error(`No object at ${objectPath}`);
    return `app-file:${file.toString()}`;
  }
}
