/*
 * Runs an export from the user's choice to the delivered result. `export` turns the chosen request
 * into a call to one of the public save, share or copy methods, and each of these passes a
 * delivery callback and a destination to `_exportImages` or `_exportVideo`. Those two do the
 * shared work: they take the `busy` flag, render to files, run the callback, report the outcome
 * and clean up. The callback's boolean steers the end of the path, since the success steps run
 * only on true. A call made while `busy` is set returns without doing anything.
 */
import { analyticsLog } from '../../platform/analytics/analytics';
import { ValueNotifier } from '../../platform/state/value_notifier';
import type { AppPath } from '../../platform/files/app_path';
import { debugLog } from '../../platform/debug_log';
import { captureException } from '../../platform/support/error_reporting';
import { remoteDebugLog } from '../../platform/support/remote_debug';
import type { PlaybackHold } from '../editor_session';
import type { VeskDocument } from '../../document/vesk_document';
import { pagesAreTemporal } from '../../render/timeline/document_temporality';
import { deleteAllQuietly, type DocumentExporter } from './document_exporter';
import type { VideoExporter, VideoExportSession } from './document_video_exporter';
import { ExportException, VideoExportCancelled } from './export_exception';
import {
  destinationWireName,
  type ExportDestination,
  type ExportRequest,
  type ShareRect,
} from './export_request';
import type { PlatformExportDelivery } from './platform_export_delivery';
import { documentHasAudibleVideo } from './export_sound';

export interface ExportPageActions {
  readonly copyToClipboard: boolean;
  readonly shareToStories: boolean;
}

/** What the flow shows the user; every call does nothing once the editor view is gone. */
export interface ExportPresenter {
  /**
   * Resolving to undefined means nothing was chosen, and `export` then ends without rendering.
   * `export` passes exactly one of the two allowed flags as true.
   */
  chooseExport(
    document: VeskDocument,
    imagesAllowed: boolean,
    videoAllowed: boolean,
    currentPageIndex: number,
    /** One-page image actions the platform offers besides saving and sharing. */
    pageActions?: ExportPageActions,
  ): Promise<ExportRequest | undefined>;
  showExportFailed(destination: ExportDestination): void;
  /** Returns the banner's dismiss function. */
  showImagesProgress(destination: ExportDestination, done: ValueNotifier<number>, total: number): () => void;
  showPhotoAccessDenied(): void;
  showCopiedToClipboard(): void;
  showInstagramNotInstalled(): void;
  showSavedToPhotos(openGallery: () => void): void;
  /**
   * The finished banner of a video made without its sound, because the platform cannot encode
   * any: saved (with the gallery action) or handed to the share sheet.
   */
  showVideoWithoutSound(destination: ExportDestination, openGallery?: () => void): void;
  showVideoProgress(session: VideoExportSession): void;
  requestPostExportMoment(): void;
  /**
   * Read only when a share is about to start, after rendering has finished, so the value has to be
   * current at that moment and not when the export began.
   */
  readonly sharePositionOrigin: ShareRect;
}

export interface ExportFlowOptions {
  readonly exporter: DocumentExporter;
  readonly videoExporter: VideoExporter;
  readonly projectId?: string;
  readonly presenter: ExportPresenter;
  readonly delivery: PlatformExportDelivery;
  readonly playbackHold: PlaybackHold;
  /** Keeps a sample of an exported page; its failure is only reported. */
  readonly uploadSample?: (png: Uint8Array) => Promise<unknown>;
  /**
   * The codec the platform's video composer encodes sound in, null when it can encode none;
   * sound is taken to work when not given.
   */
  readonly videoSoundCodec?: () => Promise<string | null>;
  /** Counts an export towards the review prompt. */
  readonly incrementExportCount?: () => Promise<unknown>;
  readonly now?: () => number;
}

/**
 * Resolves to true when the files were delivered. On false the post-export steps are skipped
 * without a general failure banner, so a callback that wants to tell the user why must do so
 * itself; a throw does show that banner.
 */
type Delivery = (files: readonly AppPath[]) => Promise<boolean>;

const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The export of one open editor: asks what to do, renders, delivers, reports, cleans up. */
export class ExportFlow {
  /**
   * True from just before rendering until cleanup has ended, for images and videos alike, which is
   * what keeps two exports of this editor from overlapping.
   */
  readonly busy = new ValueNotifier(false);
  #disposed = false;
  readonly #o: ExportFlowOptions;
  readonly #now: () => number;

