import type { LocalizedTexts } from './app_localizations';

// Texts of the collage chrome over the editor's canvas.

/** The accessible name of a seam's grip between two collage cells. */
export const seamGripText: LocalizedTexts = { en: 'Seam', de: 'Trennlinie', ru: 'Разделитель' };
