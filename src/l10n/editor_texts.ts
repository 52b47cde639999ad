/*
 * Holds the editor screen's own labels and its two notices about substitute fonts, as constant
 * en/de/ru records without logic.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the editor screen and of opening it.

export const fontsFailedText: LocalizedTexts = {
  en: "Some fonts couldn't load. Text may show in a substitute font.",
  de: 'Einige Schriftarten konnten nicht geladen werden. Text wird eventuell in einer Ersatzschrift angezeigt.',
  ru: 'Не удалось загрузить некоторые шрифты. Текст может отображаться запасным шрифтом.',
};

/**
 * Differs from fontsFailedText in its cause: here the font is gone for good, there it merely
 * failed to load. Swapping them would tell the user the wrong thing about their design.
 */
export const fontUnavailableText: LocalizedTexts = {
  en: 'A font in this design is no longer available. Affected text shows in a substitute font.',
  de: 'Eine Schriftart in diesem Design ist nicht mehr verfügbar. Betroffener Text wird in einer Ersatzschrift angezeigt.',
  ru: 'Шрифт из этого дизайна больше недоступен. Затронутый текст отображается запасным шрифтом.',
};

export const closeEditorText: LocalizedTexts = { en: 'Close', de: 'Schließen', ru: 'Закрыть' };

export const editorScreenText: LocalizedTexts = { en: 'Editor', de: 'Editor', ru: 'Редактор' };

export const editorPageText: LocalizedTexts = { en: 'Page', de: 'Seite', ru: 'Страница' };
