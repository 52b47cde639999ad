/**
 * Holds development remote-config values: fixed defaults with a layer of overrides that can be
 * merged in and dropped again. Reading lays the overrides over the defaults, which stay untouched.
 */
export type ConfigValue = boolean | number | string;

/** Remote-config values the app's local remote-config layer reads in development. */
export const developmentConfig: Readonly<Record<string, ConfigValue>> = {
  video_background_enabled: true,
  video_max_duration_seconds: 180,
  video_max_dimension_px: 4096,
  video_max_file_size_mb: 1024,
  video_max_layers_per_document: 2,
  bg_removal_enabled: true,
  edits_base_url: '',
  onboarding_enabled: true,
  draft_reminder_enabled: true,
  draft_reminder_variant: 'a',
};

export class ConfigValues {
  private overrides: Record<string, ConfigValue> = {};

  values(): Record<string, ConfigValue> {
    // The later spread wins, so an override hides the default of the same key. The result is a new
    // object, and changing it does not alter the stored overrides.
    return { ...developmentConfig, ...this.overrides };
  }

  /** Merges the given values; answers the reason when one is not a boolean, number or string. */
  set(values: unknown): string | undefined {
    if (typeof values !== 'object' || values === null || Array.isArray(values))
      return 'expected a JSON object';
    const entries = Object.entries(values as Record<string, unknown>);
    // Checks each entry before the first write, so one bad value leaves the earlier overrides as
    // they were.
    for (const [key, value] of entries) {
      if (!/^[a-z0-9_]{1,64}$/.test(key)) return `bad key "${key.slice(0, 64)}"`;
      if (!['boolean', 'number', 'string'].includes(typeof value))
        return `"${key}" must be a boolean, number or string`;
    }
    for (const [key, value] of entries) this.overrides[key] = value as ConfigValue;
    return undefined;
  }

  reset(): void {
    this.overrides = {};
  }
}
