import { locator as appLocator, type ServiceLocator } from '../../platform/locator/service_locator';
import type { LocalRemoteConfig } from '../../platform/remote_config/local_remote_config';
import { remoteConfigKey } from '../../platform/remote_config/remote_config_defaults';

/** The limits a picked clip must keep. */
export interface VideoImportLimits {
  /** Whole milliseconds. */
  readonly maxDurationMs: number;
  /** The largest allowed side, pixels. */
  readonly maxDimensionPx: number;
  readonly maxFileSizeBytes: number;
}

type ConfigReader = Pick<LocalRemoteConfig, 'getValue'>;

const mebibyte = 1_048_576;

/** The video limits of Remote Config, read afresh at every call. */
export class VideoFeature {
  private constructor() {}

  static maxVideoLayersPerDocument(services: ServiceLocator = appLocator): number {
    return VideoFeature._remotePositiveInt('video_max_layers_per_document', services) ?? 2;
  }

  static importLimits(services: ServiceLocator = appLocator): VideoImportLimits {
    const seconds = VideoFeature._remotePositiveInt('video_max_duration_seconds', services) ?? 180;
    const dimension = VideoFeature._remotePositiveInt('video_max_dimension_px', services) ?? 4096;
    const mb = VideoFeature._remotePositiveInt('video_max_file_size_mb', services) ?? 1024;
    return { maxDurationMs: seconds * 1000, maxDimensionPx: dimension, maxFileSizeBytes: mb * mebibyte };
  }

  /** A value of the defaults or of the fetched values whose integer reading is above 0; else none. */
  static _remotePositiveInt(
    key: string,
    services: ServiceLocator | ConfigReader = appLocator,
  ): number | undefined {
    try {
      const config: ConfigReader | undefined =
        'getValue' in services
          ? services
          : services.isRegistered(remoteConfigKey)
            ? services.get(remoteConfigKey)
            : undefined;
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
