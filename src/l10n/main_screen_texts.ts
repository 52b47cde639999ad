/*
 * Holds fixed wording for app start, navigation and the main screen as plain constants, each
 * carrying English, German and Russian side by side. Nothing is chosen here: a constant is the
 * whole three-language record, and the code that shows it has to pick one language. The import is
 * type-only and vanishes at compile time, so loading this module runs no localisation code. The
 * constants share no state and can be read in any order.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the start-up screens, the navigation shell and the main screen.

export const homeItemText: LocalizedTexts = { en: 'Home', de: 'Start', ru: 'Главная' };
export const createItemText: LocalizedTexts = { en: 'Create', de: 'Erstellen', ru: 'Создать' };
export const projectsItemText: LocalizedTexts = { en: 'Projects', de: 'Projekte', ru: 'Проекты' };
export const templatesTabText: LocalizedTexts = { en: 'Templates', de: 'Vorlagen', ru: 'Шаблоны' };
export const fontsTabText: LocalizedTexts = { en: 'Fonts', de: 'Schriften', ru: 'Шрифты' };
export const stickersTabText: LocalizedTexts = { en: 'Stickers', de: 'Sticker', ru: 'Стикеры' };

export const openNavigationMenuText: LocalizedTexts = {
  en: 'Open navigation menu',
  de: 'Navigationsmenü öffnen',
  ru: 'Открыть меню навигации',
};

/**
 * Title and hint are separate constants that make up one message: this one states the situation,
 * and openInAnotherTabHintText tells the user what to do about it.
 */
export const openInAnotherTabText: LocalizedTexts = {
  en: 'Vesk is open in another tab',
  de: 'Vesk ist in einem anderen Tab geöffnet',
  ru: 'Vesk открыт в другой вкладке',
};

/**
 * The order in the sentence matters: the other tab has to be closed before this one is reloaded,
 * because projects can be open in only one tab at a time. A translation must keep that order.
 */
export const openInAnotherTabHintText: LocalizedTexts = {
  en: 'Your projects can be open in one tab at a time. Close the other tab, then reload this one.',
  de: 'Deine Projekte können nur in einem Tab zugleich geöffnet sein. Schließe den anderen Tab und lade diesen neu.',
  ru: 'Проекты можно открыть только в одной вкладке. Закройте другую вкладку и перезагрузите эту.',
};

export const reloadText: LocalizedTexts = { en: 'Reload', de: 'Neu laden', ru: 'Перезагрузить' };

export const startFailedText: LocalizedTexts = {
  en: 'Vesk could not start.',
  de: 'Vesk konnte nicht starten.',
  ru: 'Не удалось запустить Vesk.',
};

export const comingSoonText: LocalizedTexts = { en: 'Coming soon', de: 'Bald verfügbar', ru: 'Скоро' };

export const homePlaceholderText: LocalizedTexts = {
  en: 'Templates and ideas for your next post will appear here.',
  de: 'Hier erscheinen Vorlagen und Ideen für deinen nächsten Beitrag.',
  ru: 'Здесь появятся шаблоны и идеи для вашего следующего поста.',
};

/**
 * This is a promise about storage as well as a placeholder: it says that what the user makes stays
 * on the device. The wording has to change if that ever stops being true.
 */
export const projectsPlaceholderText: LocalizedTexts = {
  en: 'Everything you make is kept on this device and will be listed here.',
  de: 'Alles, was du gestaltest, bleibt auf diesem Gerät und wird hier aufgelistet.',
  ru: 'Всё, что вы создаёте, хранится на этом устройстве и появится здесь.',
};

export const createPlaceholderText: LocalizedTexts = {
  en: 'Blank canvases, photos and collage layouts will start here.',
  de: 'Leere Leinwände, Fotos und Collagen-Layouts beginnen hier.',
  ru: 'Отсюда можно будет начать с чистого холста, фото или коллажа.',
};

/**
 * The same three words appear again as surveyCloseText in review_texts.ts; the two are
 * independent, so an edit here does not reach the survey.
 */
export const closeText: LocalizedTexts = { en: 'Close', de: 'Schließen', ru: 'Закрыть' };

export const fontsPlaceholderText: LocalizedTexts = {
  en: 'Fonts to browse and try on your text will appear here.',
  de: 'Hier erscheinen Schriften zum Stöbern und Ausprobieren.',
  ru: 'Здесь появятся шрифты, которые можно примерить к тексту.',
};

export const stickersPlaceholderText: LocalizedTexts = {
  en: 'Sticker packs for your designs will appear here.',
  de: 'Hier erscheinen Sticker-Pakete für deine Designs.',
  ru: 'Здесь появятся наборы стикеров для ваших дизайнов.',
};
