import type { AppFiles } from '../files/app_files';
import { pickedFileName, type MediaKind } from './media_picker';

const prefixOf: Readonly<Record<MediaKind, string>> = {
  image: 'vesk_image_pick_',
  video: 'vesk_video_pick_',
};

/** The files chosen in the system's file chooser; null when it was cancelled or nothing was chosen. */
export function chooseFiles(document: Document, accept: string, multiple: boolean): Promise<File[] | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  input.style.display = 'none';
  document.body.append(input);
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

/**
 * Copies the chosen files, in order, into a new temporary folder as "0.jpg", "1.png", …, so the
 * copies outlive the Files; a failure leaves no folder.
 */
export async function copyChosenFiles(
  files: AppFiles,
  chosen: readonly File[],
  kind: MediaKind,
): Promise<string[]> {
  const folder = await files.createTempDirectory(prefixOf[kind]);
  try {
    const paths: string[] = [];
    for (const [index, file] of chosen.entries()) {
      const path = folder.join(pickedFileName(index, kind, file.name, file.type));
      await files.writeAtomic(path, file.stream());
      paths.push(path.toString());
    }
    return paths;
  } catch (e) {
    await files.deleteDirectory(folder).catch(() => undefined);
    throw e;
  }
}
