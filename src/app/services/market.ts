import { type AppLocale, canonicalCountryCode, canonicalLanguageCode, toAppLocale } from '../../l10n/locale';

const cyrillicMarketLanguages = new Set(['ru', 'uk', 'be', 'kk', 'uz', 'ky', 'hy', 'ka', 'az', 'tg', 'tk']);
const cyrillicMarketCountries = new Set([
  'RU',
  'UA',
  'BY',
  'KZ',
  'UZ',
  'KG',
  'AM',
  'GE',
  'AZ',
  'MD',
  'TJ',
  'TM',
]);

/** Whether the user belongs to the Cyrillic-language market, by language first, then by country. */
export function isCyrillicMarket(locale: AppLocale | string): boolean {
  const l = toAppLocale(locale);
  if (cyrillicMarketLanguages.has(canonicalLanguageCode(l.languageCode))) return true;
  return l.countryCode !== null && cyrillicMarketCountries.has(canonicalCountryCode(l.countryCode));
}
