import type { HttpFileCache } from '../../../platform/file_cache/http_file_cache';
import { encodedImageDimensions, type ImageDimensions } from '../../../platform/image_codec';
import { PictureDecodeError, type FetchedPicture } from './asset_browser_logic';

/** The full-size picture from the cache when present, else downloaded, with its pixel size. */
export async function fetchFullPicture(cache: HttpFileCache, url: string): Promise<FetchedPicture> {
  const file = await cache.getSingleFile(url);
  const size = await encodedImageDimensions(await file.bytes()).catch(() => null);
  if (size === null || !(size.width > 0) || !(size.height > 0)) {
    // A body that is no picture is not kept for the next tap.
    await cache.removeFile(url).catch(() => undefined);
    throw new PictureDecodeError(url);
  }
  return { path: file.path.toString(), size };
}

export type OnAssetSelected = (path: string, size: ImageDimensions) => void;

/** What a background tap needs of its surroundings; the view gives the real ones. */
export interface BackgroundTapPorts {
  readonly cache: HttpFileCache;
  /** Shows the waiting dialog until `download` settles; false when the user cancelled first. */
  readonly waitWithDialog: (download: Promise<unknown>) => Promise<boolean>;
  readonly onSelected: OnAssetSelected;
  readonly closeSheet: () => void;
  readonly showWarning: () => void;
}

/**
 * Downloads the background behind the waiting dialog and hands it on. A failed download closes
 * the dialog and warns; a cancel applies nothing. Answers whether the background was applied.
 */
export async function tapBackground(url: string, ports: BackgroundTapPorts): Promise<boolean> {
  const download = fetchFullPicture(ports.cache, url);
  let finished: boolean;
  try {
    finished = await ports.waitWithDialog(download);
  } catch {
    ports.showWarning();
    return false;
  }
  if (!finished) {
    download.catch(() => undefined);
    return false;
  }
  let picture: FetchedPicture;
  try {
    picture = await download;
  } catch {
    ports.showWarning();
    return false;
  }
  ports.onSelected(picture.path, picture.size);
  ports.closeSheet();
  return true;
}

export interface StickerTapPorts {
  readonly cache: HttpFileCache;
  /** In the editor; absent on the main screen, where the sticker goes to the gallery. */
  readonly onSelected?: OnAssetSelected | null;
  readonly closeSheet: () => void;
  readonly saveToGallery: (picture: FetchedPicture) => Promise<void>;
  readonly showSaved: () => void;
  readonly showWarning: () => void;
  readonly log: (source: 'image_picker' | 'stickers_tab') => void;
}

/** The flow after the card is marked and loading; answers how the card's flags go on. */
export type StickerOutcome = 'selected' | 'saved' | 'failed';

export async function tapSticker(url: string, ports: StickerTapPorts): Promise<StickerOutcome> {
  let picture: FetchedPicture;
  try {
    picture = await fetchFullPicture(ports.cache, url);
  } catch {
    ports.showWarning();
    return 'failed';
  }
  if (ports.onSelected) {
    ports.onSelected(picture.path, picture.size);
    ports.closeSheet();
    ports.log('image_picker');
    return 'selected';
  }
  try {
    await ports.saveToGallery(picture);
  } catch {
    ports.showWarning();
    return 'failed';
  }
  ports.showSaved();
  ports.log('stickers_tab');
  return 'saved';
}
