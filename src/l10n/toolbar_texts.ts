/*
 * Builds its texts through one small helper that takes the wordings in the order English, German,
 * Russian. All three arguments are strings, so two swapped languages still compile and only show
 * up on screen. Buttons find their label by its key in the table, and the single constants after
 * it are used on their own.
 */
import type { LocalizedTexts } from './app_localizations';

// Labels of the editor's bottom toolbar, the Back button's tooltip and the Duplicate snack bar.

const t = (en: string, de: string, ru: string): LocalizedTexts => ({ en, de, ru });

/**
 * The satisfies check makes every entry carry localized texts yet keeps the exact keys, so a
 * mistyped key fails to compile instead of giving undefined. Look entries up by key, not by
 * wording, because labels repeat: resize and textSize are both "Размер" in Russian, and addText
 * and editText are both "Текст".
 */
export const toolbarTexts = {
  addText: t('Text', 'Text', 'Текст'),
  addPhoto: t('Photo', 'Foto', 'Фото'),
  addLayout: t('Layout', 'Layout', 'Макет'),
  addGraphics: t('Graphics', 'Grafiken', 'Графика'),
  background: t('Background', 'Hintergrund', 'Фон'),
  resize: t('Resize', 'Format', 'Размер'),
  addPage: t('Add page', 'Neue Seite', 'Страница'),
  editText: t('Edit', 'Bearbeiten', 'Текст'),
  font: t('Font', 'Schrift', 'Шрифт'),
  textSize: t('Size', 'Größe', 'Размер'),
  color: t('Color', 'Farbe', 'Цвет'),
  align: t('Align', 'Ausrichten', 'Абзац'),
  textSpacing: t('Spacing', 'Abstände', 'Отступы'),
  curve: t('Curve', 'Bogen', 'Дуга'),
  highlight: t('Highlight', 'Markierung', 'Подложка'),
  outline: t('Outline', 'Kontur', 'Обводка'),
  shadow: t('Shadow', 'Schatten', 'Тень'),
  replace: t('Replace', 'Ersetzen', 'Замена'),
  crop: t('Crop', 'Zuschneiden', 'Обрезка'),
  frame: t('Frame', 'Rahmen', 'Рамка'),
  corners: t('Corners', 'Ecken', 'Углы'),
  filters: t('Filters', 'Filter', 'Фильтры'),
  adjust: t('Adjust', 'Anpassen', 'Коррекция'),
  flipHorizontal: t('Flip H', 'Spiegeln H', 'Отразить'),
  flipVertical: t('Flip V', 'Spiegeln V', 'Перевернуть'),
  cutout: t('Cutout', 'Freistellen', 'Вырезать'),
  fill: t('Fill', 'Füllung', 'Заливка'),
  trim: t('Trim', 'Kürzen', 'Обрезать'),
  mute: t('Mute', 'Stumm', 'Без звука'),
  loop: t('Loop', 'Schleife', 'Повтор'),
  layouts: t('Layouts', 'Layouts', 'Макеты'),
  layoutSpacing: t('Spacing', 'Abstände', 'Отступы'),
  zoom: t('Zoom', 'Zoom', 'Масштаб'),
  removeRegionPhoto: t('Remove', 'Entfernen', 'Убрать'),
  opacity: t('Opacity', 'Deckkraft', 'Непрозр.'),
  nudge: t('Nudge', 'Verschieben', 'Сдвиг'),
  layers: t('Layers', 'Ebenen', 'Слои'),
  order: t('Order', 'Reihenfolge', 'Порядок'),
  duplicate: t('Duplicate', 'Duplizieren', 'Копия'),
  delete: t('Delete', 'Löschen', 'Удалить'),
} as const satisfies Record<string, LocalizedTexts>;

/**
 * The same three words as the sheet's back text, held separately, so rewording one leaves the
 * other as it was.
 */
export const toolbarBackText: LocalizedTexts = t('Back', 'Zurück', 'Назад');

/** What a screen reader hears for a button's active dot: the effect is on. */
export const toolbarActiveText: LocalizedTexts = t('On', 'An', 'Включено');

/**
 * Also exported under this name by the selection texts; check the import path, and keep both
 * wordings equal.
 */
export const videoLimitReachedText: LocalizedTexts = t(
  'Video limit reached — remove a video to add another.',
  'Videolimit erreicht – entferne ein Video, um ein weiteres hinzuzufügen.',
  'Достигнут лимит видео — удалите одно, чтобы добавить другое.',
);
