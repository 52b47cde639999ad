/*
 * Holds the wording for starting a project from photos or from a blank page with a width and
 * height. These are plain en/de/ru records without logic; the language is picked where a text is
 * shown.
 */
import type { LocalizedTexts } from './app_localizations';

export const createSheetTitleText: LocalizedTexts = { en: 'Create', de: 'Erstellen', ru: 'Создать' };
export const fromYourPhotosText: LocalizedTexts = {
  en: 'From your photos',
  de: 'Aus deinen Fotos',
  ru: 'Из ваших фото',
};
export const startWithPhotosText: LocalizedTexts = {
  en: 'Start with photos',
  de: 'Mit Fotos starten',
  ru: 'Начать с фото',
};
export const blankPageText: LocalizedTexts = { en: 'Blank page', de: 'Leere Seite', ru: 'Пустая страница' };
export const widthText: LocalizedTexts = { en: 'Width', de: 'Breite', ru: 'Ширина' };
export const heightText: LocalizedTexts = { en: 'Height', de: 'Höhe', ru: 'Высота' };
