import { createMediaPicker } from '#platform/pickers';
import type { AppFiles } from '../../platform/files/app_files';
import type { MediaPicker } from '../../platform/pickers/media_picker';
import { discardPickedFile } from '../../projects/temp_scratch';
import { ImagePick } from './image_pick';

export interface MediaPickerOptions {
  readonly picker?: MediaPicker;
  /** Where the picked copies live; the app's files by default. */
  readonly files?: AppFiles;
}

/** The gallery's multi-photo picker. */
export class ImageLibraryPicker {
  readonly picker: MediaPicker;
  readonly #files: AppFiles | undefined;

  constructor(options: MediaPickerOptions = {}) {
    this.picker = options.picker ?? createMediaPicker();
    this.#files = options.files;
  }

  /** At most the first `limit` photos; nothing when none was picked. */
  async pickImages(limit: number): Promise<ImagePick | undefined> {
    const picked = await this.picker.pickMultiImage(limit);
    if (picked === null || picked.count === 0) return undefined;
    const paths = picked.paths.then((p) => p.slice(0, limit));
    paths.catch(() => undefined);
    return new ImagePick(Math.min(picked.count, limit), paths);
  }

  /** Discards each picked file, one after another; failures are ignored. */
  async discard(paths: readonly string[]): Promise<void> {
    for (const path of paths) await discardPickedFile(path, this.#files);
  }

  /** Discards a pick's files once its paths are known; a pick whose copies failed has none left. */
  async discardPick(pick: ImagePick): Promise<void> {
    let paths: readonly string[];
    try {
      paths = await pick.paths;
    } catch {
      return;
    }
    await this.discard(paths);
  }
}
