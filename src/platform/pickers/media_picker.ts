/**
 * Photos picked several at a time. The count is known when the user confirms; the paths (copies
 * in the temporary directory, in pick order) follow once the files are copied, and the promise
 * fails when one of them cannot be read.
 */
export interface PickedImages {
  readonly count: number;
  readonly paths: Promise<readonly string[]>;
}

/**
 * The device's gallery pickers. Each answers the path text (see `AppPath`) of a copy in a new
 * "vesk_image_pick_" or "vesk_video_pick_" folder of the temporary directory, or null when the
 * user cancels. Whoever gets a path discards the copy when done.
 */
export interface MediaPicker {
  pickImage(): Promise<string | null>;
  /** At most `limit` photos (the first ones picked); null when none. */
  pickMultiImage(limit: number): Promise<PickedImages | null>;
  pickVideo(): Promise<string | null>;
}

export type MediaKind = 'image' | 'video';

const imageExtensions: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.heic',
  '.heif',
  '.avif',
  '.bmp',
]);
const videoExtensions: ReadonlySet<string> = new Set(['.mp4', '.m4v', '.mov', '.webm', '.mkv', '.3gp']);

const extensionOfType: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/x-matroska': '.mkv',
  'video/3gpp': '.3gp',
};

/**
 * The extension a picked copy is stored with: the file name's own when it is a known one of the
 * kind, else the one of its media type, else ".jpg" or ".mp4". Nothing else of the user's file name
 * is ever used.
 */
export function pickedFileExtension(kind: MediaKind, fileName: string, mediaType: string): string {
  const known = kind === 'image' ? imageExtensions : videoExtensions;
  const dot = fileName.lastIndexOf('.');
  const own = dot > 0 ? fileName.slice(dot).toLowerCase() : '';
  if (known.has(own)) return own;
  const typed = extensionOfType[mediaType.toLowerCase()];
  if (typed !== undefined && known.has(typed)) return typed;
  return kind === 'image' ? '.jpg' : '.mp4';
}

/** The name of the copy of the `index`-th picked file (0 first). */
export function pickedFileName(index: number, kind: MediaKind, fileName: string, mediaType: string): string {
  return `${index}${pickedFileExtension(kind, fileName, mediaType)}`;
}
