import type { LocalizedTexts } from './app_localizations';

// Texts of the home feed, its rows and the collection screen.

export const noTemplatesAvailableText: LocalizedTexts = {
  en: 'No templates available',
  de: 'Keine Vorlagen verfügbar',
  ru: 'Нет доступных шаблонов',
};

export const seeAllText: LocalizedTexts = { en: 'See All', de: 'Alle ansehen', ru: 'Смотреть все' };

export const collageLayoutsText: LocalizedTexts = {
  en: 'Collage layouts',
  de: 'Collage-Layouts',
  ru: 'Макеты коллажей',
};

/**
 * The spoken name of a template card: the backend gives templates no title, so its place in its
 * section tells it apart. Without `total` (a list still loading further pages) the place stands alone.
 */
export function templateCardTexts(position: number, section: string, total?: number): LocalizedTexts {
  if (total === undefined)
    return {
      en: `Template ${position} in ${section}`,
      de: `Vorlage ${position} in ${section}`,
      ru: `Шаблон ${position} в разделе «${section}»`,
    };
  return {
    en: `Template ${position} of ${total} in ${section}`,
    de: `Vorlage ${position} von ${total} in ${section}`,
    ru: `Шаблон ${position} из ${total} в разделе «${section}»`,
  };
}

/** The spoken name of a section's see-all card. */
export function seeAllOfSectionTexts(title: string): LocalizedTexts {
  return { en: `See All: ${title}`, de: `Alle ansehen: ${title}`, ru: `Смотреть все: ${title}` };
}

/** The app bar's back button of the collection screen. */
export const backText: LocalizedTexts = { en: 'Back', de: 'Zurück', ru: 'Назад' };
