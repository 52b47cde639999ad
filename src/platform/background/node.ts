import { loadCanvasKit } from '../canvaskit';
import { md5HexOfStream } from '../digests/digests';
import type { AppPath } from '../files/app_path';
import type { AppFiles } from '../files/app_files';
import { createAppFiles } from '../files/node';
import { encodeImageWith, type EncodeImageRequest } from './image_encoding';

export * from './image_encoding';

/** MD5 of a file, read as a stream. In Node it runs inline: the event loop is not a UI thread. */
export async function md5OfFile(path: AppPath, files: AppFiles = createAppFiles()): Promise<string> {
  return md5HexOfStream(await files.openRead(path));
}

export async function encodeImage(request: EncodeImageRequest): Promise<Uint8Array> {
  return encodeImageWith(await loadCanvasKit(), request);
}
