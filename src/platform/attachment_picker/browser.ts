import { createAppFiles } from '#platform/files';
import type { AppFiles } from '../files/app_files';
import { pickedFileName, type MediaKind } from '../pickers/media_picker';
import type { AttachmentPicker, PickedAttachment } from './attachment_picker';

export * from './attachment_picker';

const prefixOf: Readonly<Record<MediaKind, string>> = {
  image: 'vesk_image_pick_',
  video: 'vesk_video_pick_',
};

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
      const folder = await this.files.createTempDirectory(prefixOf[kind]);
      try {
        const path = folder.join(pickedFileName(0, kind, file.name, file.type));
        await this.files.writeAtomic(path, file.stream());
        out.push({
          path: path.toString(),
          name: file.name,
          size: file.size,
          lastModified: file.lastModified,
          type: file.type,
        });
      } catch (e) {
        await this.files.deleteDirectory(folder).catch(() => undefined);
        throw e;
      }
    }
    return out;
  }

  #choose(): Promise<File[] | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*,video/*';
    input.multiple = true;
    input.style.display = 'none';
    this.document.body.append(input);
    return new Promise((resolve) => {
      const answer = (files: File[] | null): void => {
        input.remove();
        resolve(files !== null && files.length > 0 ? files : null);
      };
      input.addEventListener('change', () => {
        answer(input.files ? [...input.files] : null);
      });
      // A dismissed chooser answers only through this event.
      input.addEventListener('cancel', () => {
        answer(null);
      });
      input.click();
    });
  }
}

export function createAttachmentPicker(): AttachmentPicker {
  return new FileInputAttachmentPicker();
}
