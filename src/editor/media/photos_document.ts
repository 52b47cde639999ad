import type { ViewContext } from '../../ui/navigation/view_context';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import {
  couldNotAddPhotosTitleText,
  preparingYourPhotosText,
  someFailedPhotosMessageText,
} from '../../l10n/media_import_texts';
import { cancelText } from '../../l10n/shell_texts';
import type { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { discardPickedFile } from '../../projects/temp_scratch';
import { captureException } from '../../platform/support/error_reporting';
import { DialogHelper } from '../../ui/dialog';
import { clampDocumentDimension } from '../../document/document_preset';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import {
  mediaLayoutPresetMaxCellCount,
  type MediaLayoutPreset,
} from '../../document/media_layout/media_layout_presets';
import { VeskDocument } from '../../document/vesk_document';
import { newVeskId } from '../../document/vesk_id';
import { VeskPage } from '../../document/vesk_page';
import { ImageLibraryPicker } from './image_library_picker';
import type { ImagePick } from './image_pick';
import { checkedPhotoSize } from './picked_image_size';

/** Page ratios (width / height) a single photo's page snaps to, in the order they are tried. */
const snapRatios: readonly number[] = [1, 0.8, 0.75, 0.5625, 16 / 9];
const snapTolerance = 0.03;
const maxSinglePhotoSide = 2048;
/** The page of several photos and of collage layouts. */
export const photosPageSize = Object.freeze({ width: 1080, height: 1350 });

/** A new document built from photos, whose photos are already copied into the new project's assets. */
export class PreparedPhotosDocument {
  constructor(
    readonly document: VeskDocument,
    /** A fresh id; no project row exists until the editor's first save. */
    readonly projectId: string,
    /** The photos the editor arranges in a collage session; empty when the document is complete. */
    readonly layoutPhotos: readonly VeskRasterAssetRef[],
    /** "" for none. */
    readonly initialSelectedLayerId: string,
  ) {}
}

/** The page size for a single photo: snapped to a common ratio within 3 %, longest side at most 2048. */
export function photoPageSize(photoWidth: number, photoHeight: number): { width: number; height: number } {
  let w = photoWidth;
  let h = photoHeight;
  const r = w / h;
  let best = snapTolerance;
  let chosen: number | undefined;
  for (const c of snapRatios) {
    const d = Math.abs(r - c) / c;
    // Not above: on equal distance the later ratio wins.
    if (d <= best) {
      best = d;
      chosen = c;
    }
  }
  if (chosen !== undefined) {
    if (w >= h) h = w / chosen;
    else w = h * chosen;
  }
  const longer = Math.max(w, h);
  if (longer > maxSinglePhotoSide) {
    w *= maxSinglePhotoSide / longer;
    h *= maxSinglePhotoSide / longer;
  }
  return { width: clampDocumentDimension(Math.round(w)), height: clampDocumentDimension(Math.round(h)) };
}

/** At most as many photos as the largest collage has cells; nothing when cancelled. */
export function pickPhotosForNewDocument(
  library: ImageLibraryPicker = new ImageLibraryPicker(),
): Promise<ImagePick | undefined> {
  return pickPhotosForLayout(mediaLayoutPresetMaxCellCount, library);
}

export function pickPhotosForLayout(
  limit: number,
  library: ImageLibraryPicker = new ImageLibraryPicker(),
): Promise<ImagePick | undefined> {
  return library.pickImages(limit);
}

/** Each photo in pick order: its checked size, then its copy in the project. The first failure ends it. */
async function _importPhotos(
  importer: ProjectAssetImporter,
  projectId: string,
  paths: readonly string[],
): Promise<VeskRasterAssetRef[]> {
  const photos: VeskRasterAssetRef[] = [];
  for (const path of paths) {
    const size = await checkedPhotoSize(importer.files, path);
    const uri = await importer.importAsset(projectId, path);
    photos.push(new VeskRasterAssetRef({ uri, pixelWidth: size.width, pixelHeight: size.height }));
  }
  return photos;
}

/** A photo layer centred on the page and covering it. */
function _coverPlacedImage(photo: VeskRasterAssetRef, page: { width: number; height: number }): VeskImage {
  const pw = photo.pixelWidth ?? page.width;
  const ph = photo.pixelHeight ?? page.height;
  const scale = Math.max(page.width / pw, page.height / ph);
  const width = pw * scale;
  const height = ph * scale;
  return new VeskImage({
    id: newVeskId(),
    x: (page.width - width) / 2,
    y: (page.height - height) / 2,
    width,
    height,
    source: new VeskImageSource({ asset: photo }),
  });
}

/**
 * One photo: a page shaped like it, covered by it. Several: an empty 1080 × 1350 page and the
 * photos for the editor's collage session. Failures pass on.
 */
export async function buildPhotosDocument(
  importer: ProjectAssetImporter,
  projectId: string,
  paths: readonly string[],
): Promise<PreparedPhotosDocument> {
  if (paths.length === 0) throw new RangeError('A document from photos needs at least one photo');
  const photos = await _importPhotos(importer, projectId, paths);
  if (photos.length === 1) {
    const photo = photos[0]!;
    const size = photoPageSize(photo.pixelWidth!, photo.pixelHeight!);
    const document = new VeskDocument({
      ...size,
      pages: [new VeskPage({ objects: [_coverPlacedImage(photo, size)] })],
    });
    return new PreparedPhotosDocument(document, projectId, [], '');
  }
  const document = new VeskDocument({ ...photosPageSize, pages: [new VeskPage()] });
  return new PreparedPhotosDocument(document, projectId, photos, '');
}

/** The preset's collage over a 1080 × 1350 page, filled with the photos in region order and selected. */
export async function buildLayoutDocument(
  importer: ProjectAssetImporter,
  projectId: string,
  preset: MediaLayoutPreset,
  paths: readonly string[],
): Promise<PreparedPhotosDocument> {
  const photos = await _importPhotos(importer, projectId, paths);
  const collage = MediaLayoutCellMath.placed(preset, photos, photosPageSize, { id: newVeskId() });
  const document = new VeskDocument({ ...photosPageSize, pages: [new VeskPage({ objects: [collage] })] });
  return new PreparedPhotosDocument(document, projectId, [], collage.id);
}

/** The view that starts a preparation: its dialogs, whether it is still there, and its language. */
export interface PhotosViewContext extends ViewContext {
  /** English when absent. */
  readonly localizations?: AppLocalizations | null;
}

export interface PrepareOptions {
  /** Brings the picked photos into the new project; the screen gives the app's own. */
  readonly importer?: ProjectAssetImporter;
  /** Ids of the new projects; random UUID v4 by default. */
  readonly newProjectId?: () => string;
}

type Build = (
  importer: ProjectAssetImporter,
  projectId: string,
  paths: readonly string[],
) => Promise<PreparedPhotosDocument>;

/**
 * Builds behind the waiting dialog; a failure asks to try again, each try in a new project. The
 * pick's files are discarded once the last try has finished, also when the user cancelled (then in
 * the background: the try goes on into a project that is never saved).
 */
async function _prepareDocument(
  context: PhotosViewContext,
  pick: ImagePick,
  build: Build,
  options: PrepareOptions,
): Promise<PreparedPhotosDocument | undefined> {
  const importer = options.importer;
  if (importer === undefined) throw new Error('No asset importer for the picked photos');
  const l10n = context.localizations ?? null;
  const newProjectId = options.newProjectId ?? (() => crypto.randomUUID());
  let last: Promise<unknown> = Promise.resolve();
  let waitForLast = true;
  try {
    for (;;) {
      const projectId = newProjectId();
      const attempt = pick.paths.then((paths) => build(importer, projectId, paths));
      last = attempt.catch(() => undefined);
      let finished: boolean;
      try {
        finished = await DialogHelper.showDialogAndWaitForFutures(
          context,
          [attempt],
          localizedText(l10n, cancelText),
          localizedText(l10n, preparingYourPhotosText),
        );
      } catch (e) {
        captureException(e);
        if (!context.mounted) return undefined;
        const retry = await DialogHelper.showRetryDialog(
          context,
          localizedText(l10n, couldNotAddPhotosTitleText),
          localizedText(l10n, someFailedPhotosMessageText),
        );
        if (retry) continue;
        return undefined;
      }
      if (!finished) {
        waitForLast = false;
        return undefined;
      }
      return await attempt;
    }
  } finally {
    const discarded = last.then(() => _discardPick(pick, importer));
    if (waitForLast) await discarded;
  }
}

async function _discardPick(pick: ImagePick, importer: ProjectAssetImporter): Promise<void> {
  try {
    for (const path of await pick.paths) await discardPickedFile(path, importer.files);
  } catch {
    // Copies that failed left nothing; anything else is swept at the next start.
  }
}

/** A new document from the picked photos; nothing when the user cancelled or gave up. */
export function preparePhotosDocument(
  context: PhotosViewContext,
  pick: ImagePick,
  options: PrepareOptions = {},
): Promise<PreparedPhotosDocument | undefined> {
  return _prepareDocument(context, pick, buildPhotosDocument, options);
}

/** A new document holding the preset's collage filled with the picked photos; nothing when cancelled. */
export function prepareLayoutDocument(
  context: PhotosViewContext,
  preset: MediaLayoutPreset,
  pick: ImagePick,
  options: PrepareOptions = {},
): Promise<PreparedPhotosDocument | undefined> {
  return _prepareDocument(
    context,
    pick,
    (importer, projectId, paths) => buildLayoutDocument(importer, projectId, preset, paths),
    options,
  );
}
