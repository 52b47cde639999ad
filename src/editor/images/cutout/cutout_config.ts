import type { LocalRemoteConfig } from '../../../platform/remote_config/local_remote_config';
import { BackendApi } from '../../../network/backend_api';
import { remoteConfigDefaults } from '../../../platform/remote_config/remote_config_defaults';

/** The app's Remote Config; none: the compiled defaults. */
export type CutoutConfigReader = Pick<LocalRemoteConfig, 'getBool' | 'getString'> | null;

/** The background-removal switches, read from Remote Config on every use. */
export const CutoutConfig = Object.freeze({
  enabledKey: 'bg_removal_enabled',
  baseUrlKey: 'edits_base_url',

  /** Whether the editor offers background removal; the compiled default when Remote Config fails. */
  enabled(config: CutoutConfigReader): boolean {
    try {
      if (config !== null) return config.getBool(CutoutConfig.enabledKey);
    } catch {
      // The compiled default below.
    }
    return remoteConfigDefaults.bg_removal_enabled === true;
  },

  /** The backend's own edits address: the origin of every other backend call. */
  get defaultBaseUrl(): string {
    return `${BackendApi.instance.apiBase}/edits`;
  },

  /** The configured base address, or the default one when none is set. */
  baseUrl(config: CutoutConfigReader): string {
    let value = String(remoteConfigDefaults.edits_base_url);
    try {
      if (config !== null) value = config.getString(CutoutConfig.baseUrlKey);
    } catch {
      // The compiled default.
    }
    return value !== '' ? value : CutoutConfig.defaultBaseUrl;
  },
});
