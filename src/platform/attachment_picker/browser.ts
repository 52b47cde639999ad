import { createAppFiles } from '#platform/files';
import type { AppFiles } from '../files/app_files';
import { chooseFiles, copyChosenFiles } from '../pickers/file_input';
import type { MediaKind } from '../pickers/media_picker';
import type { AttachmentPicker, PickedAttachment } from './attachment_picker';

export * from './attachment_picker';

/** The system's file chooser for photos and videos; each picked file is copied into a folder of its own. */
export class FileInputAttachmentPicker implements AttachmentPicker {
  constructor(
    private readonly files: AppFiles = createAppFiles(),
    private readonly document: Document = window.document,
  ) {}

  async pickAttachments(): Promise<readonly PickedAttachment[] | null> {
    const chosen = await this.#choose();
    if (chosen === null) return null;
    const out: PickedAttachment[] = [];
    for (const file of chosen) {
      const kind: MediaKind = file.type.startsWith('video/') ? 'video' : 'image';
      // Each file in a folder of its own.
      const [path] = await copyChosenFiles(this.files, [file], kind);
      out.push({
        path: path!,
        name: file.name,
        size: file.size,
        lastModified: file.lastModified,
        type: file.type,
      });
    }
    return out;
  }

  #choose(): Promise<File[] | null> {
    return chooseFiles(this.document, 'image/*,video/*', true);
  }
}

export function createAttachmentPicker(): AttachmentPicker {
  return new FileInputAttachmentPicker();
}
