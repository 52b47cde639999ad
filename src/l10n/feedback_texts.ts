/*
 * Holds the wording of the feedback screen along the path of a message: the form and its hints,
 * attachments, the errors that can stop sending, and the thank-you shown afterwards. All entries
 * are constant en/de/ru records without logic.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the feedback screen.

export const feedbackTitleText: LocalizedTexts = {
  en: 'Send Feedback',
  de: 'Feedback senden',
  ru: 'Обратная связь',
};

export const feedbackMessageHintText: LocalizedTexts = {
  en: "Tell us what's working, what's confusing, or what's missing…",
  de: 'Erzähl uns, was gut funktioniert, was verwirrend ist oder was fehlt…',
  ru: 'Расскажите, что нравится, что непонятно, чего не хватает…',
};

export const feedbackEmailHintText: LocalizedTexts = {
  en: 'Your email',
  de: 'Deine E-Mail-Adresse',
  ru: 'Ваш email',
};

/**
 * Gives the reason for asking for the address; feedbackEmailMissingText repeats that reason when
 * the field is left empty.
 */
export const feedbackEmailHelperText: LocalizedTexts = {
  en: 'So we can get back to you',
  de: 'Damit wir dir antworten können',
  ru: 'Чтобы мы могли вам ответить',
};

export const feedbackAttachCaptionText: LocalizedTexts = {
  en: 'Attach a screenshot or screen recording',
  de: 'Screenshot oder Bildschirmaufnahme anhängen',
  ru: 'Прикрепите скриншот или запись экрана',
};

/**
 * English and German repeat the screen title, but Russian has a verb here, "Отправить", and a noun
 * phrase in the title, so the button needs its own constant.
 */
export const feedbackSubmitText: LocalizedTexts = {
  en: 'Send Feedback',
  de: 'Feedback senden',
  ru: 'Отправить',
};

/**
 * Each translation ends with a space so that an address can follow directly; trimming it would run
 * the two together.
 */
export const feedbackPreferEmailText: LocalizedTexts = {
  en: 'Prefer email? Write to ',
  de: 'Lieber per E-Mail? Schreib an ',
  ru: 'Удобнее по почте? Напишите на ',
};

export const feedbackAttachFailedText: LocalizedTexts = {
  en: "Couldn't add the attachment",
  de: 'Anhang konnte nicht hinzugefügt werden',
  ru: 'Не удалось добавить вложение',
};

/**
 * For an empty address, while feedbackEmailInvalidText is for one that was entered but does not
 * look like an email.
 */
export const feedbackEmailMissingText: LocalizedTexts = {
  en: 'Add your email so we can reply',
  de: 'Gib deine E-Mail-Adresse an, damit wir antworten können',
  ru: 'Укажите email, чтобы мы могли ответить',
};

export const feedbackEmailInvalidText: LocalizedTexts = {
  en: "This doesn't look like a valid email",
  de: 'Das sieht nicht nach einer gültigen E-Mail-Adresse aus',
  ru: 'Похоже, это не email',
};

/**
 * Asks for another try, so it suits a state in which the user's message can still be sent again.
 */
export const feedbackSendFailedText: LocalizedTexts = {
  en: "Couldn't send your feedback. Check your connection and try again.",
  de: 'Dein Feedback konnte nicht gesendet werden. Prüfe deine Verbindung und versuche es erneut.',
  ru: 'Не удалось отправить отзыв. Проверьте подключение и попробуйте ещё раз.',
};

export const feedbackThankYouText: LocalizedTexts = { en: 'Thank you!', de: 'Danke!', ru: 'Спасибо!' };

/**
 * Promises an answer by email, which holds only if the feedback carries an address to reply to.
 */
export const feedbackOnItsWayText: LocalizedTexts = {
  en: "Your feedback is on its way to the people making Vesk. We'll get back to you by email.",
  de: 'Dein Feedback ist auf dem Weg zu den Leuten, die Vesk machen. Wir melden uns per E-Mail bei dir.',
  ru: 'Ваш отзыв уже летит к команде Vesk. Мы ответим вам на email.',
};

export const feedbackDoneText: LocalizedTexts = { en: 'Done', de: 'Fertig', ru: 'Готово' };

export const addAttachmentText: LocalizedTexts = {
  en: 'Add attachment',
  de: 'Anhang hinzufügen',
  ru: 'Добавить вложение',
};

/**
 * Shares no wording with addAttachmentText beyond the noun, and names the action, so it can stand
 * as the label of a control without visible text.
 */
export const removeAttachmentText: LocalizedTexts = {
  en: 'Remove attachment',
  de: 'Anhang entfernen',
  ru: 'Удалить вложение',
};

export const videoAttachmentText: LocalizedTexts = { en: 'Video', de: 'Video', ru: 'Видео' };
