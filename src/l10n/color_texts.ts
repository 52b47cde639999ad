/*
 * Holds the wording for choosing colours as plain three-language records, plus one function for a
 * label that contains a colour value. The language is chosen later, when a record is passed to
 * localizedText or its hook.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the colour row, the colour picker and the eyedropper.

export const noColorText: LocalizedTexts = { en: 'None', de: 'Ohne', ru: 'Нет' };

export const customColorText: LocalizedTexts = {
  en: 'Custom colour',
  de: 'Eigene Farbe',
  ru: 'Свой цвет',
};

/**
 * Inserts hex exactly as given, so the caller decides on the '#' and the letter case: '#FF0000'
 * gives "Colour #FF0000".
 */
export function swatchText(hex: string): LocalizedTexts {
  return { en: `Colour ${hex}`, de: `Farbe ${hex}`, ru: `Цвет ${hex}` };
}

export const recentColorsText: LocalizedTexts = {
  en: 'Recent colours',
  de: 'Zuletzt verwendete Farben',
  ru: 'Недавние цвета',
};

export const colorsText: LocalizedTexts = { en: 'Colours', de: 'Farben', ru: 'Цвета' };

export const hueText: LocalizedTexts = { en: 'Hue', de: 'Farbton', ru: 'Оттенок' };

export const saturationText: LocalizedTexts = { en: 'Saturation', de: 'Sättigung', ru: 'Насыщенность' };

export const brightnessText: LocalizedTexts = { en: 'Brightness', de: 'Helligkeit', ru: 'Яркость' };

export const colorOpacityText: LocalizedTexts = { en: 'Opacity', de: 'Deckkraft', ru: 'Непрозрачность' };

export const eyedropperText: LocalizedTexts = { en: 'Eyedropper', de: 'Pipette', ru: 'Пипетка' };

/**
 * asset_browser_texts exports a constant of the same name and wording, so a module that imports
 * from both has to rename one.
 */
export const cancelText: LocalizedTexts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };

export const doneText: LocalizedTexts = { en: 'Done', de: 'Fertig', ru: 'Готово' };

export const magnifierText: LocalizedTexts = {
  en: 'Magnifier: drag to pick a colour',
  de: 'Lupe: ziehen, um eine Farbe zu wählen',
  ru: 'Лупа: перетащите, чтобы выбрать цвет',
};
