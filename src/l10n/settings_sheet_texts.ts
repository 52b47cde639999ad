/*
 * Each constant stands alone and holds all its languages, and the choice between them is left to
 * the caller.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the editor's sheet frame, its shared controls and the opacity and nudge sheets.

export const sheetCloseText: LocalizedTexts = { en: 'Close', de: 'Schließen', ru: 'Закрыть' };

export const sheetBackText: LocalizedTexts = { en: 'Back', de: 'Zurück', ru: 'Назад' };

export const removeEffectText: LocalizedTexts = { en: 'Remove', de: 'Entfernen', ru: 'Удалить' };

/**
 * The Russian word is written out here, while the toolbar button for the same setting shortens it
 * to fit "Непрозр.".
 */
export const opacityText: LocalizedTexts = { en: 'Opacity', de: 'Deckkraft', ru: 'Непрозрачность' };

export const nudgeText: LocalizedTexts = { en: 'Nudge', de: 'Verschieben', ru: 'Сдвиг' };

/**
 * German and Russian name only the direction, for all four moves, so the verb has to come from the
 * sheet around them.
 */
export const nudgeLeftText: LocalizedTexts = {
  en: 'Move left',
  de: 'Nach links',
  ru: 'Влево',
};

export const nudgeDownText: LocalizedTexts = {
  en: 'Move down',
  de: 'Nach unten',
  ru: 'Вниз',
};

export const nudgeUpText: LocalizedTexts = {
  en: 'Move up',
  de: 'Nach oben',
  ru: 'Вверх',
};

export const nudgeRightText: LocalizedTexts = {
  en: 'Move right',
  de: 'Nach rechts',
  ru: 'Вправо',
};
