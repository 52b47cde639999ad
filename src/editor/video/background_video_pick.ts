import { analyticsLog } from '../../platform/analytics/analytics';
import { discardPickedFile } from '../../projects/temp_scratch';
import { VeskVideoException } from '../../platform/vesk_video/vesk_video_platform';
import { VeskVideoPaint } from '../../document/paint/vesk_paint';
import type { VideoPicker } from './video_picker';
import {
  VideoImportException,
  VideoImportFailure,
  type ImportedVideo,
  type VideoImporter,
} from './video_importer';

/** What the background sheet hands the video pick. */
export interface BackgroundVideoPickOptions {
  /** None: no open project, and the pick does nothing. */
  readonly projectId: string | undefined;
  readonly picker: Pick<VideoPicker, 'pickVideo'>;
  readonly importer: Pick<VideoImporter, 'importPickedVideo'>;
  /** Runs the import behind the blocking progress "Adding video…". */
  readonly withProgress: <T>(task: () => Promise<T>) => Promise<T>;
  /** Hides the current snack bar and shows the failure's text. */
  readonly showFailure: (failure: VideoImportFailure) => void;
  /** The sheet has closed. */
  readonly isGone: () => boolean;
  /** The sheet's own apply (its first change pushes the undo entry). */
  readonly applyPaint: (paint: VeskVideoPaint) => void;
  readonly discard?: (path: string) => Promise<void>;
}

/** The paint of a newly picked background clip: its sound on, the whole clip. */
export function backgroundVideoPaintOf(video: ImportedVideo): VeskVideoPaint {
  return new VeskVideoPaint({ source: video.source, muted: false, trimStartMs: 0, trimEndMs: 0 });
}

/**
 * Replaces the page's video background with a picked clip. Busy handling is the sheet's; the picked
 * file is always discarded (the import copies it into the project).
 */
export async function pickBackgroundVideo(o: BackgroundVideoPickOptions): Promise<void> {
  const projectId = o.projectId;
  if (projectId === undefined || projectId === '') return;
  const discard = o.discard ?? ((path: string) => discardPickedFile(path));
  try {
    const path = await o.picker.pickVideo();
    if (path === null) return;
    if (o.isGone()) {
      await discard(path);
      return;
    }
    let video: ImportedVideo;
    try {
      video = await o.withProgress(() => o.importer.importPickedVideo(path, projectId));
    } catch (e) {
      await discard(path);
      throw e;
    }
    analyticsLog('video_background_added', { parameters: { duration_ms: video.source.durationMs } });
    if (!o.isGone()) o.applyPaint(backgroundVideoPaintOf(video));
    await discard(path);
  } catch (e) {
    if (e instanceof VideoImportException) {
      analyticsLog('video_import_failed', { parameters: { reason: e.failure.name } });
      o.showFailure(e.failure);
      return;
    }
    if (e instanceof VeskVideoException) {
      analyticsLog('video_import_failed', { parameters: { reason: `pick_failed:${e.code.name}` } });
      o.showFailure(VideoImportFailure.importFailed);
      return;
    }
    throw e;
  }
}
