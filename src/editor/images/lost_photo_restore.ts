import type { Image } from 'canvaskit-wasm';
import { encodeImage } from '#platform/background';
import { canvasKit, loadCanvasKit } from '../../platform/canvaskit';
import { debugLog } from '../../platform/debug_log';
import { collectAssetRefs } from '../../document/document_asset_walkers';
import type { VeskDocument } from '../../document/vesk_document';
import { localUrlScheme, type ProjectRepository } from '../../projects/project_repository';
import type { EditorAssetCache } from '../../render/painting/editor_asset_cache';

const TAG = '[LostPhotoRestore]';

/** Where lost photos are written back: the project store. */
export type LostPhotoStore = Pick<ProjectRepository, 'presentAssetFiles' | 'restoreAsset'>;

export interface LostPhotoRestoreRequest {
  readonly document: VeskDocument;
  readonly projectId: string;
  /** The files the save queue found gone. */
  readonly missing: readonly string[];
  readonly images: Pick<EditorAssetCache, 'heldImage'>;
  readonly store: LostPhotoStore;
}

/** Straight RGBA, as the encoder takes it; null when CanvasKit cannot read the image back. */
function straightPixels(image: Image): { width: number; height: number; pixels: Uint8Array } | null {
  const ck = canvasKit();
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  });
  return pixels instanceof Uint8Array && pixels.byteLength > 0 ? { width, height, pixels } : null;
}

/**
 * Writes each gone photo file of the document that the editor holds decoded back into the
 * project's assets as PNG, under its own name, one at a time (one photo's pixels in memory at once).
 * Files found gone now are tried too: one imported after the last save is not in `missing`.
 * Answers the names of `missing` that are still gone.
 */
export async function restoreLostPhotos(request: LostPhotoRestoreRequest): Promise<string[]> {
  const { document, projectId, images, store } = request;
  const photos = new Set<string>();
  for (const ref of collectAssetRefs(document)) {
    if (ref.uri.startsWith(localUrlScheme)) photos.add(ref.uri.slice(localUrlScheme.length));
  }
  let present: ReadonlySet<string>;
  try {
    present = await store.presentAssetFiles(document, projectId);
  } catch (e) {
    debugLog(`${TAG} could not list the files of ${projectId}: ${String(e)}`);
    present = new Set();
  }
  const restored = new Set<string>();
  const candidates = new Set([...request.missing, ...[...photos].filter((n) => !present.has(n))]);
  for (const name of candidates) {
    if (!photos.has(name)) continue;
    try {
      await loadCanvasKit();
      // Read at once: the cache may evict and delete the image while this waits.
      const image = images.heldImage(localUrlScheme + name);
      const decoded = image === undefined ? null : straightPixels(image);
      if (decoded === null) continue;
      const png = await encodeImage({ ...decoded, format: 'png' });
      await store.restoreAsset(projectId, name, png);
      restored.add(name);
    } catch (e) {
      debugLog(`${TAG} could not write back ${name}: ${String(e)}`);
    }
  }
  if (restored.size > 0) debugLog(`${TAG} wrote back ${[...restored].sort().join(', ')}`);
  return request.missing.filter((name) => !restored.has(name));
}
