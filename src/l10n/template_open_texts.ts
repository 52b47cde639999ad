/*
 * Constants for the wait and for the ways it can end badly, each with one wording per language.
 * They hold no placeholders, so a caller can show them as they are.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of opening a template.

export const loadingTheTemplateText: LocalizedTexts = {
  en: 'Loading the template',
  de: 'Vorlage wird geladen',
  ru: 'Загружаем шаблон',
};

/**
 * Worded as a short heading without a full stop, unlike the two messages below, which are whole
 * sentences telling the user what to do.
 */
export const couldNotLoadTemplateText: LocalizedTexts = {
  en: "Couldn't load template",
  de: 'Vorlage konnte nicht geladen werden',
  ru: 'Не удалось загрузить шаблон',
};

export const someImagesFailedText: LocalizedTexts = {
  en: 'Some images failed to download. Check your connection and try again.',
  de: 'Einige Bilder konnten nicht heruntergeladen werden. Prüfe deine Verbindung und versuche es erneut.',
  ru: 'Не удалось загрузить некоторые изображения. Проверьте подключение и попробуйте снова.',
};

export const templateUpdateRequiredMessageText: LocalizedTexts = {
  en: 'This template requires a newer version of the app. Please update Vesk to use it.',
  de: 'Diese Vorlage benötigt eine neuere Version der App. Bitte aktualisiere Vesk, um sie zu verwenden.',
  ru: 'Этот шаблон требует более новой версии приложения. Пожалуйста, обновите Vesk.',
};
