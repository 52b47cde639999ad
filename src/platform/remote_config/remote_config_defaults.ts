import { serviceKey, type ServiceKey } from '../locator/service_locator';
import type { LocalRemoteConfig } from './local_remote_config';

export type RemoteConfigValue = boolean | number | string;

/** The Remote Config defaults; every reader falls back to the same values. */
export const remoteConfigDefaults: Readonly<Record<string, RemoteConfigValue>> = Object.freeze({
  video_background_enabled: true,
  video_max_duration_seconds: 180,
  video_max_dimension_px: 4096,
  video_max_file_size_mb: 1024,
  video_max_layers_per_document: 2,
  bg_removal_enabled: false,
  edits_base_url: '',
  onboarding_enabled: true,
  draft_reminder_enabled: true,
  draft_reminder_variant: 'a',
});

/** The key under which start-up registers the app's one Remote Config. */
export const remoteConfigKey: ServiceKey<LocalRemoteConfig> = serviceKey<LocalRemoteConfig>('RemoteConfig');
