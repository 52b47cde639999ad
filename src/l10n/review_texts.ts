/*
 * Supplies the wording of a two-step exchange: a prompt asking whether the user enjoys the app,
 * and a survey for those who do not. The prompt's texts and the survey's labels are single
 * records, while the survey's reasons form one ordered array. All of them are three-language
 * records from which the caller picks a language.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the review prompt and the dislike survey.

export const reviewThankYouText: LocalizedTexts = { en: 'Thank you!', de: 'Danke!', ru: 'Спасибо!' };

export const reviewOpinionText: LocalizedTexts = {
  en: 'Your opinion is invaluable to us 😍',
  de: 'Deine Meinung ist uns Gold wert 😍',
  ru: 'Ваше мнение для нас бесценно 😍',
};

export const reviewQuestionText: LocalizedTexts = {
  en: 'Do you enjoy using the app?',
  de: 'Macht dir die App Spaß?',
  ru: 'Вам нравится пользоваться приложением?',
};

/**
 * The answers are phrased to fit reviewQuestionText, so a change to the question has to be checked
 * against both of them in each language.
 */
export const reviewNotReallyText: LocalizedTexts = {
  en: 'Not really',
  de: 'Nicht wirklich',
  ru: 'Не нравится',
};

export const reviewYesText: LocalizedTexts = { en: 'Yes, I do', de: 'Ja, sehr', ru: 'Нравится' };

/** The six reasons of the dislike survey, in the order they are built. */
export const surveyOptionTexts: readonly LocalizedTexts[] = [
  { en: 'Not enough fonts', de: 'Zu wenige Schriftarten', ru: 'Мало шрифтов' },
  { en: 'Not enough templates', de: 'Zu wenige Vorlagen', ru: 'Мало шаблонов' },
  {
    en: "It's not clear how to use the app",
    de: 'Es ist unklar, wie man die App benutzt',
    ru: 'Непонятно, как пользоваться',
  },
  { en: 'Low quality fonts', de: 'Schlechte Qualität der Schriftarten', ru: 'Некрасивые шрифты' },
  { en: 'Low quality templates', de: 'Schlechte Qualität der Vorlagen', ru: 'Некрасивые шаблоны' },
  {
    en: 'Not enough functions in the editor',
    de: 'Zu wenige Funktionen im Editor',
    ru: 'Мало функций в редакторе',
  },
];

/**
 * Asks for the reasons listed in surveyOptionTexts. Those entries carry no id, so a reason is
 * known only by its position or its text, and reordering the array changes what a stored index
 * would mean.
 */
export const surveyTitleText: LocalizedTexts = {
  en: "Why don't you enjoy the app?",
  de: 'Warum macht dir die App keinen Spaß?',
  ru: 'Почему вам не нравится приложение?',
};

/**
 * Not part of surveyOptionTexts, so looping over that array does not produce this choice; it has
 * to be added separately.
 */
export const surveyOtherText: LocalizedTexts = { en: 'Other', de: 'Sonstiges', ru: 'Другое' };

export const surveySubmitText: LocalizedTexts = {
  en: 'Submit the review',
  de: 'Absenden',
  ru: 'Отправить отзыв',
};

export const surveyCloseText: LocalizedTexts = { en: 'Close', de: 'Schließen', ru: 'Закрыть' };
