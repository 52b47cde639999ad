// The filter sheet's names, kept here until the shared localisation tables take them over.

type Language = 'en' | 'de' | 'ru';

const originalLabel: Readonly<Record<Language, string>> = { en: 'Original', de: 'Original', ru: 'Оригинал' };

const presetLabels: Readonly<Record<string, Readonly<Record<Language, string>>>> = {
  vivid: { en: 'Vivid', de: 'Lebendig', ru: 'Яркий' },
  golden: { en: 'Golden', de: 'Golden', ru: 'Золотой' },
  cool: { en: 'Cool', de: 'Kühl', ru: 'Холодный' },
  fade: { en: 'Fade', de: 'Verblasst', ru: 'Блеклый' },
  airy: { en: 'Airy', de: 'Luftig', ru: 'Лёгкий' },
  mono: { en: 'Mono', de: 'Mono', ru: 'Моно' },
  noir: { en: 'Noir', de: 'Noir', ru: 'Нуар' },
  sepia: { en: 'Sepia', de: 'Sepia', ru: 'Сепия' },
  vintage: { en: 'Vintage', de: 'Vintage', ru: 'Винтаж' },
  dramatic: { en: 'Dramatic', de: 'Dramatisch', ru: 'Драма' },
};

/** "de", "de-AT" and "de_AT" all mean German; anything unknown falls back to English. */
function languageOf(locale: string): Language {
  const code = locale.split(/[-_]/)[0]?.toLowerCase();
  return code === 'de' || code === 'ru' ? code : 'en';
}

/**
 * The filter sheet's label for a filter id in the given language; undefined is the tile
 * for no filter. An id that is no built-in filter is shown as it is.
 */
export function imageFilterLabel(filterId: string | undefined, locale: string): string {
  const language = languageOf(locale);
  if (filterId === undefined) return originalLabel[language];
  const labels = Object.hasOwn(presetLabels, filterId) ? presetLabels[filterId] : undefined;
  return labels?.[language] ?? filterId;
}
