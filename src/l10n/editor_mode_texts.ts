/*
 * Holds the wording for the editor's app bar, photo cropping, photo layouts and background
 * removal. Most entries are constant records; the two layout messages are functions because they
 * carry a number, and they build a fresh record on each call.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the editor's app bar, its editing sessions and its toolbar actions.

export const undoText: LocalizedTexts = { en: 'Undo', de: 'Rückgängig', ru: 'Отменить' };
export const redoText: LocalizedTexts = { en: 'Redo', de: 'Wiederholen', ru: 'Повторить' };
export const exportText: LocalizedTexts = { en: 'Export', de: 'Exportieren', ru: 'Экспорт' };
export const shareToStoriesText: LocalizedTexts = {
  en: 'Share to stories',
  de: 'In Storys teilen',
  ru: 'Поделиться в историях',
};
export const copyImageText: LocalizedTexts = { en: 'Copy', de: 'Kopieren', ru: 'Копировать' };

export const photoZoomText: LocalizedTexts = { en: 'Photo zoom', de: 'Foto-Zoom', ru: 'Масштаб фото' };
export const cropCancelText: LocalizedTexts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };
export const cropResetText: LocalizedTexts = { en: 'Reset', de: 'Zurücksetzen', ru: 'Сброс' };
export const cropDoneText: LocalizedTexts = { en: 'Done', de: 'Fertig', ru: 'Готово' };

/**
 * The nouns are fixed plurals in English and German, so the text suits counts other than 1: 4
 * gives "Layouts for 4 photos". Russian "фото" does not change with the number.
 */
export function layoutsForPhotosText(count: number): LocalizedTexts {
  return {
    en: `Layouts for ${count} photos`,
    de: `Layouts für ${count} Fotos`,
    ru: `Макеты для ${count} фото`,
  };
}

/**
 * The limit comes from the caller, so the message follows it without a second copy of the number
 * here.
 */
export function layoutPhotoLimitText(max: number): LocalizedTexts {
  return {
    en: `You can add up to ${max} photos to one layout.`,
    de: `Du kannst bis zu ${max} Fotos in ein Layout einfügen.`,
    ru: `В один макет можно добавить не больше ${max} фото.`,
  };
}

export const removingBackgroundText: LocalizedTexts = {
  en: 'Removing background…',
  de: 'Hintergrund wird entfernt…',
  ru: 'Удаляем фон…',
};
/**
 * Speaks of work still going on, not of a failure, so it fits only while the removal is running.
 */
export const removingBackgroundSlowText: LocalizedTexts = {
  en: 'Still working…',
  de: 'Dauert noch einen Moment…',
  ru: 'Ещё немного…',
};
export const removingBackgroundCancelText: LocalizedTexts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };
