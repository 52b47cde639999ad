/*
 * Holds the wording of the collage layout and spacing sheets as plain three-language records. A
 * view picks the language when it shows them, so nothing here depends on the active localisation.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the collage layout and spacing sheets.

export const layoutsTitleText: LocalizedTexts = { en: 'Layouts', de: 'Layouts', ru: 'Макеты' };

/**
 * The noun is fixed in the plural, so the English and German wording suits n of 2 or more: 3 gives
 * "Layout with 3 photos".
 */
export function layoutWithPhotosText(n: number): LocalizedTexts {
  return { en: `Layout with ${n} photos`, de: `Layout mit ${n} Fotos`, ru: `Макет с ${n} фото` };
}

export const spacingTitleText: LocalizedTexts = { en: 'Spacing', de: 'Abstände', ru: 'Отступы' };
export const spacingNoneText: LocalizedTexts = { en: 'None', de: 'Keine', ru: 'Нет' };
export const spacingThinText: LocalizedTexts = { en: 'Thin', de: 'Schmal', ru: 'Тонкие' };
export const spacingMatText: LocalizedTexts = { en: 'Mat', de: 'Passepartout', ru: 'Паспарту' };
export const spacingWideText: LocalizedTexts = { en: 'Wide', de: 'Breit', ru: 'Широкие' };
export const betweenPhotosText: LocalizedTexts = {
  en: 'Between photos',
  de: 'Zwischen Fotos',
  ru: 'Между фото',
};
export const edgeText: LocalizedTexts = { en: 'Edge', de: 'Rand', ru: 'Край' };
