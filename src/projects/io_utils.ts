import type { AppFiles } from '../platform/files/app_files';
import type { AppPath } from '../platform/files/app_path';
import { debugLog } from '../platform/debug_log';

/** The two file helpers the project store relies on. */
export class IoUtils {
  constructor(private readonly files: AppFiles) {}

  /**
   * Readers see the old or the new content, never a part: the bytes go to a temporary file beside
   * the target, which replaces it by a rename; a failure removes the temporary file.
   */
  async writeAtomicBytes(file: AppPath, bytes: Uint8Array): Promise<void> {
    const parent = file.parent;
    if (parent !== null) await this.files.makeDirectory(parent);
    await this.files.writeAtomic(file, bytes);
  }

  /** True when the folder existed and is gone; false when it was not there or could not be deleted. */
  async deleteDirectorySafe(folder: AppPath): Promise<boolean> {
    try {
      if ((await this.files.stat(folder))?.kind !== 'directory') return false;
      await this.files.deleteDirectory(folder);
      return true;
    } catch (e) {
      debugLog(`[IoUtils] Failed to delete ${folder.toString()}: ${String(e)}`);
      return false;
    }
  }
}
