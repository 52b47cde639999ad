import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import { encodedImageDimensionsOfFile, type ImageDimensions } from '../../platform/image_codec';

/** At most the first `maxBytes` of a file, read as a stream so a large video or photo is not read whole. */
export async function readFileHead(files: AppFiles, path: AppPath, maxBytes: number): Promise<Uint8Array> {
  const reader = (await files.openRead(path)).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < maxBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const head = new Uint8Array(Math.min(length, maxBytes));
  let at = 0;
  for (const chunk of chunks) {
    if (at >= head.length) break;
    const part = chunk.subarray(0, head.length - at);
    head.set(part, at);
    at += part.length;
  }
  return head;
}

/** The upright pixel size of a picked image from its header; null when it is no image. */
export function readImageSizeOfFile(files: AppFiles, path: string): Promise<ImageDimensions | null> {
  return encodedImageDimensionsOfFile(path, (p, maxBytes) => readFileHead(files, AppPath.parse(p), maxBytes));
}

/** A picked file that has no image header: it is never placed as a photo. */
export class NotAnImageException extends Error {
  override readonly name = 'NotAnImageException';

  constructor(readonly path: string) {
    super(`The picked file is not an image: ${path}`);
  }
}
