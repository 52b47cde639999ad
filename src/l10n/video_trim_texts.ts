import type { LocalizedTexts } from './app_localizations';

// Texts of the video trim sheet.

export const videoTrimTexts = {
  title: { en: 'Trim', de: 'Kürzen', ru: 'Обрезать' },
  startHandle: { en: 'Trim start', de: 'Anfang', ru: 'Начало' },
  endHandle: { en: 'Trim end', de: 'Ende', ru: 'Конец' },
} as const satisfies Record<string, LocalizedTexts>;

// The video rows of the page background sheet.
export const backgroundVideoTexts = {
  trim: { en: 'Trim', de: 'Kürzen', ru: 'Обрезать' },
  muteAudio: { en: 'Mute audio', de: 'Ton stummschalten', ru: 'Отключить звук' },
} as const satisfies Record<string, LocalizedTexts>;
