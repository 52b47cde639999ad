import { devicePreferredLocaleNames } from '../platform/device_locale';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocale, toAppLocale } from './locale';

/** English first: the resolution falls back to the first entry. */
export const appSupportedLocales: readonly AppLocale[] = Object.freeze([
  new AppLocale('en'),
  new AppLocale('de'),
  new AppLocale('ru'),
]);

const supportedLanguages = new Set(appSupportedLocales.map((l) => l.languageCode));

/** Whether the interface has texts for this locale's language. */
export function isSupportedLocale(locale: AppLocale | string): boolean {
  return supportedLanguages.has(toAppLocale(locale).canonicalLanguageCode);
}

/**
 * The supported locale for the device's preferred locales, walked in order: a supported locale that
 * matches language with script or country wins; a match of the language alone wins at once for the
 * first preferred locale, else only when no later one matches with script or country; with no
 * match, English. With language-only supported locales this is the first preferred locale whose
 * language is supported.
 */
export function resolveAppLocale(
  preferred: readonly (AppLocale | string)[] | null | undefined,
  supported: readonly AppLocale[] = appSupportedLocales,
): AppLocale {
  const fallback = supported[0]!;
  if (!preferred || preferred.length === 0) return fallback;
  let languageMatch: AppLocale | null = null;
  for (const [index, raw] of preferred.entries()) {
    const wanted = toAppLocale(raw);
    const sameLanguage = supported.filter((s) => s.canonicalLanguageCode === wanted.canonicalLanguageCode);
    const specific = sameLanguage.filter((s) => s.scriptCode !== null || s.countryCode !== null);
    const better =
      specific.find((s) => s.scriptCode === wanted.scriptCode && s.countryCode === wanted.countryCode) ??
      (wanted.scriptCode !== null ? specific.find((s) => s.scriptCode === wanted.scriptCode) : undefined) ??
      (wanted.countryCode !== null ? specific.find((s) => s.countryCode === wanted.countryCode) : undefined);
    if (better) return better;
    if (languageMatch) continue;
    const m = sameLanguage.find((s) => s.scriptCode === null && s.countryCode === null) ?? sameLanguage[0];
    if (m) {
      if (index === 0) return m;
      languageMatch = m;
    }
  }
  return languageMatch ?? fallback;
}

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
}

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
const ru = new AppLocalizationsRu();

/** The localisation for a locale's canonical language code. */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const code = toAppLocale(locale).canonicalLanguageCode;
  switch (code) {
    case 'de':
      return de;
    case 'en':
      return en;
    case 'ru':
      return ru;
    default:
      throw new UnsupportedLocaleError(
        `AppLocalizations has no texts for the locale "${toAppLocale(locale).toString()}"; ` +
          'the supported languages are en, de and ru.',
      );
  }
}

/** The localisation of the device's current preferred locales, for code outside the view tree. */
export function deviceLocalizations(): Promise<AppLocalizations> {
  return Promise.resolve(lookupAppLocalizations(resolveAppLocale(devicePreferredLocaleNames())));
}