  constructor(options: ExportFlowOptions) {
    this.#o = options;
    this.#now = options.now ?? Date.now;
  }

  get #projectId(): string {
    return this.#o.projectId ?? '';
  }

  /**
   * A document with temporal pages is offered only video, any other only images. The playback hold
   * spans the choice as well as the export, and the finally block releases it when nothing is
   * chosen or something throws.
   */
  async export(document: VeskDocument, currentPageIndex: number): Promise<void> {
    const temporal = pagesAreTemporal(document.pages);
    this.#o.playbackHold.hold();
    try {
      const delivery = this.#o.delivery;
      const request = await this.#o.presenter.chooseExport(document, !temporal, temporal, currentPageIndex, {
        copyToClipboard: !temporal && delivery.offersClipboardImage === true,
        shareToStories: !temporal && delivery.offersStoryShare,
      });
      if (request === undefined) return;
      // Typing the table by `ExportRequest` makes the compiler demand a handler for every request,
      // so a newly added one cannot be forgotten here.
      const actions: Readonly<Record<ExportRequest, () => Promise<void>>> = {
        saveImages: () => this.saveImages(document),
        shareImages: () => this.shareImages(document),
        shareToStories: () => this.shareToStories(document, currentPageIndex),
        copyToClipboard: () => this.copyToClipboard(document, currentPageIndex),
        saveVideo: () => this.saveVideo(document),
        shareVideo: () => this.shareVideo(document),
      };
      // Without this await the finally block would release the playback hold while the export was
      // still running.
      await actions[request]();
    } finally {
      this.#o.playbackHold.release();
    }
  }

  saveImages(document: VeskDocument): Promise<void> {
    return this._exportImages(document, (files) => this._saveImagesToGallery(files), 'gallery', 'image_save');
  }

  shareImages(document: VeskDocument): Promise<void> {
    return this._exportImages(
      document,
      (files) => this.#o.delivery.shareFiles(files, 'image/png', this.#o.presenter.sharePositionOrigin),
      'shareSheet',
      'image_share',
    );
  }

  shareToStories(document: VeskDocument, pageIndex: number): Promise<void> {
    return this._exportImages(
      document,
      async (files) => {
        // Passing a page index makes `_renderPages` return a single file, and an empty list never
        // reaches a callback, so `files[0]` exists here.
        if (await this.#o.delivery.shareToInstagramStories(files[0]!)) return true;
        this.#o.presenter.showInstagramNotInstalled();
        // Returning false below skips `requestPostExportMoment`, yet the attempt is still counted.
        // The call is not awaited, so it has its own catch; when no counter was supplied, `?.`
        // skips the whole chain including `.catch`.
        void this.#o.incrementExportCount?.().catch((e: unknown) => {
          captureException(e);
        });
        return false;
      },
      'instagramStories',
      'image_share_to_stories',
      pageIndex,
    );
  }

  copyToClipboard(document: VeskDocument, pageIndex: number): Promise<void> {
    return this._exportImages(
      document,
      async (files) => {
        // If copying throws, the confirmation is skipped and `_exportImages` shows the failure
        // banner instead.
        await this.#o.delivery.copyImageToClipboard(files[0]!);
        this.#o.presenter.showCopiedToClipboard();
        return true;
      },
      'clipboard',
      'image_copy_to_clipboard',
      pageIndex,
    );
  }

  async saveVideo(document: VeskDocument): Promise<void> {
    // Asked before any rendering, so a user who has denied access does not wait for a video that
    // cannot be saved. The callback asks again after a failed save, because access may have
    // changed in the meantime.
    if (await this.#o.delivery.isGalleryAccessDenied()) {
      this.#o.presenter.showPhotoAccessDenied();
      return;
    }
    await this._exportVideo(
      document,
      async (file, soundless) => {
        if (await this.#o.delivery.saveVideoToGallery(file)) {
          const open = (): void => void this.#openGallery();
          if (soundless) this.#o.presenter.showVideoWithoutSound('gallery', open);
          else this.#o.presenter.showSavedToPhotos(open);
          return true;
        }
        if (await this.#o.delivery.isGalleryAccessDenied()) this.#o.presenter.showPhotoAccessDenied();
        return false;
      },
      'gallery',
    );
  }

  shareVideo(document: VeskDocument): Promise<void> {
    return this._exportVideo(
      document,
      async (file, soundless) => {
        const presenter = this.#o.presenter;
        const shared = await this.#o.delivery.shareFiles([file], 'video/mp4', presenter.sharePositionOrigin);
        // The missing sound is mentioned only once the share has succeeded; otherwise the result
        // passes through with no banner.
        if (shared && soundless) presenter.showVideoWithoutSound('shareSheet');
        return shared;
      },
      'shareSheet',
    );
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the notifier is disposed, so an export still running can reach its cleanup and
    // `_setBusy` will leave the disposed notifier alone. Repeated calls return early.
    this.#disposed = true;
    this.busy.dispose();
  }

  /**
   * Reads the flag through a call because TypeScript would keep `busy.value` narrowed to false
   * after an earlier guard, even across an await.
   */
  #isBusy(): boolean {
    return this.busy.value;
  }

  _setBusy(value: boolean): void {
    if (!this.#disposed) this.busy.value = value;
  }

  /**
   * Shared path of the image exports. With `pageIndex` only that page is rendered, without it the
   * whole document. Gallery access is checked only for the gallery destination, before rendering
   * starts.
   */
  async _exportImages(
    document: VeskDocument,
    deliver: Delivery,
    destination: ExportDestination,
    event: string,
    pageIndex?: number,
  ): Promise<void> {
    if (this.busy.value) return;
    analyticsLog(event);
    const presenter = this.#o.presenter;
    if (destination === 'gallery' && (await this.#o.delivery.isGalleryAccessDenied())) {
      presenter.showPhotoAccessDenied();
      return;
    }
    // Checked again: another export may have started while the permission was asked.
    if (this.#isBusy()) return;
    // No await separates this from the check above, so two callers cannot both get past it.
    this._setBusy(true);
    const counter = new ValueNotifier(0);
    let dismiss: (() => void) | undefined;
    // Clears the stored function before calling it, so the several calls below dismiss the banner
    // at most once and do nothing when none was shown.
    const dismissOnce = (): void => {
      const d = dismiss;
      dismiss = undefined;
      d?.();
    };
    const wire = destinationWireName(destination);
    remoteDebugLog('export.prepare_to_render', { parameters: { destination: wire } });
    try {
      if (pageIndex === undefined && document.pages.length > 1) {
        dismiss = presenter.showImagesProgress(destination, counter, document.pages.length);
      }
      const files = await this._renderPages(document, destination, counter, pageIndex);
      // A failed render arrives as an empty list that `_renderPages` has already reported, so no
      // second banner is shown here.
      if (files.length === 0) return;
      // For other destinations the progress banner goes away before delivery begins; for the
      // gallery it stays up while the files are being saved.
      if (destination !== 'gallery') dismissOnce();
      let ok: boolean;
      // The inner try turns a delivery error into `ok = false`, so control still reaches the
      // deletion of the rendered files.
      try {
        ok = await deliver(files);
      } catch (e) {
        captureException(e);
        presenter.showExportFailed(destination);
        ok = false;
      }
      dismissOnce();
      if (ok) {
        presenter.requestPostExportMoment();
        const store = this.#o.exporter.files;
        for (const file of files) {
          analyticsLog('image_rendered', { parameters: { png_length: await store.size(file) } });
        }
        // Sizes and sample bytes have to be read before `deleteAllQuietly` removes the files. With
        // the bytes in memory, the upload can run on without being awaited and does not prolong
        // `busy`.
        const sample = await store.readBytes(files[0]!);
        void this._uploadSampleQuietly(sample);
      }
      await deleteAllQuietly(this.#o.exporter.files, files);
    } finally {
      dismissOnce();
      counter.dispose();
      this._setBusy(false);
    }
  }

  async _renderPages(
    document: VeskDocument,
    destination: ExportDestination,
    counter: ValueNotifier<number>,
    pageIndex?: number,
  ): Promise<AppPath[]> {
    try {
      if (pageIndex !== undefined) {
        return [await this.#o.exporter.exportPage(document, pageIndex, this.#projectId)];
      }
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.#o.exporter.exportAllPages(
        document,
        (written) => {
          counter.value = written;
        },
        this.#projectId,
      );
    } catch (e) {
      // An `ExportException` is only logged with its retryable flag, while anything else goes to
      // error reporting. The user sees the same banner for both.
      if (e instanceof ExportException) {
        debugLog(`[PngExport] failed: ${e.message} (retryable: ${String(e.retryable)})`);
        remoteDebugLog('export.failed', {
          parameters: {
            destination: destinationWireName(destination),
            message: e.message,
            retryable: e.retryable,
          },
        });
      } else {
        captureException(e);
      }
      this.#o.presenter.showExportFailed(destination);
      return [];
    }
  }

  /**
   * Saves in order and stops at the first failure. If the second of three files fails, the first
   * stays in the gallery, the third is not tried and the result is false.
   */
  async _saveImagesToGallery(files: readonly AppPath[]): Promise<boolean> {
    const delivery = this.#o.delivery;
    for (const file of files) {
      if (await delivery.saveImageToGallery(file)) continue;
      if (await delivery.isGalleryAccessDenied()) {
        remoteDebugLog('export.permission_denied');
        this.#o.presenter.showPhotoAccessDenied();
      } else {
        remoteDebugLog('export.save_failed');
      }
      return false;
    }
    remoteDebugLog('export.images_saved_in_gallery');
    this.#o.presenter.showSavedToPhotos(() => void this.#openGallery());
    return true;
  }

  /**
   * Shared path of the video exports. The session is disposed only after delivery has finished,
   * because the callback works on the session's output file.
   */
  async _exportVideo(
    document: VeskDocument,
    deliver: (file: AppPath, soundless: boolean) => Promise<boolean>,
    destination: ExportDestination,
  ): Promise<void> {
    if (this.busy.value) return;
    const parameters = { destination: destinationWireName(destination) };
    analyticsLog('video_export_started', { parameters });
    // `saveVideo` and `shareVideo` can be called directly, so the hold is taken here too. Under
    // `export` it nests inside that method's hold, and each hold has its own release.
    this.#o.playbackHold.hold();
    this._setBusy(true);
    const started = this.#now();
    // Stays undefined when `start` throws, in which case the finally block has nothing to dispose.
    let session: VideoExportSession | undefined;
    try {
      session = await this.#o.videoExporter.start(document, this.#o.projectId);
      this.#o.presenter.showVideoProgress(session);
      const file = await session.outputFile;
      if (await deliver(file, await this.#losesSound(document))) {
        const store = this.#o.exporter.files;
        // The elapsed time is taken after delivery, so it includes saving or sharing as well as
        // rendering: a start at 1000 and a reading of 5200 give 4200.
        analyticsLog('video_export_completed', {
          parameters: {
            ...parameters,
            output_bytes: await store.size(file),
            elapsed_ms: this.#now() - started,
          },
        });
        this.#o.presenter.requestPostExportMoment();
      }
    } catch (e) {
      // Cancelling is the user's own action, so it is logged but shows no failure banner, unlike
      // the two branches below.
      if (e instanceof VideoExportCancelled) {
        debugLog('[VideoExport] cancelled by user');
        analyticsLog('video_export_cancelled', { parameters });
      } else if (e instanceof ExportException) {
        debugLog(`[VideoExport] failed: ${e.message} (retryable: ${String(e.retryable)})`);
        analyticsLog('video_export_failed', {
          parameters: { ...parameters, retryable: String(e.retryable) },
        });
        remoteDebugLog('videoExport.failed', { parameters: { message: e.message, retryable: e.retryable } });
        this.#o.presenter.showExportFailed(destination);
      } else {
        debugLog(
          `[VideoExport] unexpected failure: ${failureText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        );
        captureException(e);
        analyticsLog('video_export_failed', { parameters: { ...parameters, retryable: 'false' } });
        this.#o.presenter.showExportFailed(destination);
      }
    } finally {
      if (session) {
        // A failing dispose is reported and swallowed here, so the export's outcome stands and the
        // hold and `busy` are still released.
        await session.dispose().catch((e: unknown) => {
          captureException(e);
        });
      }
      this.#o.playbackHold.release();
      this._setBusy(false);
    }
  }

  /** Whether the video is made without sound the document has: the platform encodes none. */
  async #losesSound(document: VeskDocument): Promise<boolean> {
    // Answers true only when the document has audible video and the codec query returned null. A
    // query that was not supplied or that throws counts as sound working, so no warning appears on
    // a guess.
    const codec = this.#o.videoSoundCodec;
    if (codec === undefined || !documentHasAudibleVideo(document)) return false;
    try {
      return (await codec()) === null;
    } catch (e) {
      captureException(e);
      return false;
    }
  }

  /**
   * Callers do not await this, so errors must be caught here or they would become unhandled
   * rejections.
   */
  async _uploadSampleQuietly(png: Uint8Array): Promise<void> {
    try {
      await this.#o.uploadSample?.(png);
    } catch (e) {
      captureException(e);
    }
  }

  async #openGallery(): Promise<void> {
    try {
      await this.#o.delivery.openGallery();
    } catch (e) {
      captureException(e);
    }
  }
}
