import type { Image } from 'canvaskit-wasm';
import { decodeFirstFrame } from '#platform/image_codec';
import { type ImageDimensions, readImageDimensions, readImageHeader } from '../image_decoding/image_header';

export { ImageDecodeError, boundedDecodeSize } from '../image_decoding/decode_size';
export { readImageDimensions, type ImageDimensions } from '../image_decoding/image_header';
export { encodedImageWhole } from '../image_decoding/encoded_image_whole';

/**
 * Decodes the first frame of an encoded image, upright, with its longer side at most
 * `maxLongestSide` pixels (scaled down with its aspect kept, never up). The caller owns the image and
 * deletes it. Rejects with `ImageDecodeError` when the bytes are not a decodable image.
 */
export function decodeImageBounded(
  bytes: Uint8Array,
  options: { maxLongestSide?: number | null } = {},
): Promise<Image> {
  return decodeFirstFrame(bytes, options.maxLongestSide ?? null);
}

/**
 * The upright pixel size of a PNG, JPEG, GIF or WebP image from its header, without decoding; none
 * when the bytes are no such image or are cut short.
 */
export function encodedImageDimensions(bytes: Uint8Array): Promise<ImageDimensions | null> {
  return Promise.resolve(readImageDimensions(bytes));
}

/**
 * Reads at most `maxBytes` from the start of the file at `path` (a whole-file reader serves too);
 * a failure to read is passed on.
 */
export type FileHeadReader = (path: string, maxBytes: number) => Promise<Uint8Array>;

// Enough for nearly every header; JPEG files with large metadata segments need a second read.
const FIRST_READ = 64 * 1024;
const MAX_READ = 64 * 1024 * 1024;

/** `encodedImageDimensions` of a file, reading only as much of its start as the header needs. */
export async function encodedImageDimensionsOfFile(
  path: string,
  read: FileHeadReader,
): Promise<ImageDimensions | null> {
  for (let want = FIRST_READ; ; want *= 16) {
    const bytes = await read(path, want);
    // Fewer bytes than asked for: the whole file. More: the reader ignored the limit.
    if (bytes.length !== want || want >= MAX_READ) return readImageDimensions(bytes);
    const reading = readImageHeader(bytes, false);
    if (reading !== 'truncated') return reading;
  }
}
