import type { LocalizedTexts } from './app_localizations';

// Spoken names of the text editor's controls; the screen itself shows only "B", "I" and the font.

export const textEditorDoneLabel: LocalizedTexts = { en: 'Done', de: 'Fertig', ru: 'Готово' };

export const textEditorFieldLabel: LocalizedTexts = { en: 'Text', de: 'Text', ru: 'Текст' };

export const textEditorBoldLabel: LocalizedTexts = { en: 'Bold', de: 'Fett', ru: 'Жирный' };

export const textEditorItalicLabel: LocalizedTexts = { en: 'Italic', de: 'Kursiv', ru: 'Курсив' };

/** The font pill's spoken name, with the font it shows. */
export function textEditorFontLabel(name: string): LocalizedTexts {
  return { en: `Font: ${name}`, de: `Schrift: ${name}`, ru: `Шрифт: ${name}` };
}
