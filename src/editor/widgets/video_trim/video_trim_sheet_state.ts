import type { AppFiles } from '../../../platform/files/app_files';
import { AppPath } from '../../../platform/files/app_path';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { debugLog } from '../../../platform/debug_log';
import { VeskVideoException, type VeskVideoPlatform } from '../../../platform/vesk_video/vesk_video_platform';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { EffectPanelUndoMixin } from '../settings/effect_panel_undo';
import { sameReading, type TrimReading, type VideoTrimTarget } from './video_trim_target';

/** The shortest window a clip can be trimmed to. */
export const minTrimWindowMs = 500;
/** Frames in the filmstrip. */
export const filmstripFrameCount = 8;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Where each frame of the filmstrip is taken: the middle of each eighth of the clip. */
export function filmstripFrameTimes(durationMs: number): number[] {
  return Array.from({ length: filmstripFrameCount }, (_, i) =>
    Math.round((durationMs * (i + 0.5)) / filmstripFrameCount),
  );
}

/** "m:ss.s" */
export function formatTrimTime(ms: number): string {
  const minutes = Math.trunc(ms / 1000 / 60);
  const seconds = (ms / 1000 - minutes * 60).toFixed(1).padStart(4, '0');
  return `${minutes}:${seconds}`;
}

export interface VideoTrimSheetDeps {
  readonly cubit: CanvasCubit;
  readonly target: VideoTrimTarget;
  readonly projectId: string | undefined;
  readonly platform: Pick<VeskVideoPlatform, 'extractPoster'>;
  readonly files: AppFiles;
  /** Copies a poster file into the project; its "local://" URL. */
  readonly importPoster: (projectId: string, path: string) => Promise<string>;
  readonly resolve: (url: string, projectId: string | undefined) => Promise<string | undefined>;
  /** The target is gone: the sheet closes. */
  readonly onGone: () => void;
}

/**
 * What the trim sheet shows and does, apart from drawing: the window of the clip, its filmstrip,
 * the writes of handle drags (one undo entry per clip), and the poster after the start moved.
 */
export class VideoTrimSheetState extends ChangeNotifier {
  consumerId: string | undefined;
  videoUrl: string | undefined;
  startMs = 0;
  endMs = 0;
  durationMs = 0;
  framesFolder: AppPath | undefined;
  /** None while loading; empty after a failure. */
  frames: readonly AppPath[] | undefined;
  resolvedPath: string | undefined;
  posterRefreshRunning = false;
  /** The running or last filmstrip load. */
  filmstripLoad: Promise<void> = Promise.resolve();
  /** Grows with every change a view shows. */
  revision = 0;
  readonly undo = new EffectPanelUndoMixin();
  #closed = false;
  #reading: TrimReading | undefined;
  #refreshAgain = false;
  readonly #unsubscribe: () => void;

