import type { LocalBlobStorage, UploadTask } from '../platform/blob_storage/local_blob_storage';

/** Starts storing PNG bytes at `path` of the file storage. */
export function uploadData(storage: LocalBlobStorage, path: string, bytes: Uint8Array): UploadTask {
  return storage.putData(path, bytes, 'image/png');
}

/** Stores the image bytes and answers the stored object's address. */
export async function uploadImageByteData(
  storage: LocalBlobStorage,
  path: string,
  bytes: Uint8Array,
): Promise<string> {
  await uploadData(storage, path, bytes).done;
  return storage.getDownloadURL(path);
}
