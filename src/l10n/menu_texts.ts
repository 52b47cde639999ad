/*
 * Holds the labels of the menu and the short notices that follow its actions. Two shapes are
 * mixed: three-language records, from which a language still has to be picked, and bare strings
 * that can be shown as they are.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the menu and its rows. The maintenance rows and their notices are English only.

export const shareWithFriendsText: LocalizedTexts = {
  en: 'Share with Friends',
  de: 'Mit Freunden teilen',
  ru: 'Поделитесь с друзьями',
};

export const writeReviewText: LocalizedTexts = {
  en: 'Write Review',
  de: 'Bewertung schreiben',
  ru: 'Написать отзыв',
};

export const sendFeedbackText: LocalizedTexts = {
  en: 'Send Feedback',
  de: 'Feedback senden',
  ru: 'Отправить отзыв',
};

export const contactSupportText: LocalizedTexts = {
  en: 'Contact & Support',
  de: 'Kontakt & Support',
  ru: 'Контакты и поддержка',
};

/**
 * From here to the onboarding notice the constants are plain strings, so they cannot be passed
 * where LocalizedTexts is expected. Translating one means changing its type and every place that
 * uses it.
 */
export const telegramText = 'Telegram';
export const clearFontCacheText = 'Clear Font Cache';
export const clearImageCacheText = 'Clear Image Cache';
export const resetAnnouncementsText = 'Reset Announcements';
export const resetOnboardingText = 'Reset Onboarding';
export const fontCacheClearedText = 'Font cache cleared';
/**
 * The notice tells the user to restart, since the reset by itself does not bring the card back on
 * screen.
 */
export const announcementsResetText = 'Announcements reset — restart the app to see the card';
export const onboardingResetText = 'Onboarding reset — restart the app to see the flow';

export const versionLabelText: LocalizedTexts = { en: 'Version', de: 'Version', ru: 'Версия' };

export const linkCopiedText: LocalizedTexts = {
  en: 'Link copied',
  de: 'Link kopiert',
  ru: 'Ссылка скопирована',
};

export const backText: LocalizedTexts = { en: 'Back', de: 'Zurück', ru: 'Назад' };

export const menuTitleText: LocalizedTexts = { en: 'Menu', de: 'Menü', ru: 'Меню' };