  constructor(readonly deps: VideoTrimSheetDeps) {
    super();
    this.#reading = deps.target.read(deps.cubit.state);
    if (this.#reading) this.#synchronise(this.#reading);
    this.#unsubscribe = deps.cubit.subscribe((state) => {
      const reading = deps.target.read(state);
      if (sameReading(reading, this.#reading)) return;
      this.#reading = reading;
      if (!reading) {
        deps.onGone();
        return;
      }
      this.#synchronise(reading);
      this.#changed();
    });
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The start handle dragged to `t`: the start moves within 0..end − 500. */
  dragStartTo(t: number): void {
    if (this.endMs - minTrimWindowMs < 0) return;
    const start = Math.min(Math.max(Math.round(t), 0), this.endMs - minTrimWindowMs);
    if (start !== this.startMs) this.commit(start, this.endMs);
  }

  /** The end handle dragged to `t`: the end moves within start + 500..duration. */
  dragEndTo(t: number): void {
    if (this.startMs + minTrimWindowMs > this.durationMs) return;
    const end = Math.min(Math.max(Math.round(t), this.startMs + minTrimWindowMs), this.durationMs);
    if (end !== this.endMs) this.commit(this.startMs, end);
  }

  /** The start handle was let go: the poster shows the window's first frame. */
  startDragEnded(): Promise<void> {
    return this.refreshPoster();
  }

  commit(start: number, end: number): void {
    const { cubit, target } = this.deps;
    const reading = target.read(cubit.state);
    if (!reading) return;
    this.startMs = start;
    this.endMs = end;
    this.#changed();
    const storedEnd = end < this.durationMs ? end : 0;
    this.undo.editSilently(cubit, reading.consumerId, () => {
      target.writeWindow(cubit, start, storedEnd);
    });
  }

  async loadFilmstrip(): Promise<void> {
    this.frames = undefined;
    this.resolvedPath = undefined;
    this.#dropFolder();
    this.#changed();
    const url = this.videoUrl;
    const durationMs = this.durationMs;
    if (url === undefined) return;
    const { files, platform } = this.deps;
    let folder: AppPath | undefined;
    // Read afresh after every wait: the sheet may close, or a newer load take over, meanwhile.
    const closed = (): boolean => this.#closed;
    const current = (): AppPath | undefined => this.framesFolder;
    try {
      const path = await this.deps.resolve(url, this.deps.projectId);
      if (path === undefined || closed()) return;
      this.resolvedPath = path;
      folder = await files.createTempDirectory('vesk_filmstrip_');
      if (closed()) {
        await files.deleteDirectory(folder).catch(() => undefined);
        return;
      }
      this.framesFolder = folder;
      const gathered: AppPath[] = [];
      for (const [i, atMs] of filmstripFrameTimes(durationMs).entries()) {
        const file = folder.join(`frame_${i}.png`);
        await platform.extractPoster(path, file.toString(), atMs);
        if (closed() || current() !== folder) return;
        gathered.push(file);
        this.frames = [...gathered];
        this.#changed();
      }
    } catch (e) {
      debugLog(`[VideoTrim] filmstrip failed: ${e instanceof VeskVideoException ? e.message : errorText(e)}`);
      if (!closed() && (folder === undefined || current() === folder)) {
        this.frames = [];
        this.#changed();
      }
    }
  }

  async refreshPoster(): Promise<void> {
    const { cubit, target, projectId, files, platform } = this.deps;
    const reading = target.read(cubit.state);
    const path = this.resolvedPath;
    if (!reading || path === undefined || projectId === undefined || projectId === '') return;
    if (this.posterRefreshRunning) {
      // Dropping it could leave the stored poster at an older start: run once more afterwards.
      this.#refreshAgain = true;
      return;
    }
    this.posterRefreshRunning = true;
    let folder: AppPath | undefined;
    try {
      folder = await files.createTempDirectory('vesk_poster_');
      const poster = folder.join('poster.png');
      await platform.extractPoster(path, poster.toString(), reading.trimStartMs);
      const url = await this.deps.importPoster(projectId, poster.toString());
      const now = target.read(cubit.state);
      if (now && now.consumerId === reading.consumerId) {
        // The poster belongs to the drag's entry: one Undo takes back window and poster together.
        this.undo.editAlongSilently(cubit, () => {
          target.writePoster(cubit, url);
        });
      }
    } catch (e) {
      debugLog(`[VideoTrim] poster refresh failed: ${errorText(e)}`);
    } finally {
      if (folder) await files.deleteDirectory(folder).catch(() => undefined);
      this.posterRefreshRunning = false;
    }
    if (this.#refreshAgain) {
      this.#refreshAgain = false;
      const now = target.read(cubit.state);
      if (now && now.consumerId === reading.consumerId && now.trimStartMs !== reading.trimStartMs) {
        await this.refreshPoster();
      }
    }
  }

  #changed(): void {
    this.revision++;
    this.notifyListeners();
  }

  /** The sheet went away: its frames go with it. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#unsubscribe();
    this.#dropFolder();
    this.dispose();
  }

  #dropFolder(): void {
    const folder = this.framesFolder;
    this.framesFolder = undefined;
    if (folder) void this.deps.files.deleteDirectory(folder).catch(() => undefined);
  }

  #synchronise(reading: TrimReading): void {
    const same = reading.consumerId === this.consumerId && reading.source.videoUrl === this.videoUrl;
    this.consumerId = reading.consumerId;
    this.videoUrl = reading.source.videoUrl;
    this.durationMs = reading.source.durationMs;
    this.startMs = Math.min(Math.max(reading.trimStartMs, 0), this.durationMs);
    this.endMs = reading.effectiveEndMs;
    if (!same) {
      this.undo.resetUndo(reading.consumerId);
      this.filmstripLoad = this.loadFilmstrip();
    }
  }
}
