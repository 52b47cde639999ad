import { createAppFiles } from '#platform/files';
import type { AppFiles } from '../files/app_files';
import { chooseFiles, copyChosenFiles } from './file_input';
import type { MediaKind, MediaPicker, PickedImages } from './media_picker';

export * from './media_picker';

/**
 * The gallery pickers of the browser: the system's file chooser through a file input. Each picked
 * File is copied into a new folder of the temporary directory, so the copy outlives the File and
 * the caller can import and discard it like any file.
 */
export class FileInputMediaPicker implements MediaPicker {
  readonly #files: AppFiles;
  readonly #document: Document;

  constructor(files: AppFiles = createAppFiles(), document: Document = window.document) {
    this.#files = files;
    this.#document = document;
  }

  async pickImage(): Promise<string | null> {
    const chosen = await this.#choose('image/*', false);
    if (chosen === null) return null;
    const [path] = await this.#copy(chosen.slice(0, 1), 'image');
    return path ?? null;
  }

  async pickMultiImage(limit: number): Promise<PickedImages | null> {
    const chosen = await this.#choose('image/*', true);
    if (chosen === null) return null;
    const kept = chosen.slice(0, Math.max(1, Math.trunc(limit)));
    const paths = this.#copy(kept, 'image');
    // The caller may drop the pick before it asks for the paths; their failure is its to see.
    paths.catch(() => undefined);
    return { count: kept.length, paths };
  }

  async pickVideo(): Promise<string | null> {
    const chosen = await this.#choose('video/*', false);
    if (chosen === null) return null;
    const [path] = await this.#copy(chosen.slice(0, 1), 'video');
    return path ?? null;
  }

  #choose(accept: string, multiple: boolean): Promise<File[] | null> {
    return chooseFiles(this.#document, accept, multiple);
  }

  #copy(chosen: readonly File[], kind: MediaKind): Promise<string[]> {
    return copyChosenFiles(this.#files, chosen, kind);
  }
}

export function createMediaPicker(): MediaPicker {
  return new FileInputMediaPicker();
}
