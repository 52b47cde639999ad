import type { LocalizedTexts } from './app_localizations';

// Texts of the collage layout picker.

export const pickPhotosText: LocalizedTexts = {
  en: 'Pick photos',
  de: 'Fotos auswählen',
  ru: 'Выбрать фото',
};

export const orPickALayoutText: LocalizedTexts = {
  en: 'Or pick a layout',
  de: 'Oder Layout auswählen',
  ru: 'Или выбрать макет',
};

export const seeAllLayoutsText: LocalizedTexts = {
  en: 'See all layouts',
  de: 'Alle Layouts anzeigen',
  ru: 'Все макеты',
};

export const showLessText: LocalizedTexts = { en: 'Show less', de: 'Weniger anzeigen', ru: 'Свернуть' };

/** A group title and a suggestion's label: n photos. */
export function photoCountTexts(n: number): LocalizedTexts {
  return { en: `${n} photos`, de: `${n} Fotos`, ru: `${n} фото` };
}

export const manyPhotosGroupText: LocalizedTexts = { en: '7+ photos', de: '7+ Fotos', ru: '7+ фото' };

/** A layout tile's spoken name. */
export function layoutWithPhotosTexts(n: number): LocalizedTexts {
  return { en: `Layout with ${n} photos`, de: `Layout mit ${n} Fotos`, ru: `Макет с ${n} фото` };
}

/** The spoken name of the layout picker sheet. */
export const layoutsSheetLabel: LocalizedTexts = { en: 'Layouts', de: 'Layouts', ru: 'Макеты' };
