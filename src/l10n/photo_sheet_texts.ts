/*
 * Supplies the wording of the photo sheets, mostly as independent three-language records. The
 * frame shapes are instead an ordered array of pairs, an id followed by its label, so the order on
 * screen is the order of the array and finding a label by id means searching it. Thirteen shapes
 * are written out, then eight brushes and five blobs are generated from number lists, 26 entries
 * in all. A generated entry uses its number in both id and label: 3 gives "brush-3" with "Brush
 * 3". Lengthening a number list adds both at once.
 */
import type { LocalizedTexts } from './app_localizations';

// Texts of the photo sheets: adjustments, filters, frames, corners and zoom.

export const adjustTitleText: LocalizedTexts = { en: 'Adjust', de: 'Anpassen', ru: 'Коррекция' };
export const brightnessText: LocalizedTexts = { en: 'Brightness', de: 'Helligkeit', ru: 'Яркость' };
export const contrastText: LocalizedTexts = { en: 'Contrast', de: 'Kontrast', ru: 'Контраст' };
export const saturationText: LocalizedTexts = { en: 'Saturation', de: 'Sättigung', ru: 'Насыщенность' };
export const warmthText: LocalizedTexts = { en: 'Warmth', de: 'Wärme', ru: 'Теплота' };

export const filtersTitleText: LocalizedTexts = { en: 'Filters', de: 'Filter', ru: 'Фильтры' };

export const frameTitleText: LocalizedTexts = { en: 'Frame', de: 'Rahmen', ru: 'Рамка' };
/**
 * Kept out of frameShapeTexts because it stands for the absence of a shape and has no id, so code
 * that lists the shapes must add this choice itself. The German form agrees with the masculine
 * "Rahmen", and the Russian says "without a frame", which ties the record to frames.
 */
export const noFrameText: LocalizedTexts = { en: 'None', de: 'Keiner', ru: 'Без рамки' };

/** The frame shapes the frame sheet offers, in its order, with their labels. */
export const frameShapeTexts: readonly (readonly [string, LocalizedTexts])[] = [
  ['circle', { en: 'Circle', de: 'Kreis', ru: 'Круг' }],
  ['ellipse', { en: 'Ellipse', de: 'Ellipse', ru: 'Овал' }],
  ['rounded-rectangle', { en: 'Rounded', de: 'Abgerundet', ru: 'Скругление' }],
  ['squircle', { en: 'Squircle', de: 'Squircle', ru: 'Сквиркл' }],
  ['heart', { en: 'Heart', de: 'Herz', ru: 'Сердце' }],
  ['star-5', { en: 'Star', de: 'Stern', ru: 'Звезда' }],
  ['hexagon', { en: 'Hexagon', de: 'Sechseck', ru: 'Шестиугольник' }],
  ['arch', { en: 'Arch', de: 'Bogen', ru: 'Арка' }],
  ['teardrop', { en: 'Teardrop', de: 'Tropfen', ru: 'Капля' }],
  ['scalloped-badge', { en: 'Scallop', de: 'Gewellt', ru: 'Фигурная' }],
  ['flower-seal', { en: 'Flower', de: 'Blume', ru: 'Цветок' }],
  ['burst-12', { en: 'Burst', de: 'Zacken', ru: 'Вспышка' }],
  ['ticket', { en: 'Ticket', de: 'Ticket', ru: 'Билет' }],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): readonly [string, LocalizedTexts] => [
    `brush-${n}`,
    { en: `Brush ${n}`, de: `Pinsel ${n}`, ru: `Мазок ${n}` },
  ]),
  ...[1, 2, 3, 4, 5].map((n): readonly [string, LocalizedTexts] => [
    `blob-${n}`,
    { en: `Blob ${n}`, de: `Klecks ${n}`, ru: `Пятно ${n}` },
  ]),
];

/** Photo and shape corners. */
export const cornersText: LocalizedTexts = { en: 'Corners', de: 'Ecken', ru: 'Скругление углов' };
/** Collage corners: the Russian text differs. */
export const collageCornersText: LocalizedTexts = { en: 'Corners', de: 'Ecken', ru: 'Углы' };

/**
 * The short form names zoom in general; photoZoomText says in words that the photo is what gets
 * scaled.
 */
export const zoomTitleText: LocalizedTexts = { en: 'Zoom', de: 'Zoom', ru: 'Масштаб' };
export const photoZoomText: LocalizedTexts = { en: 'Photo zoom', de: 'Foto-Zoom', ru: 'Масштаб фото' };
