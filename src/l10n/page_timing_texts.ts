/*
 * Supplies the wording with which the sheets explain an automatic page length and name the
 * transitions. The automatic label is built from a duration, and separate sentences tell what that
 * duration was taken from. Transition names and slide directions are fixed records.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the page duration and transition sheets.

export function autoDurationText(seconds: string): LocalizedTexts {
  // The seconds arrive already formatted, and the same string goes into all three languages: "2.5"
  // gives "Auto (2.5s)" in English and "Auto (2.5 s)" in German. Rounding and the decimal
  // separator are therefore up to the caller.
  return { en: `Auto (${seconds}s)`, de: `Auto (${seconds} s)`, ru: `Авто (${seconds}с)` };
}

export const autoMatchesBackgroundVideoText: LocalizedTexts = {
  en: 'Auto matches the background video',
  de: 'Auto richtet sich nach dem Hintergrundvideo',
  ru: 'Авто соответствует фоновому видео',
};

export const autoMatchesLongestVideoText: LocalizedTexts = {
  en: 'Auto matches the longest video',
  de: 'Auto richtet sich nach dem längsten Video',
  ru: 'Авто соответствует самому длинному видео',
};

export const autoMatchesAnimationText: LocalizedTexts = {
  en: 'Auto matches the animation',
  de: 'Auto richtet sich nach der Animation',
  ru: 'Авто соответствует анимации',
};

export const backgroundVideoLoopsText: LocalizedTexts = {
  en: 'The background video loops to fill the page',
  de: 'Das Hintergrundvideo wird bis zum Ende der Seite wiederholt',
  ru: 'Фоновое видео зациклится на всю страницу',
};

/**
 * German "Keiner" is masculine to agree with "Übergang", so this record does not suit a noun of
 * another gender.
 */
export const transitionNoneText: LocalizedTexts = { en: 'None', de: 'Keiner', ru: 'Нет' };
export const transitionFadeText: LocalizedTexts = { en: 'Fade', de: 'Überblenden', ru: 'Затухание' };
export const transitionDipToBlackText: LocalizedTexts = {
  en: 'Dip to black',
  de: 'Über Schwarz',
  ru: 'Через чёрный',
};
export const transitionSlideText: LocalizedTexts = { en: 'Slide', de: 'Schieben', ru: 'Сдвиг' };
export const transitionDurationText: LocalizedTexts = { en: 'Duration', de: 'Dauer', ru: 'Длительность' };

/**
 * The Record type demands an entry for each of the four directions, so widening the union without
 * adding texts fails to compile. German and Russian name only the direction and leave out the
 * verb.
 */
export const slideDirectionTexts: Readonly<Record<'up' | 'down' | 'left' | 'right', LocalizedTexts>> = {
  up: { en: 'Slide up', de: 'Nach oben', ru: 'Вверх' },
  down: { en: 'Slide down', de: 'Nach unten', ru: 'Вниз' },
  left: { en: 'Slide left', de: 'Nach links', ru: 'Влево' },
  right: { en: 'Slide right', de: 'Nach rechts', ru: 'Вправо' },
};
