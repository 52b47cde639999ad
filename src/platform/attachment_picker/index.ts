import { createAttachmentPicker } from '#platform/attachment_picker';
import type { AttachmentPicker } from './attachment_picker';

let current: AttachmentPicker | null = null;

/** The process's attachment picker; tests may put their own in its place. */
export const AttachmentPickers = {
  get instance(): AttachmentPicker {
    current ??= createAttachmentPicker();
    return current;
  },
  use(picker: AttachmentPicker | null): void {
    current = picker;
  },
};
