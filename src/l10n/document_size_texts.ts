/*
 * Holds the wording for choosing or changing a canvas size: the sheet's actions, the size fields
 * and the message for a side out of range. All of it is constant en/de/ru records without logic.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the canvas size picker and the editor's Resize sheet.

export const resizeTitleText: LocalizedTexts = { en: 'Resize', de: 'Größe ändern', ru: 'Изменить размер' };

export const resizeApplyText: LocalizedTexts = { en: 'Apply', de: 'Übernehmen', ru: 'Применить' };

export const resizeDoneText: LocalizedTexts = { en: 'Done', de: 'Fertig', ru: 'Готово' };

export const resizeCancelText: LocalizedTexts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };

/**
 * Same words as the documentPresetCustom entry in the preset names, but a separate constant, so a
 * rewording has to be made in both.
 */
export const customSizeText: LocalizedTexts = { en: 'Custom', de: 'Eigene Größe', ru: 'Свой размер' };

/** The spoken name of the row of size cards (the presets and "Custom"). */
export const canvasSizesText: LocalizedTexts = {
  en: 'Canvas sizes',
  de: 'Leinwandgrößen',
  ru: 'Размеры холста',
};

export const sizeBackText: LocalizedTexts = { en: 'Back', de: 'Zurück', ru: 'Назад' };

export const sizeWidthText: LocalizedTexts = { en: 'Width', de: 'Breite', ru: 'Ширина' };

export const sizeHeightText: LocalizedTexts = { en: 'Height', de: 'Höhe', ru: 'Высота' };

export const swapOrientationText: LocalizedTexts = {
  en: 'Swap orientation',
  de: 'Ausrichtung tauschen',
  ru: 'Поменять ориентацию',
};

/**
 * The limits 100 and 4096 are written into each translation, so if the accepted range changes, all
 * three strings must change with it.
 */
export const sizeRangeErrorText: LocalizedTexts = {
  en: 'Each side must be 100–4096 px',
  de: 'Jede Seite muss zwischen 100 und 4096 px liegen',
  ru: 'Каждая сторона — от 100 до 4096 px',
};
