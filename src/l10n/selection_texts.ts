/*
 * Plain constants with one wording per language; the caller picks the language when it shows a
 * text, so nothing here runs.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the selected layer's chrome on the canvas.

export const duplicateLayerText: LocalizedTexts = { en: 'Duplicate', de: 'Duplizieren', ru: 'Копия' };

export const deleteLayerText: LocalizedTexts = { en: 'Delete', de: 'Löschen', ru: 'Удалить' };

/**
 * The toolbar's texts export this same name with identical wordings, so change both together.
 */
export const videoLimitReachedText: LocalizedTexts = {
  en: 'Video limit reached — remove a video to add another.',
  de: 'Videolimit erreicht – entferne ein Video, um ein weiteres hinzuzufügen.',
  ru: 'Достигнут лимит видео — удалите одно, чтобы добавить другое.',
};
