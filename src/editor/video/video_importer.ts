/*
 * Checks a picked clip against the limits and copies it, with a poster image of its first frame,
 * into a project. The checks run from cheap to costly, and the first that fails decides which
 * failure is reported: file size, free space, probe, duration, dimensions, poster, copy. Expected
 * failures leave as one exception type carrying a fixed failure value, whose name later selects
 * the text for the user. Errors of an unexpected kind from the composer pass through unchanged.
 */
import { videoComposerMessenger } from '#platform/video_composer';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { videoImportFailureTexts } from '../../l10n/video_import_texts';
import type { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { AppPath } from '../../platform/files/app_path';
import {
  VeskVideoException,
  VeskVideoPlatform,
  type VideoProbeResult,
} from '../../platform/vesk_video/vesk_video_platform';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import type { VideoImportLimits } from './video_feature';

/**
 * The private constructor limits the values to the static ones here, so they can be compared by
 * identity. The name is also the key into the table of texts, so renaming one means changing that
 * table too.
 */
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

  /**
   * The message already begins with the exception's name; the inherited toString() would put it in
   * front a second time.
   */
  override toString(): string {
    return this.message;
  }
}

/** A clip copied into a project, with its upright pixel size. */
export interface ImportedVideo {
  readonly source: VeskVideoSource;
  readonly width: number;
  readonly height: number;
}

export type { VideoImportLimits } from './video_feature';

/** Free room a clip needs beyond its own size. */
const storageHeadroomBytes = 268_435_456;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Turns a picked clip into a clip of a project: limits, free room, probe, poster, copy. */
export class VideoImporter {
  #platform: VeskVideoPlatform | null;

  constructor(
    readonly assetImporter: ProjectAssetImporter,
    platform: VeskVideoPlatform | null,
    /** Asked at each import: the app's Remote Config may change meanwhile. */
    readonly limits: () => VideoImportLimits | Promise<VideoImportLimits>,
  ) {
    this.#platform = platform;
  }

  get platform(): VeskVideoPlatform {
    // Created at first use when none was passed in, and then kept, so building an importer does
    // not yet touch the platform's messenger.
    this.#platform ??= new VeskVideoPlatform(videoComposerMessenger());
    return this.#platform;
  }

  /** Neither deletes nor moves the picked file. */
  async importPickedVideo(path: string, projectId: string): Promise<ImportedVideo> {
    const limits = await this.limits();
    const files = this.assetImporter.files;
    let size: number;
    try {
      size = await files.size(AppPath.parse(path));
    } catch (e) {
      throw new VideoImportException(
        VideoImportFailure.importFailed,
        `could not stat ${path}: ${errorText(e)}`,
      );
    }
    if (size > limits.maxFileSizeBytes) {
      throw new VideoImportException(
        VideoImportFailure.fileTooLarge,
        `file is ${size} bytes, cap ${limits.maxFileSizeBytes}`,
      );
    }
    let free: number | undefined;
    try {
      free = await this.platform.freeDiskSpaceBytes();
    } catch (e) {
      // When the composer cannot tell the free space, the value stays undefined and the check
      // below is skipped: not knowing does not block an import.
      if (!(e instanceof VeskVideoException)) throw e;
    }
    // A clip of 10 MiB needs 10 + 256 = 266 MiB. Having exactly that much is enough, one byte less
    // is not.
    const need = size + storageHeadroomBytes;
    if (free !== undefined && free < need) {
      throw new VideoImportException(
        VideoImportFailure.insufficientStorage,
        `need ${need} bytes, have ${free}`,
      );
    }
    let probe: VideoProbeResult;
    try {
      probe = await this.platform.probe(path);
    } catch (e) {
      // The composer's own error means that it cannot read the clip, which the user is told as
      // unsupported. Anything else is thrown on as it is.
      if (e instanceof VeskVideoException)
        throw new VideoImportException(VideoImportFailure.unsupported, e.message);
      throw e;
    }
    const capMs = Math.trunc(limits.maxDurationMs);
    if (probe.durationMs > capMs) {
      throw new VideoImportException(
        VideoImportFailure.tooLong,
        `video is ${probe.durationMs}ms, cap ${capMs}ms`,
      );
    }
    // The longer side counts, so portrait and landscape are treated alike: 2160 by 4096 passes a
    // cap of 4096, 4097 by 2160 does not.
    if (Math.max(probe.width, probe.height) > limits.maxDimensionPx) {
      throw new VideoImportException(
        VideoImportFailure.resolutionTooHigh,
        `video is ${probe.width}x${probe.height}, cap ${limits.maxDimensionPx}`,
      );
    }
    // Created only after all checks on the clip have passed, so a refused clip leaves nothing to
    // clean up. From here on the finally block removes it.
    const folder = await files.createTempDirectory('vesk_poster_');
    try {
      const poster = folder.join('poster.png');
      try {
        await this.platform.extractPoster(path, poster.toString(), 0);
      } catch (e) {
        if (e instanceof VeskVideoException)
          throw new VideoImportException(VideoImportFailure.posterFailed, e.message);
        throw e;
      }
      let videoUrl: string;
      let posterUrl: string;
      try {
        videoUrl = await this.assetImporter.importAsset(projectId, path);
        // The poster must be copied before the temporary folder is deleted in the finally block.
        posterUrl = await this.assetImporter.importAsset(projectId, poster.toString());
      } catch (e) {
        throw new VideoImportException(VideoImportFailure.importFailed, errorText(e));
      }
      // A phone clip is often stored landscape with a quarter turn: its box is the turned one.
      const turned = Math.abs(probe.rotationDegrees) % 180 === 90;
      // Width and height are swapped for quarter turns only: 1920 by 1080 at 270 degrees gives 270
      // % 180 = 90 and so 1080 by 1920. A turn of -90 counts the same through the absolute value.
      return {
        source: new VeskVideoSource({ videoUrl, posterUrl, durationMs: probe.durationMs }),
        width: turned ? probe.height : probe.width,
        height: turned ? probe.width : probe.height,
      };
    } finally {
      // A failed deletion is ignored, as an error thrown here would replace the finished result or
      // the failure already on its way.
      await files.deleteDirectory(folder).catch(() => undefined);
    }
  }
}

/** The user's text for a failed video import; without a localisation always the generic one. */
export function videoImportErrorText(
  l10n: AppLocalizations | null | undefined,
  failure: VideoImportFailure,
): string {
  if (!l10n) return videoImportFailureTexts.importFailed!.en;
  // A missing poster frame is told to the user as an unsupported video. A name without an entry in
  // the table falls back to the general text below.
  const texts = videoImportFailureTexts[failure.name === 'posterFailed' ? 'unsupported' : failure.name];
  return l10n.text(texts ?? videoImportFailureTexts.importFailed!);
}
