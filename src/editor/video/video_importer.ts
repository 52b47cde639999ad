// The app side of video import as the editor calls it. The importer here refuses every clip until
// the real import (limits, probe, poster, copy) replaces it; the names and answers stay.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { videoImportFailureTexts } from '../../l10n/video_import_texts';
import type { ProjectAssetImporter } from '../../storage/project_asset_importer';
import type { VeskVideoPlatform } from '../../vesk_video/src/vesk_video_platform';
import type { VeskVideoSource } from '../models/paint/vesk_video_source';

export class VideoImportFailure {
  static readonly tooLong = new VideoImportFailure('tooLong');
  static readonly resolutionTooHigh = new VideoImportFailure('resolutionTooHigh');
  static readonly fileTooLarge = new VideoImportFailure('fileTooLarge');
  static readonly insufficientStorage = new VideoImportFailure('insufficientStorage');
  static readonly unsupported = new VideoImportFailure('unsupported');
  static readonly posterFailed = new VideoImportFailure('posterFailed');
  static readonly importFailed = new VideoImportFailure('importFailed');

  private constructor(readonly name: string) {}

  toString(): string {
    return `VideoImportFailure.${this.name}`;
  }
}

/** An expected failure of a video import; the detail is for logs and never shown. */
export class VideoImportException extends Error {
  override readonly name = 'VideoImportException';

  constructor(
    readonly failure: VideoImportFailure,
    readonly detail: string,
  ) {
    super(`VideoImportException(${failure.name}: ${detail})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** A clip copied into a project, with its probed pixel size. */
export interface ImportedVideo {
  readonly source: VeskVideoSource;
  readonly width: number;
  readonly height: number;
}

/** The limits a picked clip must keep. */
export interface VideoImportLimits {
  /** Milliseconds. */
  readonly maxDurationMs: number;
  readonly maxDimensionPx: number;
  readonly maxFileSizeBytes: number;
}

/** Turns a picked clip into a clip of a project. */
export class VideoImporter {
  constructor(
    readonly assetImporter: ProjectAssetImporter,
    readonly platform: VeskVideoPlatform | null = null,
    readonly limits: () => VideoImportLimits | Promise<VideoImportLimits> = () => ({
      maxDurationMs: 180_000,
      maxDimensionPx: 4096,
      maxFileSizeBytes: 1024 * 2 ** 20,
    }),
  ) {}

  /** Neither deletes nor moves the picked file. Clips cannot be imported yet: always refused. */
  importPickedVideo(path: string, projectId: string): Promise<ImportedVideo> {
    return Promise.reject(
      new VideoImportException(
        VideoImportFailure.importFailed,
        `video import is not available (${path} for project ${projectId})`,
      ),
    );
  }
}

/** The user's text for a failed video import; without a localisation always the generic one. */
export function videoImportErrorText(
  l10n: AppLocalizations | null | undefined,
  failure: VideoImportFailure,
): string {
  if (!l10n) return videoImportFailureTexts.importFailed!.en;
  const texts = videoImportFailureTexts[failure.name === 'posterFailed' ? 'unsupported' : failure.name];
  return l10n.text(texts ?? videoImportFailureTexts.importFailed!);
}
