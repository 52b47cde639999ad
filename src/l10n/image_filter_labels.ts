import { localizedText, type LocalizedTexts } from './app_localizations';
import { lookupAppLocalizations, resolveAppLocale } from './l10n';

const originalLabel: LocalizedTexts = { en: 'Original', de: 'Original', ru: 'Оригинал' };

const presetLabels: Readonly<Record<string, LocalizedTexts>> = {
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

/**
 * The filter sheet's label for a filter id (the model's `ImageFilterPresets` ids) in the given
 * locale ("de", "de-AT" and "de_AT" all mean German; anything unsupported falls back to English);
 * undefined is the tile for no filter. An id that is no built-in filter is shown as it is.
 */
export function imageFilterLabel(filterId: string | undefined, locale: string): string {
  const l10n = lookupAppLocalizations(resolveAppLocale([locale]));
  if (filterId === undefined) return localizedText(l10n, originalLabel);
  const labels = Object.hasOwn(presetLabels, filterId) ? presetLabels[filterId] : undefined;
  return labels !== undefined ? localizedText(l10n, labels) : filterId;
}
