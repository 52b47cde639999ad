/*
 * Supplies the wording for playback, page actions and page positions in the strip. Fixed labels
 * are constants, while the texts that name a page are built on each call from a page number. Both
 * forms yield a three-language record, so callers can treat them alike once the number is filled
 * in.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the page strip under the editor's canvas.

export const playText: LocalizedTexts = { en: 'Play', de: 'Abspielen', ru: 'Воспроизвести' };

export const pauseText: LocalizedTexts = { en: 'Pause', de: 'Pause', ru: 'Пауза' };

export const duplicatePageText: LocalizedTexts = {
  en: 'Duplicate page',
  de: 'Seite duplizieren',
  ru: 'Дублировать страницу',
};

export const deletePageText: LocalizedTexts = {
  en: 'Delete page',
  de: 'Seite löschen',
  ru: 'Удалить страницу',
};

export const insertPageText: LocalizedTexts = {
  en: 'Insert page',
  de: 'Seite einfügen',
  ru: 'Вставить страницу',
};

export const addPageText: LocalizedTexts = {
  en: 'Add page',
  de: 'Seite hinzufügen',
  ru: 'Добавить страницу',
};

export const pagesText: LocalizedTexts = { en: 'Pages', de: 'Seiten', ru: 'Страницы' };

/**
 * The number is printed as given, so a caller holding a zero-based index must add one first: index
 * 0 has to arrive as 1 to read "Page 1".
 */
export function pageNumberText(n: number): LocalizedTexts {
  return { en: `Page ${n}`, de: `Seite ${n}`, ru: `Страница ${n}` };
}

/** The gap after page `n` (counted from 1). */
export function seamText(n: number): LocalizedTexts {
  // For n = 2 the English text is "Between pages 2 and 3". The upper number is simply n + 1 with
  // no check against the page count, so the caller must pass only a page that has another one
  // after it.
  return {
    en: `Between pages ${n} and ${n + 1}`,
    de: `Zwischen Seite ${n} und ${n + 1}`,
    ru: `Между страницами ${n} и ${n + 1}`,
  };
}

export const pageDurationTitleText: LocalizedTexts = {
  en: 'Page duration',
  de: 'Seitendauer',
  ru: 'Длительность страницы',
};

export const transitionTitleText: LocalizedTexts = { en: 'Transition', de: 'Übergang', ru: 'Переход' };
