import type { LocalRemoteConfig } from '../../platform/remote_config/local_remote_config';

/** The limits a picked clip must keep. */
export interface VideoImportLimits {
  /** Whole milliseconds. */
  readonly maxDurationMs: number;
  /** The largest allowed side, pixels. */
  readonly maxDimensionPx: number;
  readonly maxFileSizeBytes: number;
}

/** The app's Remote Config; none: every limit keeps its compiled default. */
export type VideoFeatureConfig = Pick<LocalRemoteConfig, 'getValue'> | null;

const mebibyte = 1_048_576;

/** The video limits of Remote Config, read afresh at every call. */
export class VideoFeature {
  private constructor() {}

  static maxVideoLayersPerDocument(config: VideoFeatureConfig): number {
    return VideoFeature._remotePositiveInt('video_max_layers_per_document', config) ?? 2;
  }

  static importLimits(config: VideoFeatureConfig): VideoImportLimits {
    const seconds = VideoFeature._remotePositiveInt('video_max_duration_seconds', config) ?? 180;
    const dimension = VideoFeature._remotePositiveInt('video_max_dimension_px', config) ?? 4096;
    const mb = VideoFeature._remotePositiveInt('video_max_file_size_mb', config) ?? 1024;
    return { maxDurationMs: seconds * 1000, maxDimensionPx: dimension, maxFileSizeBytes: mb * mebibyte };
  }

  /** A value of the defaults or of the fetched values whose integer reading is above 0; else none. */
  static _remotePositiveInt(key: string, config: VideoFeatureConfig): number | undefined {
    try {
      if (!config) return undefined;
      const { value, source } = config.getValue(key);
      if (source === 'static' || value === null) return undefined;
      const n = integerReading(value);
      return n > 0 ? n : undefined;
    } catch {
      return undefined;
    }
  }
}

/** An integer, or a text that is one; anything else reads 0. */
function integerReading(value: boolean | number | string): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}
