/*
 * Turns picked or supplied media into changes of the open document. The asynchronous operations
 * run inside `_guarded`, which turns a thrown error into a message; those that need a file from
 * the user go through a `_pickAndImport…` step that picks, imports into the project and discards
 * the picked files. Because the user can go on editing while a picker is open, the replace and
 * fill operations look their target up again afterwards and do nothing when it has gone. Two
 * private flags allow one photo pick and one video pick at a time. Edits go through the cubit, and
 * most operations log an event after theirs.
 */
import { analyticsLog } from '../../platform/analytics/analytics';
import type { ImageDimensions } from '../../platform/image_codec';
import { ValueNotifier } from '../../platform/state/value_notifier';
import type { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { VeskVideoException } from '../../platform/vesk_video/vesk_video_platform';
import { captureException } from '../../platform/support/error_reporting';
import { LayerFactory } from '../layer_factory';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import {
  mediaLayoutPresetMaxCellCount,
  mediaLayoutPresetsForPhotos,
  type MediaLayoutPreset,
} from '../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskMediaLayoutCell } from '../../document/media_layout/vesk_media_layout_cell';
import { VeskPoint } from '../../document/paint/vesk_point';
import { VeskRasterPaint } from '../../document/paint/vesk_paint';
import type { ShapeDef } from '../../document/shape/shape_catalog';
import { newVeskId } from '../../document/vesk_id';
import type { VeskObject } from '../../document/vesk_object';
import { VeskVideo } from '../../document/vesk_video';
import type { CanvasCubit } from '../state/canvas_cubit';
import { valueEquals } from '../../platform/equality/value_equality';
import {
  VideoImportException,
  VideoImportFailure,
  type ImportedVideo,
  type VideoImporter,
} from '../video/video_importer';
import type { EditorMediaImportPresenter, PhotosImportProgress } from './editor_media_import_presenter';
import { MediaImportFailure } from './media_import_failure';
import { checkedPhotoSize, NotAnImageException, PhotoRefusedException } from './picked_image_size';
import type { PlatformMediaPickers } from './platform_media_pickers';

/** Called with the first suggested preset, every suggestion and the photos, to open a collage session. */
export type StartLayoutCallback = (
  preset: MediaLayoutPreset,
  suggestions: readonly MediaLayoutPreset[],
  photos: readonly VeskRasterAssetRef[],
) => void;

export interface MediaImportFlowOptions {
  readonly cubit: CanvasCubit;
  readonly projectId: string;
  readonly importer: ProjectAssetImporter;
  readonly videoImporter: VideoImporter;
  readonly pickers: PlatformMediaPickers;
  readonly presenter: EditorMediaImportPresenter;
}

/**
 * Matches a class whatever its constructor takes, abstract ones included. That is enough here, as
 * the class is only used for an `instanceof` test and never constructed.
 */
type Constructor<T> = abstract new (...args: never[]) => T;

/**
 * The editor's door for media: picks photos or a video, copies them into the open project and
 * turns them into document changes through the editor's state holder. One per editor.
 */
export class MediaImportFlow {
  readonly cubit: CanvasCubit;
  readonly projectId: string;
  readonly importer: ProjectAssetImporter;
  readonly videoImporter: VideoImporter;
  readonly pickers: PlatformMediaPickers;
  readonly presenter: EditorMediaImportPresenter;
  /**
   * Shared by single and multiple photo picks, so either kind blocks the other. Videos have a flag
   * of their own and aren't held up by a photo pick.
   */
  #photoPickInProgress = false;
  #videoPickInProgress = false;

  constructor(options: MediaImportFlowOptions) {
    this.cubit = options.cubit;
    this.projectId = options.projectId;
    this.importer = options.importer;
    this.videoImporter = options.videoImporter;
    this.pickers = options.pickers;
    this.presenter = options.presenter;
  }

  get photoPickInProgress(): boolean {
    return this.#photoPickInProgress;
  }

  get videoPickInProgress(): boolean {
    return this.#videoPickInProgress;
  }

  // ---- Operations ----------------------------------------------------------------------------

  addPhoto(): Promise<void> {
    return this._guarded(MediaImportFailure.addPhoto, async () => {
      // Undefined means that the user cancelled or that another photo pick is already open. Both
      // end quietly.
      const photo = await this._pickAndImportPhoto();
      if (photo !== undefined) this._placeImage(photo);
    });
  }

  replaceImage(layer: VeskImage): Promise<void> {
    return this._guarded(MediaImportFailure.replaceImage, async () => {
      const photo = await this._pickAndImportPhoto();
      if (photo === undefined) return;
      // `layer` is the object from the moment of the tap and may be out of date by now. Editing
      // the live one keeps changes made while the picker was open; if the layer was deleted, the
      // import has no further effect on the document.
      const live = this._liveLayer(layer.id, VeskImage);
      if (live === undefined) return;
      this.cubit.editLayer(live.replaceSource(photo));
      analyticsLog('image_replaced', { parameters: { has_frame: String(live.clip !== undefined) } });
    });
  }

  replaceVideo(layer: VeskVideo): Promise<void> {
    return this._guarded(MediaImportFailure.replaceVideo, async () => {
      const video = await this._pickAndImportVideo();
      if (video === undefined) return;
      const live = this._liveLayer(layer.id, VeskVideo);
      if (live === undefined) return;
      this.cubit.editLayer(LayerFactory.replaceVideoSource(live, video.source, video.height, video.width));
      analyticsLog('video_layer_replaced', { parameters: { duration_ms: video.source.durationMs } });
    });
  }

  replaceMediaLayoutRegionPhoto(): Promise<void> {
    return this._guarded(MediaImportFailure.replaceLayoutPhoto, async () => {
      // Checked before picking, so no picker opens when no photo is selected.
      const before = this.cubit.selectedPhoto;
      if (before === undefined) return;
      const photo = await this._pickAndImportPhoto();
      if (photo === undefined) return;
      const now = this.cubit.selectedPhoto;
      // Compares ids and not objects: an edit to the same photo in the meantime doesn't cancel the
      // replacement, but selecting another photo does. The new source is then applied to `now`,
      // which carries those edits.
      if (now === undefined || now.id !== before.id) return;
      this.cubit.editSelectedPhoto(now.replaceSource(photo));
      analyticsLog('media_layout_photo_replaced');
    });
  }

  removeMediaLayoutRegionPhoto(): void {
    const s = this.cubit.state;
    const layout = s.selectedLayer;
    const index = s.selectedRegionIndex;
    if (!(layout instanceof VeskMediaLayout) || index === undefined) return;
    // The index has to name an existing cell: with two cells only 0 and 1 pass. `isInteger` also
    // turns away NaN and fractions.
    if (!Number.isInteger(index) || index < 0 || index >= layout.cells.length) return;
    // Emptying an empty cell would add an undo step that changes nothing.
    if (layout.cells[index]!.isEmpty) return;
    this.cubit.editLayer(layout.withCell(index, VeskMediaLayoutCell.empty));
    // Clearing the selection after the edit makes a repeated call stop at the first check.
    this.cubit.selectMediaLayoutRegion(undefined);
    analyticsLog('media_layout_photo_removed');
  }

  /** The caller keeps the file at `path`. */
  setBackgroundImage(path: string): Promise<void> {
    return this._guarded(MediaImportFailure.setBackground, async () => {
      // Nothing here discards `path`. The reference holds only the URI, with no pixel size, and
      // the paint covers the page from its centre.
      const uri = await this.importer.importAsset(this.projectId, path);
      this.cubit.setBackground(
        new VeskRasterPaint({
          asset: new VeskRasterAssetRef({ uri }),
          fit: 'cover',
          position: new VeskPoint(0.5, 0.5),
          opacity: 1,
        }),
      );
    });
  }

  addGraphic(path: string, pixelSize: ImageDimensions): Promise<void> {
    return this._guarded(MediaImportFailure.addGraphic, async () => {
      // Passing a size makes `_importPhoto` skip reading the file's header. As this isn't a pick,
      // the in-progress flag isn't touched and the caller's file isn't discarded.
      this._placeImage(await this._importPhoto(path, pixelSize));
    });
  }

  addShape(shape: ShapeDef): void {
    this.cubit.addLayer(LayerFactory.shape(shape, this.#documentSize));
    analyticsLog('add_shape', { parameters: { shape_id: shape.id } });
  }

  addMediaLayout(preset: MediaLayoutPreset): Promise<void> {
    return this._guarded(MediaImportFailure.addLayout, async () => {
      // The number of cells is the most that may be picked. Fewer photos are accepted and leave
      // cells empty: two photos in a three-cell preset leave one.
      const photos = await this._pickAndImportPhotos(preset.leafCount);
      if (photos === undefined) return;
      this.cubit.addLayer(
        MediaLayoutCellMath.placed(preset, photos, this.#documentSize, { id: newVeskId() }),
      );
      analyticsLog('media_layout_created', {
        parameters: { preset_id: preset.id, photo_count: photos.length },
      });
    });
  }

  /** One photo becomes a photo layer; more start a collage session. `onPicked` runs once the pick is known. */
  addMediaLayoutFromPhotos(onStartLayout: StartLayoutCallback, onPicked: () => void): Promise<void> {
    return this._guarded(MediaImportFailure.addLayout, async () => {
      // The callback runs before the imports begin, so the caller hears of the pick before the
      // copying is done. Returning true accepts the pick whatever its count.
      const photos = await this._pickAndImportPhotos(mediaLayoutPresetMaxCellCount, () => {
        onPicked();
        return true;
      });
      if (photos === undefined || photos.length === 0) return;
      if (photos.length === 1) this._placeImage(photos[0]!);
      else this.beginLayoutForPhotos(photos, onStartLayout);
    });
  }

  beginLayoutForPhotos(photos: readonly VeskRasterAssetRef[], onStartLayout: StartLayoutCallback): void {
    const suggestions = mediaLayoutPresetsForPhotos(photos, this.#documentSize);
    const first = suggestions[0];
    // With no suggested preset the callback isn't called and no session starts.
    if (first !== undefined) onStartLayout(first, suggestions, photos);
  }

  fillMediaLayoutCells(layout: VeskMediaLayout, cellIndex: number): Promise<void> {
    return this._guarded(MediaImportFailure.addLayoutPhoto, async () => {
      // Counted on the layout as it was when tapped, to set the picker's limit. When there is
      // nothing to fill, no picker opens.
      const empty = MediaLayoutCellMath.emptyCellsFrom(layout, cellIndex);
      if (empty.length === 0) return;
      const photos = await this._pickAndImportPhotos(empty.length);
      if (photos === undefined) return;
      const live = this._liveLayer(layout.id, VeskMediaLayout);
      if (live === undefined) return;
      // Worked out again on the live layout, since cells may have been filled or emptied during
      // the pick.
      const filled = MediaLayoutCellMath.filledFrom(live, photos, cellIndex);
      // If no cell changed, for example because the free ones were filled in the meantime, there
      // is no edit, no undo step and no event.
      if (valueEquals(filled, live)) return;
      this.cubit.editLayer(filled);
      // The cell index only makes sense for this layout. If the user has selected another layer by
      // now, that selection is left alone.
      if (this.cubit.state.selectedLayerId === live.id) this.cubit.selectMediaLayoutRegion(cellIndex);
      analyticsLog('media_layout_photo_added', { parameters: { photo_count: photos.length } });
    });
  }

  // ---- Steps ---------------------------------------------------------------------------------

  get #documentSize(): { width: number; height: number } {
    // Read at each use, so a layer placed after a long pick is sized for the document as it is
    // then.
    return this.cubit.state.document.documentSize;
  }

  /** Runs an operation; a failure is reported and shown as the failure's snack bar, never raised. */
  async _guarded(failure: MediaImportFailure, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (e) {
      // A refusal concerns the chosen file, so it gets the text for its reason and isn't sent to
      // error reporting. Other errors, `NotAnImageException` among them, are captured and shown
      // with the operation's general text. The order matters: without the early return, a refusal
      // would be reported and shown twice.
      if (e instanceof PhotoRefusedException) {
        this.presenter.showPhotoRefused(e.reason);
        return;
      }
      captureException(e);
      this.presenter.showImportFailed(failure);
    }
  }

  /** The layer of the current page with that id, when it is of the kind; the document may have moved on. */
  _liveLayer<T extends VeskObject>(id: string, kind: Constructor<T>): T | undefined {
    const layer = this.cubit.state.layers.find((l) => l.id === id);
    return layer instanceof kind ? layer : undefined;
  }

  _placeImage(photo: VeskRasterAssetRef): void {
    this.cubit.addLayer(LayerFactory.image(photo, this.#documentSize));
    analyticsLog('add_image');
  }

  /**
   * Copies a photo into the project beside reading its size (the given one, rounded, or its
   * header's). A file without an image header fails; a picked one must also be whole, decodable
   * and within the pixel limit.
   */
  async _importPhoto(path: string, pixelSize?: ImageDimensions): Promise<VeskRasterAssetRef> {
    // A picked photo is checked before it is copied, so a refused one leaves nothing in the project.
    const dims =
      pixelSize !== undefined
        ? { width: Math.round(pixelSize.width), height: Math.round(pixelSize.height) }
        : await checkedPhotoSize(this.importer.files, path);
    // Written as a negated comparison so that NaN fails too, since `NaN >= 1` is false. A given
    // width of 0.4 rounds to 0 and is refused, while 0.5 rounds to 1 and passes.
    if (!(dims.width >= 1) || !(dims.height >= 1)) throw new NotAnImageException(path);
    const uri = await this.importer.importAsset(this.projectId, path);
    return new VeskRasterAssetRef({ uri, pixelWidth: dims.width, pixelHeight: dims.height });
  }

  async _pickAndImportPhoto(): Promise<VeskRasterAssetRef | undefined> {
    // There is no await between this test and the next line, so two quick taps can't both get
    // through.
    if (this.#photoPickInProgress) return undefined;
    this.#photoPickInProgress = true;
    try {
      const path = await this.pickers.pickImage();
      if (path === null) return undefined;
      try {
        return await this._importPhoto(path);
      } finally {
        // Runs whether the import succeeded or failed, and only after it has ended, because the
        // import reads this file.
        await this.pickers.library.discard([path]);
      }
    } finally {
      // The outer `finally` also covers a cancelled pick and a picker that throws. Left set, the
      // flag would block all later photo picks in this editor.
      this.#photoPickInProgress = false;
    }
  }

  /**
   * Picks at most `limit` photos and imports them all at once behind the progress dialog, in
   * pick order. `onPicked` may refuse the pick once its count is known. The picked files are
   * discarded only after every import has settled; then the first failure is raised.
   */
  async _pickAndImportPhotos(
    limit: number,
    onPicked?: (photoCount: number) => boolean,
  ): Promise<VeskRasterAssetRef[] | undefined> {
    if (this.#photoPickInProgress) return undefined;
    this.#photoPickInProgress = true;
    try {
      const pick = await this.pickers.pickImages(limit);
      if (pick === undefined) return undefined;
      // The count is known before the files are ready, so a refused pick is dropped as a whole
      // without waiting for its paths.
      if (onPicked !== undefined && !onPicked(pick.photoCount)) {
        await this.pickers.library.discardPick(pick);
        return undefined;
      }
      const progress = new ValueNotifier<PhotosImportProgress>({ done: 0, total: pick.photoCount });
      return await this.presenter.showPhotosImport(async () => {
        const paths = await pick.paths;
        let failure: { readonly error: unknown } | undefined;
        // `map` starts all the imports without waiting for one to finish. Each one catches its own
        // error, so `Promise.all` below can't reject early and let the files be discarded while
        // others are still being read.
        const imports = paths.map(async (path) => {
          try {
            const photo = await this._importPhoto(path);
            // Reading and writing the count happen with no await between them, so imports that
            // finish close together don't lose a step. With three photos it goes from 0 to 3; a
            // failed one doesn't advance it.
            progress.value = { done: progress.value.done + 1, total: progress.value.total };
            return photo;
          } catch (error) {
            // Keeps the first error in time, which needn't belong to the first photo picked. The
            // wrapper object makes even a thrown `undefined` count as a failure.
            failure ??= { error };
            return undefined;
          }
        });
        // Results come back in the order of `paths`, whichever import finishes first.
        const photos = await Promise.all(imports);
        await this.pickers.library.discard(paths);
        if (failure !== undefined) throw failure.error;
        // No import failed if this point is reached, so the filter removes nothing; it narrows the
        // element type.
        return photos.filter((p) => p !== undefined);
      }, progress);
    } finally {
      this.#photoPickInProgress = false;
    }
  }

  async _pickAndImportVideo(): Promise<ImportedVideo | undefined> {
    if (this.#videoPickInProgress) return undefined;
    this.#videoPickInProgress = true;
    try {
      const path = await this.pickers.pickVideo();
      if (path === null) return undefined;
      try {
        return await this.presenter.showVideoImport(() =>
          this.videoImporter.importPickedVideo(path, this.projectId),
        );
      } catch (e) {
        // Shown and logged here, then returned as undefined, so the caller stops as it does after
        // a cancelled pick and `_guarded` doesn't add a second message.
        if (e instanceof VideoImportException) {
          analyticsLog('video_import_failed', { parameters: { reason: e.failure.name } });
          this.presenter.showVideoImportFailed(e.failure);
          return undefined;
        }
        // An error from the video platform is logged with its own code, but the user sees the
        // general import failure.
        if (e instanceof VeskVideoException) {
          analyticsLog('video_import_failed', { parameters: { reason: `pick_failed:${e.code.name}` } });
          this.presenter.showVideoImportFailed(VideoImportFailure.importFailed);
          return undefined;
        }
        // Anything else is left to `_guarded`, which reports it and shows the calling operation's
        // text.
        throw e;
      } finally {
        // Runs after success, after the handled failures that return above, and after a rethrow.
        // The video flag stays set until the discard is over.
        await this.pickers.library.discard([path]);
      }
    } finally {
      this.#videoPickInProgress = false;
    }
  }
}
