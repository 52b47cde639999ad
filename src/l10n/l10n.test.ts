/*
 * Checks the path from a locale name to a set of texts: AppLocale.parse splits the name,
 * resolveAppLocale picks a supported locale from a preference list, and lookupAppLocalizations
 * returns the texts for it. Resolving falls back to English, while looking up an unsupported
 * locale throws, and both behaviours are pinned here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';
import {
  appSupportedLocales,
  deviceLocalizations,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveAppLocale,
  UnsupportedLocaleError,
} from './l10n';
import { AppLocale } from './locale';

describe('appSupportedLocales', () => {
  it('lists English first, then German and Russian, language codes only', () => {
    expect(appSupportedLocales.map((l) => l.toString())).toEqual(['en', 'de', 'ru']);
  });
});

describe('resolveAppLocale', () => {
  it.each([
    [['fr'], 'en'],
    [['de_AT'], 'de'],
    [['fr', 'ru'], 'ru'],
    [['fr_CA', 'pt-BR', 'de-CH', 'ru'], 'de'],
    [['ru-RU', 'de'], 'ru'],
    [['en_GB', 'ru'], 'en'],
    [['zh-Hans-CN'], 'en'],
    [['sr-Cyrl-RS', 'uk', 'ru_UA'], 'ru'],
    [[], 'en'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveAppLocale(preferred).toString()).toBe(expected);
  });

  it('falls back to English without any preferred locale', () => {
    expect(resolveAppLocale(null).languageCode).toBe('en');
  });

  it('lets a later better match win over a language-only match that is not first', () => {
    // The app's own locales have no country, so this list adds pt_BR to reach the more specific
    // matching.
    const supported = [new AppLocale('en'), new AppLocale('pt'), new AppLocale('pt', null, 'BR')];
    // At pt_PT the plain pt is only remembered, because it is not the first preference; the walk
    // goes on and pt_BR then matches exactly.
    expect(resolveAppLocale(['fr', 'pt_PT', 'es', 'pt_BR'], supported).toString()).toBe('pt_BR');
    expect(resolveAppLocale(['fr', 'pt_PT', 'es'], supported).toString()).toBe('pt');
    // Here pt_PT comes first, so its language match returns at once and pt_BR is never looked at.
    expect(resolveAppLocale(['pt_PT', 'pt_BR'], supported).toString()).toBe('pt');
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['de', AppLocalizationsDe],
    ['ru', AppLocalizationsRu],
    ['de_AT', AppLocalizationsDe],
  ])('%s gives its own class', (name, cls) => {
    expect(lookupAppLocalizations(name)).toBeInstanceOf(cls);
  });

  it('refuses an unsupported locale with an error that names it', () => {
    // The first check pins the error class and the second the message, which must quote the locale
    // asked for.
    expect(() => lookupAppLocalizations('fr_FR')).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations('fr_FR')).toThrow(/"fr_FR"/);
    expect(isSupportedLocale('fr_FR')).toBe(false);
    expect(isSupportedLocale('ru_KZ')).toBe(true);
  });
});

describe('deviceLocalizations', () => {
  it('answers one of the three localisations for whatever the device prefers', async () => {
    const l10n = await deviceLocalizations();
    // The result depends on the machine running the test, so only membership in the supported set
    // can be asserted.
    expect(['en', 'de', 'ru']).toContain(l10n.localeName);
  });
});

describe('AppLocale.parse', () => {
  // Covers either separator, a lower-case country raised to "US", an encoding suffix that is
  // dropped, and a numeric region.
  it.each([
    ['de', 'de', null, null],
    ['de_AT', 'de', null, 'AT'],
    ['en-us', 'en', null, 'US'],
    ['zh-Hans-CN', 'zh', 'Hans', 'CN'],
    ['ru_RU.UTF-8', 'ru', null, 'RU'],
    ['es-419', 'es', null, '419'],
  ])('%s', (name, language, script, country) => {
    const l = AppLocale.parse(name);
    expect([l.languageCode, l.scriptCode, l.countryCode]).toEqual([language, script, country]);
  });

  it('maps deprecated language codes to their preferred ones', () => {
    // Locale matching compares canonical codes, so an old code such as 'iw' has to count as 'he'.
    expect(AppLocale.parse('iw_IL').canonicalLanguageCode).toBe('he');
    expect(AppLocale.parse('in').canonicalLanguageCode).toBe('id');
  });
});
