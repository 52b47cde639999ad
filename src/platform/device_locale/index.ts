import { readPreferredLocaleNames } from '#platform/device_locale';

/** The device's preferred locale names, most preferred first; never empty. */
export function devicePreferredLocaleNames(): readonly string[] {
  try {
    const names = readPreferredLocaleNames().filter((n) => n.trim() !== '');
    return names.length > 0 ? names : ['en_US'];
  } catch {
    return ['en_US'];
  }
}

/** The platform locale name in its underscore form, such as "en_US" (without an encoding suffix). */
export function platformLocaleName(): string {
  const first = devicePreferredLocaleNames()[0]!;
  return first.split(/[.@]/, 1)[0]!.replaceAll('-', '_');
}
