import type { LocalRemoteConfig } from '../../../platform/remote_config/local_remote_config';
import type { KeyValuePreferences } from '../../../platform/support/key_value_preferences';
import { prefKey } from '../../../platform/support/pref_key';
import { remoteConfigDefaults } from '../../../platform/remote_config/remote_config_defaults';

/** Where the first-run flow sends the user when it closes. */
export enum OnboardingDestination {
  collagePicker = 'collagePicker',
  home = 'home',
}

export const onboardingSeenKey = prefKey('onboardingSeen');
export const onboardingCreatorChoiceKey = prefKey('onboardingCreatorChoice');
export const installIsPreExistingKey = prefKey('installIsPreExisting');

/** The answer of the question page's text link; it has no tile and leads home. */
export const exploringChoice = 'exploring';

type ConfigReader = Pick<LocalRemoteConfig, 'getValue'>;

/** Whether the first-run flow is switched on; the default whenever Remote Config cannot tell. */
export const OnboardingConfig = Object.freeze({
  enabledKey: 'onboarding_enabled',

  /**
   * "onboarding_enabled" of `config` (the one registered at start-up, or none). No service, a
   * failing read or a value that is not a boolean give the default.
   */
  _bool(config: ConfigReader | null | (() => ConfigReader | null)): boolean {
    const fallback = remoteConfigDefaults.onboarding_enabled !== false;
    let service: ConfigReader | null;
    try {
      service = typeof config === 'function' ? config() : config;
    } catch {
      service = null;
    }
    if (service === null) return fallback;
    try {
      const value = service.getValue(OnboardingConfig.enabledKey).value;
      return typeof value === 'boolean' ? value : fallback;
    } catch {
      return fallback;
    }
  },

  isEnabled(config: ConfigReader | null): boolean {
    return OnboardingConfig._bool(config);
  },
});

/** The stored seen flag; false while it is absent or not a boolean. */
export async function readOnboardingSeen(prefs: KeyValuePreferences): Promise<boolean> {
  return (await prefs.getBool(onboardingSeenKey)) === true;
}

export function markOnboardingSeen(prefs: KeyValuePreferences): Promise<void> {
  return prefs.setBool(onboardingSeenKey, true);
}

export function saveOnboardingChoice(prefs: KeyValuePreferences, choice: string): Promise<void> {
  return prefs.setString(onboardingCreatorChoiceKey, choice);
}

/** The stored answer; null while there is none or the stored value is not a text. */
export async function readOnboardingChoice(prefs: KeyValuePreferences): Promise<string | null> {
  return (await prefs.getString(onboardingCreatorChoiceKey)) ?? null;
}

/** Makes the next launch decide again whether to show the first-run flow. */
export async function resetOnboardingForTesting(prefs: KeyValuePreferences): Promise<void> {
  await prefs.remove(onboardingSeenKey);
  await prefs.remove(onboardingCreatorChoiceKey);
  await prefs.setBool(installIsPreExistingKey, false);
}
