import type { LocalizedTexts } from './app_localizations';

// Texts of failed video imports, by failure name.

export const videoImportFailureTexts: Readonly<Record<string, LocalizedTexts>> = {
  tooLong: {
    en: 'This video is too long. Trim it in your gallery and try again.',
    de: 'Dieses Video ist zu lang. Kürze es in deiner Galerie und versuche es erneut.',
    ru: 'Видео слишком длинное. Обрежьте его в галерее и попробуйте снова.',
  },
  resolutionTooHigh: {
    en: "This video's resolution is too high. Videos up to 4K are supported.",
    de: 'Die Auflösung dieses Videos ist zu hoch. Unterstützt werden Videos bis 4K.',
    ru: 'Слишком высокое разрешение видео. Поддерживаются видео до 4K.',
  },
  fileTooLarge: {
    en: 'This video file is too big. Trim or compress it and try again.',
    de: 'Diese Videodatei ist zu groß. Kürze oder komprimiere sie und versuche es erneut.',
    ru: 'Файл видео слишком большой. Обрежьте или сожмите его и попробуйте снова.',
  },
  insufficientStorage: {
    en: 'Not enough free storage to add this video. Free up space and try again.',
    de: 'Nicht genug freier Speicherplatz für dieses Video. Schaffe Platz und versuche es erneut.',
    ru: 'Недостаточно свободного места для этого видео. Освободите место и попробуйте снова.',
  },
  unsupported: {
    en: "This video can't be used. Try a different one.",
    de: 'Dieses Video kann nicht verwendet werden. Probiere ein anderes.',
    ru: 'Это видео нельзя использовать. Попробуйте другое.',
  },
  importFailed: {
    en: "Couldn't add this video. Please try again.",
    de: 'Dieses Video konnte nicht hinzugefügt werden. Bitte versuche es erneut.',
    ru: 'Не удалось добавить видео. Попробуйте ещё раз.',
  },
};
