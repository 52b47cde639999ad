import type { LocalRemoteConfig } from '../../platform/remote_config/local_remote_config';
import { remoteConfigDefaults } from '../../platform/remote_config/remote_config_defaults';

export interface DraftReminderSettings {
  readonly enabled: boolean;
  readonly variant: string;
}

/** The two Remote Config keys of the draft reminders, with their fallbacks. */
export const DraftReminderConfig = Object.freeze({
  enabledKey: 'draft_reminder_enabled',
  variantKey: 'draft_reminder_variant',

  /** Enabled with variant "a" whenever Remote Config cannot be read (an empty variant is "a" too). */
  read(config: Pick<LocalRemoteConfig, 'getValue'> | null): DraftReminderSettings {
    const fallbackEnabled = remoteConfigDefaults.draft_reminder_enabled === true;
    try {
      if (config === null) return { enabled: fallbackEnabled, variant: 'a' };
      const enabled = config.getValue(DraftReminderConfig.enabledKey).value;
      const variant = config.getValue(DraftReminderConfig.variantKey).value;
      return {
        enabled: typeof enabled === 'boolean' ? enabled : fallbackEnabled,
        variant: typeof variant === 'string' && variant !== '' ? variant : 'a',
      };
    } catch {
      return { enabled: fallbackEnabled, variant: 'a' };
    }
  },
});
