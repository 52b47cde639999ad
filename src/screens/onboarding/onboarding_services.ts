import type { LocalRemoteConfig } from '../../platform/remote_config/local_remote_config';
import type { KeyValuePreferences } from '../../utils/key_value_preferences';
import { prefKey } from '../../utils/pref_key';
import { remoteConfigDefaults } from '../../utils/remote_config_defaults';

/** Where the first-run flow sends the user when it closes. */
export enum OnboardingDestination {
  collagePicker = 'collagePicker',
  home = 'home',
}

export const onboardingSeenKey = prefKey('onboardingSeen');
export const onboardingCreatorChoiceKey = prefKey('onboardingCreatorChoice');
export const installIsPreExistingKey = prefKey('installIsPreExisting');

/** Whether the first-run flow is switched on; the default whenever Remote Config cannot tell. */
export const OnboardingConfig = Object.freeze({
  enabledKey: 'onboarding_enabled',
  isEnabled(config: Pick<LocalRemoteConfig, 'getValue'> | null): boolean {
    const fallback = remoteConfigDefaults.onboarding_enabled === true;
    try {
      const value = config?.getValue(OnboardingConfig.enabledKey).value;
      return typeof value === 'boolean' ? value : fallback;
    } catch {
      return fallback;
    }
  },
});

export async function readOnboardingSeen(prefs: KeyValuePreferences): Promise<boolean> {
  return (await prefs.getBool(onboardingSeenKey)) ?? false;
}

export function markOnboardingSeen(prefs: KeyValuePreferences): Promise<void> {
  return prefs.setBool(onboardingSeenKey, true);
}

/** Makes the next launch decide again whether to show the first-run flow. */
export async function resetOnboardingForTesting(prefs: KeyValuePreferences): Promise<void> {
  await prefs.remove(onboardingSeenKey);
  await prefs.remove(onboardingCreatorChoiceKey);
  await prefs.setBool(installIsPreExistingKey, false);
}
