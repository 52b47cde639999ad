import type { LocalizedTexts } from './app_localizations';

// Texts of adding photos and videos, and of new documents from photos.

const english = (text: string): LocalizedTexts => ({ en: text, de: text, ru: text });

// Only the collage failure is translated; the others read the same in every language.
export const addPhotoFailedText = english('Unable to add photo. Please try again.');
export const replaceImageFailedText = english('Unable to replace image. Please try again.');
export const replaceVideoFailedText = english('Unable to replace video. Please try again.');
export const addGraphicFailedText = english('Unable to add graphic. Please try again.');
export const setBackgroundFailedText = english('Unable to set background. Please try again.');
export const addLayoutFailedText: LocalizedTexts = {
  en: 'Unable to create the layout. Please try again.',
  de: 'Das Layout konnte nicht erstellt werden. Bitte versuche es erneut.',
  ru: 'Не удалось создать макет. Попробуйте ещё раз.',
};
export const replaceLayoutPhotoFailedText = english('Unable to replace photo. Please try again.');

/** A picked photo whose file is cut short or damaged, refused before it is placed. */
export const photoDamagedText: LocalizedTexts = {
  en: "This photo can't be opened: its file is damaged or incomplete.",
  de: 'Dieses Foto lässt sich nicht öffnen: Die Datei ist beschädigt oder unvollständig.',
  ru: 'Не удалось открыть фото: файл повреждён или загружен не полностью.',
};

/** A picked photo with more pixels than the editor takes, refused before it is decoded. */
export function photoTooLargeTexts(maxMegapixels: number): LocalizedTexts {
  return {
    en: `This photo is too large. Photos of up to ${maxMegapixels} megapixels can be added.`,
    de: `Dieses Foto ist zu groß. Fotos mit bis zu ${maxMegapixels} Megapixeln können hinzugefügt werden.`,
    ru: `Фото слишком большое. Можно добавлять фото до ${maxMegapixels} мегапикселей.`,
  };
}

export const addingVideoText: LocalizedTexts = {
  en: 'Adding video…',
  de: 'Video wird hinzugefügt…',
  ru: 'Добавляем видео…',
};

export const addingPhotosText: LocalizedTexts = {
  en: 'Adding photos…',
  de: 'Fotos werden hinzugefügt…',
  ru: 'Добавляем фото…',
};

/** "3 of 5" under the photos progress bar. */
export function photosDoneOfTotalTexts(done: number, total: number): LocalizedTexts {
  return { en: `${done} of ${total}`, de: `${done} von ${total}`, ru: `${done} из ${total}` };
}

export const preparingYourPhotosText: LocalizedTexts = {
  en: 'Preparing your photos…',
  de: 'Deine Fotos werden vorbereitet…',
  ru: 'Готовим ваши фото…',
};

export const couldNotAddPhotosTitleText: LocalizedTexts = {
  en: "Couldn't add photos",
  de: 'Fotos konnten nicht hinzugefügt werden',
  ru: 'Не удалось добавить фото',
};

export const someFailedPhotosMessageText: LocalizedTexts = {
  en: "Some photos couldn't be added. Try again.",
  de: 'Einige Fotos konnten nicht hinzugefügt werden. Versuche es erneut.',
  ru: 'Не удалось добавить некоторые фото. Попробуйте ещё раз.',
};
