import type { LocalizedTexts } from './app_localizations';

// Texts of the Graphics sheet and its pack views.

export const shapesTabText: LocalizedTexts = { en: 'Shapes', de: 'Formen', ru: 'Фигуры' };
export const stickersTabText: LocalizedTexts = { en: 'Stickers', de: 'Sticker', ru: 'Стикеры' };
export const backgroundsTabText: LocalizedTexts = { en: 'Backgrounds', de: 'Hintergründe', ru: 'Фоны' };

export const loadingBackgroundText: LocalizedTexts = {
  en: 'Loading the background',
  de: 'Hintergrund wird geladen',
  ru: 'Загружаем фон',
};

export const cancelText: LocalizedTexts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };

/** The sheet's spoken name. */
export const graphicsSheetLabel: LocalizedTexts = { en: 'Graphics', de: 'Grafiken', ru: 'Графика' };

/** A card's spoken name. */
export const stickerCardLabel: LocalizedTexts = { en: 'Sticker', de: 'Sticker', ru: 'Стикер' };
export const backgroundCardLabel: LocalizedTexts = { en: 'Background', de: 'Hintergrund', ru: 'Фон' };
export const authorAvatarLabel: LocalizedTexts = { en: 'Author', de: 'Autor', ru: 'Автор' };

/** The spoken name of a waiting list. */
export const loadingText: LocalizedTexts = { en: 'Loading', de: 'Wird geladen', ru: 'Загрузка' };
