/*
 * Supplies labels and progress messages for choosing a colour, gradient, texture or photo as a
 * fill. Nearly all are three-language records; the offline fallback is a bare string, for the case
 * where there is no localisation to pick a language with.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the paint editor, the fill sheets and the page background sheet.

export const gradientsText: LocalizedTexts = { en: 'Gradients', de: 'Verläufe', ru: 'Градиенты' };

export const texturesText: LocalizedTexts = { en: 'Textures', de: 'Texturen', ru: 'Текстуры' };

export const photoFillText: LocalizedTexts = { en: 'Photo', de: 'Foto', ru: 'Фото' };

/** The connection message of a failed texture; without any localisation it has its own wording. */
export const textureOfflineText: LocalizedTexts = {
  en: 'No Internet connection.',
  de: 'Keine Internetverbindung.',
  ru: 'Нет подключения к Интернету.',
};
/**
 * Differs from the English record above in its lowercase "internet" and missing full stop, so the
 * two are not interchangeable where the exact text matters.
 */
export const textureOfflineFallback = 'No internet connection';

export const textColorText: LocalizedTexts = { en: 'Text color', de: 'Textfarbe', ru: 'Цвет текста' };

export const fillText: LocalizedTexts = { en: 'Fill', de: 'Füllung', ru: 'Заливка' };

export const backgroundText: LocalizedTexts = { en: 'Background', de: 'Hintergrund', ru: 'Фон' };

export const addingPhotoText: LocalizedTexts = {
  en: 'Adding photo…',
  de: 'Foto wird hinzugefügt…',
  ru: 'Добавляем фото…',
};

/**
 * media_import_texts.ts exports the same name with the same wording. A module that needs both must
 * rename one on import, and a change of wording has to be made twice.
 */
export const addingVideoText: LocalizedTexts = {
  en: 'Adding video…',
  de: 'Video wird hinzugefügt…',
  ru: 'Добавляем видео…',
};

export const paintImageText: LocalizedTexts = {
  en: 'Current image',
  de: 'Aktuelles Bild',
  ru: 'Текущее изображение',
};

/**
 * Gives swatches a name by number alone: 3 reads "Texture 3". The number is shown unchanged, so
 * counting from one is the caller's job.
 */
export function textureSwatchText(n: number): LocalizedTexts {
  return { en: `Texture ${n}`, de: `Textur ${n}`, ru: `Текстура ${n}` };
}
