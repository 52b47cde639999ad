import type { LocalizedTexts } from './app_localizations';

// Texts of the layers list and the layer order sheet.

export const layersTitleText: LocalizedTexts = { en: 'Layers', de: 'Ebenen', ru: 'Слои' };

export const layersBackgroundText: LocalizedTexts = { en: 'Background', de: 'Hintergrund', ru: 'Фон' };

export const layerOrderTitleText: LocalizedTexts = {
  en: 'Layer order',
  de: 'Ebenenreihenfolge',
  ru: 'Порядок слоёв',
};

export const moveUpText: LocalizedTexts = { en: 'Move up', de: 'Nach oben', ru: 'Вверх' };

export const moveDownText: LocalizedTexts = { en: 'Move down', de: 'Nach unten', ru: 'Вниз' };

/** The spoken name of a row's drag handle. */
export const reorderLayerText: LocalizedTexts = { en: 'Reorder', de: 'Verschieben', ru: 'Переместить' };

/** The spoken name of a layer row: its kind and its place from the top. */
export function layerRowText(kind: string, position: number, count: number): LocalizedTexts {
  const kinds: Readonly<Record<string, LocalizedTexts>> = {
    text: { en: 'Text', de: 'Text', ru: 'Текст' },
    image: { en: 'Photo', de: 'Foto', ru: 'Фото' },
    shape: { en: 'Shape', de: 'Form', ru: 'Фигура' },
    video: { en: 'Video', de: 'Video', ru: 'Видео' },
    mediaLayout: { en: 'Layout', de: 'Layout', ru: 'Макет' },
  };
  const k = Object.hasOwn(kinds, kind) ? kinds[kind]! : { en: 'Layer', de: 'Ebene', ru: 'Слой' };
  return {
    en: `${k.en}, layer ${position} of ${count}`,
    de: `${k.de}, Ebene ${position} von ${count}`,
    ru: `${k.ru}, слой ${position} из ${count}`,
  };
}
