/*
 * Holds the wording of the font catalogue, its categories and search, and of the shortlists and
 * font panel in the editor. Most entries are constant records. fontCategoryLabel picks a label
 * from a private table, and noMatchesForText builds a record around the user's query. Both return
 * all three languages, so the choice of language still lies with the caller.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the font catalogue browser and the font pick flow.

const same = (text: string): LocalizedTexts => ({ en: text, de: text, ru: text });

export const searchFontsText: LocalizedTexts = {
  en: 'Search fonts',
  de: 'Schriftarten suchen',
  ru: 'Поиск шрифтов',
};

/**
 * Kept out of categoryTexts because "all" is not a category of the catalogue but the absence of a
 * choice.
 */
const allCategoriesText: LocalizedTexts = { en: 'All', de: 'Alle', ru: 'Все' };

/** The font catalogue's categories, as far as texts go; the catalogue is held to this list. */
export type FontCategoryTextKey = 'serif' | 'sansSerif' | 'display' | 'handwriting' | 'monospace';

/**
 * The Record type demands an entry for each key of FontCategoryTextKey, so a category added to the
 * union does not compile until it has texts here. The order of entries has no effect on the
 * lookup.
 */
const categoryTexts: Readonly<Record<FontCategoryTextKey, LocalizedTexts>> = {
  handwriting: { en: 'Handwriting', de: 'Handschrift', ru: 'Рукописные' },
  display: { en: 'Display', de: 'Dekorativ', ru: 'Декоративные' },
  serif: { en: 'Serif', de: 'Serif', ru: 'С засечками' },
  sansSerif: { en: 'Sans Serif', de: 'Serifenlos', ru: 'Без засечек' },
  monospace: { en: 'Monospace', de: 'Monospace', ru: 'Моноширинные' },
};

/** The label of a category chip; none stands for all categories. */
export function fontCategoryLabel(category: FontCategoryTextKey | undefined): LocalizedTexts {
  // Only undefined means all categories: undefined gives "All", 'sansSerif' gives "Sans Serif" in
  // English and "Serifenlos" in German.
  return category === undefined ? allCategoriesText : categoryTexts[category];
}

export const noFontsInCategoryText: LocalizedTexts = {
  en: 'No fonts in this category',
  de: 'Keine Schriftarten in dieser Kategorie',
  ru: 'В этой категории нет шрифтов',
};

// These three are English in every language.
export const noFontsInCatalogText: LocalizedTexts = same('No fonts in catalog');
export const couldNotLoadMoreText: LocalizedTexts = same('Could not load more — tap to retry');

/** The message of a search without results: the query in double quotes. */
export function noMatchesForText(query: string): LocalizedTexts {
  // The query goes in unchanged, without trimming or escaping, so the message shows just what was
  // passed: Lora gives No matches for "Lora" in all three languages.
  return same(`No matches for "${query}"`);
}

export const mayNotSupportLanguageText: LocalizedTexts = {
  en: 'May not support your language',
  de: 'Unterstützt deine Sprache möglicherweise nicht',
  ru: 'Могут не поддерживать ваш язык',
};

export const couldNotLoadFontText: LocalizedTexts = {
  en: "Couldn't load font",
  de: 'Schriftart konnte nicht geladen werden',
  ru: 'Не удалось загрузить шрифт',
};

/**
 * Advice without a subject, so it needs a message beside it that says what failed, such as
 * couldNotLoadFontText.
 */
export const checkConnectionText: LocalizedTexts = {
  en: 'Check your connection and try again.',
  de: 'Prüfe deine Verbindung und versuche es erneut.',
  ru: 'Проверьте подключение и попробуйте снова.',
};

/**
 * Names the whole font list, unlike the bare "All" of the category chip.
 */
export const allFontsText: LocalizedTexts = { en: 'All fonts', de: 'Alle Schriftarten', ru: 'Все шрифты' };

// The shortlist strips and the editor's font panel.

export const inThisProjectText: LocalizedTexts = {
  en: 'In this project',
  de: 'In diesem Projekt',
  ru: 'В этом проекте',
};

export const favoritesText: LocalizedTexts = { en: 'Favorites', de: 'Favoriten', ru: 'Избранное' };

export const recentlyUsedText: LocalizedTexts = {
  en: 'Recently used',
  de: 'Zuletzt verwendet',
  ru: 'Недавние',
};

export const fontPanelText: LocalizedTexts = { en: 'Font', de: 'Schrift', ru: 'Шрифт' };
export const expandText: LocalizedTexts = { en: 'Expand', de: 'Aufklappen', ru: 'Развернуть' };
export const collapseText: LocalizedTexts = { en: 'Collapse', de: 'Einklappen', ru: 'Свернуть' };
export const addToFavoritesText: LocalizedTexts = {
  en: 'Add to favorites',
  de: 'Zu Favoriten hinzufügen',
  ru: 'Добавить в избранное',
};
/**
 * The counterpart of addToFavoritesText: each names the action that a press would perform, not the
 * current state.
 */
export const removeFromFavoritesText: LocalizedTexts = {
  en: 'Remove from favorites',
  de: 'Aus Favoriten entfernen',
  ru: 'Удалить из избранного',
};
export const clearSearchText: LocalizedTexts = {
  en: 'Clear search',
  de: 'Suche löschen',
  ru: 'Очистить поиск',
};
