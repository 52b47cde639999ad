import { createAppFiles } from '#platform/files';
import type { AppFiles } from '../files/app_files';
import type { AppPath } from '../files/app_path';
import { pickedFileName, type MediaKind, type MediaPicker, type PickedImages } from './media_picker';

export * from './media_picker';

const prefixOf: Readonly<Record<MediaKind, string>> = {
  image: 'vesk_image_pick_',
  video: 'vesk_video_pick_',
};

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

  /** The chosen files; null when the chooser was cancelled or nothing was chosen. */
  #choose(accept: string, multiple: boolean): Promise<File[] | null> {
    const input = this.#document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    this.#document.body.append(input);
    return new Promise((resolve) => {
      const answer = (files: File[] | null): void => {
        input.remove();
        resolve(files !== null && files.length > 0 ? files : null);
      };
      input.addEventListener('change', () => {
        answer(input.files ? [...input.files] : null);
      });
      // Without this a dismissed chooser would never answer and its pick would stay open.
      input.addEventListener('cancel', () => {
        answer(null);
      });
      input.click();
    });
  }

  /** Copies the files, in order, as "0.jpg", "1.png", …; a failure leaves no folder. */
  async #copy(chosen: readonly File[], kind: MediaKind): Promise<string[]> {
    const folder: AppPath = await this.#files.createTempDirectory(prefixOf[kind]);
    try {
      const paths: string[] = [];
      for (const [index, file] of chosen.entries()) {
        const path = folder.join(pickedFileName(index, kind, file.name, file.type));
        await this.#files.writeAtomic(path, file.stream());
        paths.push(path.toString());
      }
      return paths;
    } catch (e) {
      await this.#files.deleteDirectory(folder).catch(() => undefined);
      throw e;
    }
  }
}

export function createMediaPicker(): MediaPicker {
  return new FileInputMediaPicker();
}
