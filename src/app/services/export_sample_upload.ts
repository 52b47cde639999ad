import type { LocalBlobStorage } from '../../platform/blob_storage/local_blob_storage';
import { uploadImageByteData } from '../../network/storage';
import { exportSampleWidth, resizeImage } from '../../projects/resize_image';
import { debugLog } from '../../platform/debug_log';
import { Analytics } from '../../platform/analytics/analytics';

export { exportSampleWidth };

/** PNG bytes of the picture at 320 px wide (height in proportion), or null when it cannot be encoded. */
export async function resizeToSample(png: Uint8Array): Promise<Uint8Array | null> {
  const image = await resizeImage(png, exportSampleWidth);
  try {
    return image.encodeToBytes() ?? null;
  } finally {
    image.delete();
  }
}

export interface ExportSampleDeps {
  readonly storage: LocalBlobStorage;
  readonly analyticsEnabled?: () => boolean;
  readonly resize?: (png: Uint8Array) => Promise<Uint8Array | null>;
  /** Local date and time of the upload. */
  readonly now?: () => Date;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Keeps a small copy of an exported page under "analytics/yyyy/MM/dd/<user>-<uuid>.png" of the file
 * storage. The storage is local: the copy stays on the device and nothing is sent anywhere.
 * Answers the stored path, or null when skipped.
 */
export async function uploadExportSample(
  png: Uint8Array,
  userId: string | null | undefined,
  deps: ExportSampleDeps,
): Promise<string | null> {
  const enabled = deps.analyticsEnabled ?? (() => Analytics.instance.hasService);
  if (!enabled()) {
    debugLog('[uploadExportSample] skipping analytics upload');
    return null;
  }
  if (userId === null || userId === undefined || userId === '') return null;
  const sample = await (deps.resize ?? resizeToSample)(png);
  if (sample === null) return null;
  const d = (deps.now ?? (() => new Date()))();
  const path =
    `analytics/${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}/` +
    `${userId}-${crypto.randomUUID()}.png`;
  await uploadImageByteData(deps.storage, path, sample);
  return path;
}
