import { createElement } from 'react';
import { analyticsLog } from '../platform/analytics/analytics';
import { createAppFiles } from '#platform/files';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { locator } from '../platform/locator/service_locator';
import { encodedImageDimensions } from '../platform/image_codec';
import type { Project } from '../projects/project';
import { debugLog } from '../platform/debug_log';
import { localizedText } from '../l10n/app_localizations';
import {
  saveFailedRetryingText,
  saveFailedStorageFullText,
  storageClearedPhotosLostText,
  storageClearedWrittenBackText,
} from '../l10n/save_failure_texts';
import { isStorageFull } from '../projects/storage_full';
import { captureException } from '../platform/support/error_reporting';
import { ExportReviewKey, ExportSampleUploadKey, type EditorDependencies } from './editor_dependencies';
import { LayoutSessionPanel } from './editor_layout_session_panel';
import { EditorCropping, EditorLayoutSession, EditorModeController } from './editor_mode';
import { editorSheets, type EditorCutoutFlow, type EditorSheetContext } from './editor_sheets';
import { DocumentExporter } from './export/document_exporter';
import { EditorExportPresenter } from './export/editor_export_presenter';
import { ExportFlow } from './export/export_flow';
import { videoSoundCodec } from '../platform/video_composer/sound_codec';
import { authServiceKey } from '../network/auth_service';
import {
  BrowserExportDelivery,
  PlatformExportDeliveryKey,
  type PlatformExportDelivery,
} from './export/platform_export_delivery';
import { EditorMediaImportPresenter } from './media/editor_media_import_presenter';
import { MediaImportFlow } from './media/media_import_flow';
import { PlatformMediaPickers } from './media/platform_media_pickers';
import { VideoImporter } from './video/video_importer';
import { VideoFeature } from './video/video_feature';
import { RecentColorsNotifier } from './widgets/color/recent_colors_notifier';
import { ImageCropMath } from '../document/image/image_crop_math';
import { MediaLayoutCellMath } from '../document/media_layout/media_layout_cell_math';
import type { MediaLayoutPreset } from '../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../document/media_layout/vesk_media_layout';
import { newVeskId } from '../document/vesk_id';
import { buildDocumentFromCanvasState, newEditorProjectRecord } from './editor_project_record';
import { restoreLostPhotos } from './images/lost_photo_restore';
import { EditorSaveCoordinator, type EditorTimers } from './editor_save_coordinator';
import { EditorSession, type EditorSessionOptions } from './editor_session';
import { VeskImage } from '../document/image/vesk_image';
import type { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import type { VeskDocument } from '../document/vesk_document';
import { CanvasCubit, type HistoryGesture } from './state/canvas_cubit';

/** What opens an editor: the document and either its stored record or the id to save it under. */
export interface EditorOpening {
  readonly document: VeskDocument;
  readonly project?: Project;
  readonly projectId?: string;
  /** "" for no selection. */
  readonly initialSelectedLayerId?: string;
  readonly initialLayoutPhotos?: readonly VeskRasterAssetRef[];
  readonly dependencies: EditorDependencies;
}

export interface EditorControllerOptions extends EditorSessionOptions {
  /** The local time of opening (names a new project); now by default. */
  readonly now?: () => Date;
  readonly timers?: EditorTimers;
  /** The process-wide lifecycle by default. */
  readonly lifecycle?: AppLifecycle;
  /** The editor's background removal; the app's own by default. */
  readonly cutoutFlow?: (contextOf: () => EditorSheetContext | null) => EditorCutoutFlow;
  /** Where exports go; the registered delivery, else the browser's. */
  readonly exportDelivery?: PlatformExportDelivery;
  /** The gallery pickers of media import; the platform's by default. */
  readonly mediaPickers?: PlatformMediaPickers;
}

/** What one press of back did. */
export type EditorBackResult =
  | { readonly kind: 'handled' }
  /** The editor closes; `result` is what its route pops with. */
  | { readonly kind: 'close'; readonly result: true | undefined };

/** The project id of an editor: the record's, else the one given, else a new one. */
export function editorProjectId(opening: Pick<EditorOpening, 'project' | 'projectId'>): string {
  return opening.project?.id ?? opening.projectId ?? crypto.randomUUID();
}

/**
 * Everything one open editor owns apart from its views: the state holder, the session, the mode,
 * the saving, the lifecycle observer; and what back and closing do. Made when the editor view
 * mounts, disposed when it goes.
 */
/** The id of the user signed in by now, read when a sample is kept. */
function signedInUserId(): string | undefined {
  return locator.isRegistered(authServiceKey) ? locator.get(authServiceKey).auth.currentUser?.uid : undefined;
}

export class EditorController {
  readonly cubit: CanvasCubit;
  readonly currentProjectId: string;
  readonly session: EditorSession;
  readonly modeController: EditorModeController;
  readonly saves: EditorSaveCoordinator;
  readonly dependencies: EditorDependencies;
  /** The measuring of photos without a pixel size, started at opening; it never fails. */
  readonly pixelDimsBackfill: Promise<void>;
  /** The editor's background removal. */
  readonly cutout: EditorCutoutFlow;
  /** Picks and imports media into the document; none without an asset importer. */
  readonly mediaImport: MediaImportFlow | undefined;
  readonly exportFlow: ExportFlow;
  /** The recent custom colours the colour sheets offer; loading starts when the editor opens. */
  readonly recentColors: RecentColorsNotifier;
  #view: EditorSheetContext | null = null;
  #initialLayoutPhotos: readonly VeskRasterAssetRef[];
  readonly #stopObservingLifecycle: () => void;
  #disposed = false;
  /** The one undo step of the crop or layout session that is open. */
  #sessionStep: HistoryGesture | undefined;

  constructor(opening: EditorOpening, projectId: string, options: EditorControllerOptions = {}) {
    this.dependencies = opening.dependencies;
    this.recentColors = new RecentColorsNotifier(opening.dependencies.recentColors);
    this.currentProjectId = projectId;
    this.cubit = new CanvasCubit(opening.document, opening.initialSelectedLayerId ?? '');
    this.session = new EditorSession(this.cubit, this.dependencies, projectId, options);
    this.modeController = new EditorModeController();
    this.#initialLayoutPhotos = opening.initialLayoutPhotos ?? [];
    const contextOf = (): EditorSheetContext | null => this.#view;
    this.cutout =
      options.cutoutFlow?.(contextOf) ??
      editorSheets.cutoutFlow(this.cubit, projectId, contextOf, this.dependencies);
    const importer = this.dependencies.assetImporter;
    const videoImporter = this.dependencies.videoImporter;
    this.mediaImport =
      importer === undefined
        ? undefined
        : new MediaImportFlow({
            cubit: this.cubit,
            projectId,
            importer,
            videoImporter:
              videoImporter instanceof VideoImporter
                ? videoImporter
                : new VideoImporter(importer, null, () =>
                    VideoFeature.importLimits(this.dependencies.remoteConfig),
                  ),
            pickers: options.mediaPickers ?? new PlatformMediaPickers(),
            presenter: new EditorMediaImportPresenter(contextOf),
          });
    const images = this.session.imageExporter;
    const review = locator.isRegistered(ExportReviewKey) ? locator.get(ExportReviewKey) : undefined;
    const uploadSample = locator.isRegistered(ExportSampleUploadKey)
      ? locator.get(ExportSampleUploadKey)
      : undefined;
    this.exportFlow = new ExportFlow({
      exporter:
        images instanceof DocumentExporter
          ? images
          : new DocumentExporter(images.renderer, images.textureLimit, {
              files: () => createAppFiles(),
              fontService: this.dependencies.fontService,
            }),
      videoExporter: this.session.videoExporter,
      projectId,
      presenter: new EditorExportPresenter(contextOf, {
        postExportReview: (context) => {
          review?.postExportReview(context).catch((e: unknown) => {
            captureException(e);
          });
        },
      }),
      incrementExportCount: () => review?.incrementExportCount() ?? Promise.resolve(),
      videoSoundCodec: () => videoSoundCodec(),
      uploadSample: uploadSample && ((png) => uploadSample(png, signedInUserId())),
      delivery:
        options.exportDelivery ??
        (locator.isRegistered(PlatformExportDeliveryKey)
          ? locator.get(PlatformExportDeliveryKey)
          : new BrowserExportDelivery(createAppFiles())),
      playbackHold: this.session.playbackHold,
    });
    const now = options.now ?? (() => new Date());
    this.saves = new EditorSaveCoordinator({
      queue: this.dependencies.projectController,
      cubit: this.cubit,
      project: opening.project ?? newEditorProjectRecord(projectId, opening.document, now()),
      isNewProject: opening.project === undefined,
      schemaVersion: opening.document.schemaVersion,
      sessions: {
        inSession: () => this.modeController.inSession,
        commitOpenSession: () => {
          this._commitOpenSession();
        },
      },
      ...(options.timers ? { timers: options.timers } : {}),
      onSaveFailed: (error) => {
        this.#showSaveFailed(error);
      },
      onStorageLost: (missingAssets) => {
        this.#writeBackLostPhotos(missingAssets).catch((e: unknown) => {
          captureException(e);
        });
      },
      ...(this.dependencies.journal ? { journal: this.dependencies.journal } : {}),
    });
    this.#stopObservingLifecycle = (options.lifecycle ?? appLifecycle()).addObserver((state) => {
      this.saves.lifecycleChanged(state);
    });
    this.pixelDimsBackfill = this._backfillImagePixelDims();
    this.recentColors.load().catch((e: unknown) => {
      debugLog(`[EditorView] recent colours did not load: ${String(e)}`);
    });
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The editor's view while it is mounted (dialogs, snack bars, panels); else null. */
  get viewContext(): EditorSheetContext | null {
    return this.#view;
  }

  /**
   * The save queue writes the document back; the photos it names come back from the decoded images
   * the editor holds, and the message then says whether any stayed lost.
   */
  async #writeBackLostPhotos(missingAssets: readonly string[]): Promise<void> {
    debugLog(`[EditorView] storage cleared under the open project; files gone: ${missingAssets.join(', ')}`);
    const store = this.dependencies.lostPhotoStore;
    let stillMissing = missingAssets;
    if (store !== undefined && !this.#disposed) {
      stillMissing = await restoreLostPhotos({
        document: this.cubit.state.toDocument(),
        projectId: this.currentProjectId,
        missing: missingAssets,
        images: this.session.assetCache,
        store,
      });
    }
    this.#showStorageLost(stillMissing);
  }

  /** The project was written back from the editor; the person should know what happened. */
  #showStorageLost(missingAssets: readonly string[]): void {
    const context = this.#view;
    if (context === null || !context.mounted) return;
    const texts = missingAssets.length > 0 ? storageClearedPhotosLostText : storageClearedWrittenBackText;
    context.services.snackBars.hideCurrent();
    context.services.snackBars.show({
      content: localizedText(context.localizations, texts),
      durationMs: 8000,
    });
  }

  /** The changes stay in the editor and the save is retried; the person should still know. */
  #showSaveFailed(error: unknown): void {
    debugLog(`[EditorView] save failed: ${String(error)}`);
    const context = this.#view;
    if (context === null || !context.mounted) return;
    const texts = isStorageFull(error) ? saveFailedStorageFullText : saveFailedRetryingText;
    context.services.snackBars.hideCurrent();
    context.services.snackBars.show({
      content: localizedText(context.localizations, texts),
      durationMs: 6000,
    });
  }

  attachView(context: EditorSheetContext | null): void {
    this.#view = context;
  }

  /** Commits whichever crop or layout session is open; nothing when idle or with panels. */
  _commitOpenSession(): void {
    const mode = this.modeController.mode;
    if (mode instanceof EditorLayoutSession) this._commitLayoutSession();
    else if (mode instanceof EditorCropping) this._commitImageCrop();
  }

  /** Opens the collage session of the photos the editor was opened with; once, later calls do nothing. */
  _beginInitialLayout(): void {
    const photos = this.#initialLayoutPhotos;
    this.#initialLayoutPhotos = [];
    if (photos.length === 0 || this.#disposed) return;
    this.mediaImport?.beginLayoutForPhotos(photos, (preset, suggestions, picked) => {
      this._beginLayoutSession(preset, suggestions, picked);
    });
  }

  // ---- Crop session ---------------------------------------------------------------------------

  /** Crops the photo inside its frame as one undo step; ignored while a session is open. */
  _beginImageCrop(photo: VeskImage): void {
    if (this.modeController.inSession) return;
    this.cubit.selectLayer(photo);
    this.#sessionStep = this.cubit.beginGesture();
    this.modeController.beginCrop(photo.id);
  }

  /** The photo being cropped, as it is now. */
  _cropSessionLayer(): VeskImage | undefined {
    const mode = this.modeController.mode;
    if (!(mode instanceof EditorCropping)) return undefined;
    const layer = this.cubit.state.layers.find((l) => l.id === mode.layerId);
    return layer instanceof VeskImage ? layer : undefined;
  }

  _setSelectedImageZoom(zoom: number): void {
    const photo = this.cubit.selectedLayer;
    if (photo instanceof VeskImage)
      this.cubit.editLayer(ImageCropMath.setLayerZoom(photo, zoom), { history: 'none' });
  }

  _resetSelectedImageCrop(): void {
    const photo = this.cubit.selectedLayer;
    if (photo instanceof VeskImage)
      this.cubit.editLayer(ImageCropMath.fillLayerCrop(photo), { history: 'none' });
  }

  /** Keeps the crop as one undo step (none when nothing changed). */
  _commitImageCrop(): void {
    if (!(this.modeController.mode instanceof EditorCropping)) return;
    this.#sessionStep?.end();
    const photo = this._cropSessionLayer();
    if (photo !== undefined) {
      analyticsLog('crop_session_completed', { parameters: { has_frame: String(photo.clip !== undefined) } });
    }
    this._endSession();
  }

  /** Puts the photo back as it was when the crop began, with no undo step. */
  _cancelImageCrop(): void {
    if (!(this.modeController.mode instanceof EditorCropping)) return;
    const photo = this._cropSessionLayer();
    this.#sessionStep?.cancel();
    if (photo !== undefined) {
      analyticsLog('crop_session_cancelled', { parameters: { has_frame: String(photo.clip !== undefined) } });
    }
    this._endSession();
  }

  // ---- Layout session -------------------------------------------------------------------------

  /** Adds a collage of the photos over the page as one undo step, with its layouts panel. */
  _beginLayoutSession(
    preset: MediaLayoutPreset,
    suggestions: readonly MediaLayoutPreset[],
    photos: readonly VeskRasterAssetRef[],
  ): void {
    if (this.modeController.inSession) return;
    const layoutId = newVeskId();
    this.#sessionStep = this.cubit.beginGesture();
    this.cubit.addLayer(
      MediaLayoutCellMath.placed(preset, photos, this.cubit.state.document.documentSize, { id: layoutId }),
    );
    const panel = createElement(LayoutSessionPanel, {
      key: layoutId,
      cubit: this.cubit,
      photoCount: photos.length,
      presets: suggestions,
      onCancel: () => {
        this._cancelLayoutSession();
      },
      onDone: () => {
        this._commitLayoutSession();
      },
    });
    this.modeController.beginLayoutSession(layoutId, panel);
  }

  #layoutSessionLayer(): VeskMediaLayout | undefined {
    const mode = this.modeController.mode;
    if (!(mode instanceof EditorLayoutSession)) return undefined;
    const layer = this.cubit.state.layers.find((l) => l.id === mode.layoutId);
    return layer instanceof VeskMediaLayout ? layer : undefined;
  }

  _commitLayoutSession(): void {
    if (!(this.modeController.mode instanceof EditorLayoutSession)) return;
    const layout = this.#layoutSessionLayer();
    this.#sessionStep?.end();
    if (layout !== undefined) {
      analyticsLog('media_layout_created', {
        parameters: {
          preset_id: layout.tree.presetId,
          photo_count: layout.cells.filter((c) => !c.isEmpty).length,
        },
      });
    }
    this._endSession();
  }

  /** Removes the collage the session added, with no undo step. */
  _cancelLayoutSession(): void {
    if (!(this.modeController.mode instanceof EditorLayoutSession)) return;
    const layout = this.#layoutSessionLayer();
    this.#sessionStep?.cancel();
    if (layout !== undefined) {
      analyticsLog('media_layout_photos_first_cancelled', {
        parameters: { photo_count: layout.cells.filter((c) => !c.isEmpty).length },
      });
    }
    this._endSession();
  }

  /** Leaves the session; a document it left dirty is saved 5 s later. */
  _endSession(): void {
    this.#sessionStep = undefined;
    this.modeController.endSession();
    this.saves.sessionEnded();
  }

  /** One press of back undoes one level: a removal, a session, panels, a cell, then the editor. */
  handleBack(): EditorBackResult {
    if (this.cutout.activeLayerId.value !== undefined) {
      this.cutout.cancel();
      return { kind: 'handled' };
    }
    if (this.modeController.inSession) {
      this._commitOpenSession();
      return { kind: 'handled' };
    }
    if (this.modeController.mode.panels.length > 0) {
      this.modeController.hidePanels();
      return { kind: 'handled' };
    }
    if (this.cubit.state.selectedRegionIndex !== undefined) {
      this.cubit.selectMediaLayoutRegion(undefined);
      return { kind: 'handled' };
    }
    const result = this.saves.close();
    this.session.unregister();
    return { kind: 'close', result };
  }

  /** The document an export works on: any session committed, nothing selected, schema 6. */
  _exportSnapshot(): VeskDocument {
    this._commitOpenSession();
    this.cubit.deselectLayer();
    return buildDocumentFromCanvasState(this.cubit.state);
  }

  // ---- Export ---------------------------------------------------------------------------------

  /** Exports the document as it is now, any session committed; the page read after the snapshot. */
  _handleExport(): Promise<void> {
    const document = this._exportSnapshot();
    return this.exportFlow.export(document, this.cubit.state.currentPageIndex);
  }

  _handleShareToStories(): Promise<void> {
    const document = this._exportSnapshot();
    return this.exportFlow.shareToStories(document, this.cubit.state.currentPageIndex);
  }

  _handleCopyToClipboard(): Promise<void> {
    const document = this._exportSnapshot();
    return this.exportFlow.copyToClipboard(document, this.cubit.state.currentPageIndex);
  }

  /** Measures the photos whose pixel size the document does not know, one file at a time. */
  async _backfillImagePixelDims(): Promise<void> {
    const uris: string[] = [];
    for (const page of this.cubit.state.document.pages) {
      for (const layer of page.objects) {
        if (!(layer instanceof VeskImage)) continue;
        const asset = layer.source.asset;
        const known =
          asset.pixelWidth !== undefined &&
          asset.pixelWidth > 0 &&
          asset.pixelHeight !== undefined &&
          asset.pixelHeight > 0;
        if (asset.uri !== '' && !known && !uris.includes(asset.uri)) uris.push(asset.uri);
      }
    }
    const dims = new Map<string, readonly [number, number]>();
    for (const uri of uris) {
      try {
        const bytes = await this.dependencies.imageLoader.load(uri, this.currentProjectId);
        if (bytes === undefined) continue;
        const size = await encodedImageDimensions(bytes);
        if (size !== null) dims.set(uri, [size.width, size.height]);
      } catch (e) {
        debugLog(`[EditorView] pixel-dims backfill failed for ${uri}: ${String(e)}`);
      }
    }
    if (dims.size > 0 && !this.#disposed) this.cubit.recordImagePixelDims(dims);
  }

  /** Disposes what the editor owns; saves nothing (every save is queued before it closes). */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#view = null;
    this.saves.dispose();
    this.cutout.dispose();
    this.exportFlow.dispose();
    void this.recentColors.close();
    this.modeController.dispose();
    this.session.dispose();
    this.#stopObservingLifecycle();
    void this.cubit.close();
  }
}
