import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import { debugLog } from '../../platform/debug_log';
import type { Stream } from '../../platform/vesk_video/broadcast_stream';
import { VeskVideoErrorCode, VeskVideoException } from '../../platform/vesk_video/vesk_video_platform';
import { deleteAllQuietly } from './document_exporter';
import { ExportException, VideoExportCancelled } from './export_exception';

export interface VideoExportSessionInit {
  /** Needed when there is a work folder or intermediate files. */
  readonly files?: AppFiles;
  /** Deleted by `dispose` with everything in it. */
  readonly workFolder?: AppPath;
  /** Stops the running work (the composer's or the frame encoder's cancel). */
  readonly cancelAction: () => Promise<void>;
  /** The work itself, started at once; it reads the cancelled flag through the function given. */
  readonly run: (isCancelled: () => boolean) => Promise<string>;
  /** Fractions 0..1. */
  readonly progress: Stream<number>;
  /** Files the work wrote on the way (stills), deleted as soon as the output settles. */
  readonly intermediateFiles?: readonly AppPath[];
}

const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** How long a cancelled export may take to stop before it counts as stopped anyway. */
export const cancelGraceMs = 5000;

/** One running video export: its future file, its progress, cancel and the clean-up of its folder. */
export class VideoExportSession {
  /** The finished MP4, or the export's failure (`VideoExportCancelled` after `cancel`). */
  readonly outputFile: Promise<AppPath>;
  readonly progress: Stream<number>;
  readonly workFolder: AppPath | undefined;
  readonly #files: AppFiles | undefined;
  readonly #cancelAction: () => Promise<void>;
  #cancelled = false;
  #abandon: () => void = () => undefined;
  #startGrace: () => void = () => undefined;

  constructor(init: VideoExportSessionInit) {
    this.#files = init.files;
    this.workFolder = init.workFolder;
    this.#cancelAction = init.cancelAction;
    this.progress = init.progress;
    const intermediate = init.intermediateFiles ?? [];
    const files = this.#files;
    const clean = (): Promise<void> =>
      files && intermediate.length > 0 ? deleteAllQuietly(files, intermediate) : Promise.resolve();
    let done: Promise<string>;
    try {
      done = init.run(() => this.#cancelled);
    } catch (e) {
      done = Promise.reject(e as Error);
    }
    // A cancel ends the export even when the stopped work never answers (a composer that died).
    const abandoned = new Promise<never>((_, reject) => {
      this.#abandon = () => {
        reject(new VideoExportCancelled());
      };
    });
    let grace: ReturnType<typeof setTimeout> | undefined;
    this.#startGrace = () => {
      grace ??= setTimeout(this.#abandon, cancelGraceMs);
    };
    done = Promise.race([done, abandoned]).finally(() => {
      clearTimeout(grace);
    });
    this.outputFile = done.then(
      async (path) => {
        await clean();
        return AppPath.parse(path);
      },
      async (e: unknown) => {
        await clean();
        throw this.#mapFailure(e);
      },
    );
    // Whoever waits sees the failure; an export nobody waits for must not be reported as unhandled.
    this.outputFile.catch(() => undefined);
  }

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /** Calls the listener with each progress fraction; returns the unsubscribe. */
  subscribeProgress(listener: (fraction: number) => void): () => void {
    return this.progress.subscribe(listener);
  }

  /** Marks the export as cancelled by the user, then stops the running work. */
  async cancel(): Promise<void> {
    this.#cancelled = true;
    this.#startGrace();
    try {
      await this.#cancelAction();
    } catch (e) {
      // The work may have ended on its own meanwhile; the output still settles.
      debugLog(`[VideoExport] cancel: ${failureText(e)}`);
    }
  }

  /** Deletes the work folder with the MP4 in it; failures are ignored. */
  async dispose(): Promise<void> {
    const files = this.#files;
    if (!this.workFolder || !files) return;
    try {
      if (await files.exists(this.workFolder)) await files.deleteDirectory(this.workFolder);
    } catch (e) {
      debugLog(`[VideoExport] could not delete ${this.workFolder.toString()}: ${failureText(e)}`);
    }
  }

  #mapFailure(e: unknown): unknown {
    // Once the user has cancelled, whatever the stopped work ends with is that cancel.
    if (this.#cancelled) return e instanceof VideoExportCancelled ? e : new VideoExportCancelled();
    if (!(e instanceof VeskVideoException)) return e;
    if (e.code === VeskVideoErrorCode.cancelled) {
      return new ExportException('Export interrupted while the app was in the background', true);
    }
    if (e.code === VeskVideoErrorCode.invalidSpec || e.code === VeskVideoErrorCode.busy) {
      return new ExportException(`Composition rejected: ${e.message}`, false);
    }
    return new ExportException(`Composition failed: ${e.message}`, true);
  }
}
