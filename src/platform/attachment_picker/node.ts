/*
 * Under Node, attachment picks stay open until a test answers them.
 */
import { RecordingAttachmentPicker, type AttachmentPicker } from './attachment_picker';

export * from './attachment_picker';

export function createAttachmentPicker(): AttachmentPicker {
  return new RecordingAttachmentPicker();
}
