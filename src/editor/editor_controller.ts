import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { encodedImageDimensions } from '../platform/image_codec';
import type { Project } from '../storage/project';
import { debugLog } from '../utils/debug_log';
import type { EditorDependencies } from './editor_dependencies';
import { EditorCropping, EditorLayoutSession, EditorModeController } from './editor_mode';
import { buildDocumentFromCanvasState, newEditorProjectRecord } from './editor_project_record';
import { EditorSaveCoordinator, type EditorTimers } from './editor_save_coordinator';
import { EditorSession, type EditorSessionOptions } from './editor_session';
import { VeskImage } from './models/image/vesk_image';
import type { VeskRasterAssetRef } from './models/image/vesk_raster_asset_ref';
import type { VeskDocument } from './models/vesk_document';
import { CanvasCubit } from './state/canvas_cubit';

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
  /** A running background removal, as back sees it; none until background removal lands. */
  readonly cutout?: { readonly activeLayerId: string | undefined; cancel(): void };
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
export class EditorController {
  readonly cubit: CanvasCubit;
  readonly currentProjectId: string;
  readonly session: EditorSession;
  readonly modeController: EditorModeController;
  readonly saves: EditorSaveCoordinator;
  readonly dependencies: EditorDependencies;
  /** The measuring of photos without a pixel size, started at opening; it never fails. */
  readonly pixelDimsBackfill: Promise<void>;
  readonly #cutout: EditorControllerOptions['cutout'];
  readonly #stopObservingLifecycle: () => void;
  #disposed = false;

  constructor(opening: EditorOpening, projectId: string, options: EditorControllerOptions = {}) {
    this.dependencies = opening.dependencies;
    this.currentProjectId = projectId;
    this.cubit = new CanvasCubit(opening.document, opening.initialSelectedLayerId ?? '');
    this.session = new EditorSession(this.cubit, this.dependencies, projectId, options);
    this.modeController = new EditorModeController();
    this.#cutout = options.cutout;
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
    });
    this.#stopObservingLifecycle = (options.lifecycle ?? appLifecycle()).addObserver((state) => {
      this.saves.lifecycleChanged(state);
    });
    this.pixelDimsBackfill = this._backfillImagePixelDims();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Commits whichever crop or layout session is open; nothing when idle or with panels. */
  _commitOpenSession(): void {
    const mode = this.modeController.mode;
    if (!(mode instanceof EditorCropping) && !(mode instanceof EditorLayoutSession)) return;
    this.cubit.commitTransaction();
    this._endSession();
  }

  /** Leaves the session; a document it left dirty is saved 5 s later. */
  _endSession(): void {
    this.modeController.endSession();
    this.saves.sessionEnded();
  }

  /** One press of back undoes one level: a removal, a session, panels, a cell, then the editor. */
  handleBack(): EditorBackResult {
    if (this.#cutout?.activeLayerId !== undefined) {
      this.#cutout.cancel();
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
    return { kind: 'close', result: this.saves.close() };
  }

  /** The document an export works on: any session committed, nothing selected, schema 6. */
  _exportSnapshot(): VeskDocument {
    this._commitOpenSession();
    this.cubit.deselectLayer();
    return buildDocumentFromCanvasState(this.cubit.state);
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
    this.saves.dispose();
    this.modeController.dispose();
    this.session.dispose();
    this.#stopObservingLifecycle();
    void this.cubit.close();
  }
}
