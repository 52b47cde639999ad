import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import {
  decodeImageBounded,
  encodedImageDimensionsOfFile,
  encodedImageWhole,
  type ImageDimensions,
} from '../../platform/image_codec';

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

/** The most pixels a picked photo may have: 100 megapixels. Decoding more would exhaust the page. */
export const maxPickedPhotoPixels = 100_000_000;

/** A picked photo that is refused before it is placed, with the reason the user is told. */
export class PhotoRefusedException extends Error {
  override readonly name = 'PhotoRefusedException';

  constructor(
    readonly reason: 'tooLarge' | 'damaged',
    readonly path: string,
    detail: string,
  ) {
    super(`The picked photo is refused (${detail}): ${path}`);
  }
}

/**
 * The upright pixel size of a picked photo that can be placed: its header read, its pixel count
 * within the limit (checked before anything is decoded), its file whole and decodable. Throws
 * `NotAnImageException` without an image header, else `PhotoRefusedException`.
 */
export async function checkedPhotoSize(files: AppFiles, path: string): Promise<ImageDimensions> {
  const size = await readImageSizeOfFile(files, path);
  if (size === null || !(size.width >= 1) || !(size.height >= 1)) throw new NotAnImageException(path);
  const pixels = size.width * size.height;
  if (pixels > maxPickedPhotoPixels) {
    throw new PhotoRefusedException('tooLarge', path, `${size.width}×${size.height} pixels`);
  }
  const bytes = await files.readBytes(AppPath.parse(path));
  if (!encodedImageWhole(bytes))
    throw new PhotoRefusedException('damaged', path, 'the file is cut short or damaged');
  try {
    // A small decode is enough to know the pixels can be read.
    (await decodeImageBounded(bytes, { maxLongestSide: 64 })).delete();
  } catch (e) {
    throw new PhotoRefusedException('damaged', path, `it does not decode: ${String(e)}`);
  }
  return size;
}
