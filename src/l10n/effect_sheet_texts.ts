/*
 * Holds the labels of the sheets that style text and shapes with shadow, outline, highlight, size,
 * spacing and curve. They are constant en/de/ru records without logic, one per label, even where
 * two labels share a word in one language.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the shadow, outline, highlight, size, spacing and curve sheets.

export const shadowText: LocalizedTexts = { en: 'Shadow', de: 'Schatten', ru: 'Тень' };
export const distanceText: LocalizedTexts = { en: 'Distance', de: 'Abstand', ru: 'Дистанция' };
export const angleText: LocalizedTexts = { en: 'Angle', de: 'Winkel', ru: 'Угол' };
export const blurText: LocalizedTexts = { en: 'Blur', de: 'Unschärfe', ru: 'Размытие' };
export const spreadText: LocalizedTexts = { en: 'Spread', de: 'Ausdehnung', ru: 'Размах' };
/**
 * Written out whole because it cannot be joined from the words for shadow and color: German makes
 * one compound, "Schattenfarbe", and Russian changes "Тень" to "тени". The outline and highlight
 * colors follow the same rule.
 */
export const shadowColorText: LocalizedTexts = { en: 'Shadow color', de: 'Schattenfarbe', ru: 'Цвет тени' };

export const outlineText: LocalizedTexts = { en: 'Outline', de: 'Kontur', ru: 'Обводка' };
export const outlineColorText: LocalizedTexts = {
  en: 'Outline color',
  de: 'Konturfarbe',
  ru: 'Цвет обводки',
};

export const highlightText: LocalizedTexts = { en: 'Highlight', de: 'Markierung', ru: 'Подложка' };
export const cornersText: LocalizedTexts = { en: 'Corners', de: 'Ecken', ru: 'Углы' };
export const paddingText: LocalizedTexts = { en: 'Padding', de: 'Innenabstand', ru: 'Отступ' };
export const highlightColorText: LocalizedTexts = {
  en: 'Highlight color',
  de: 'Markierungsfarbe',
  ru: 'Цвет подложки',
};

export const sizeText: LocalizedTexts = { en: 'Size', de: 'Größe', ru: 'Размер' };
/**
 * German uses "Abstand" here and for distanceText, while English and Russian use different words,
 * so the two cannot be merged.
 */
export const spacingText: LocalizedTexts = { en: 'Spacing', de: 'Abstand', ru: 'Интервал' };
export const lineHeightText: LocalizedTexts = { en: 'Line height', de: 'Zeilenhöhe', ru: 'Высота строки' };
export const letterSpacingText: LocalizedTexts = {
  en: 'Letter spacing',
  de: 'Zeichenabstand',
  ru: 'Межбуквенный интервал',
};
export const curveText: LocalizedTexts = { en: 'Curve', de: 'Bogen', ru: 'Дуга' };
