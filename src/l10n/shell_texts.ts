import type { LocalizedTexts } from './app_localizations';

// Texts of the shared dialogs, banners and small views.

export const cancelText: LocalizedTexts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };

export const tryAgainText: LocalizedTexts = {
  en: 'Try again',
  de: 'Erneut versuchen',
  ru: 'Пробовать снова',
};

export const savedToPhotosText: LocalizedTexts = {
  en: 'Saved to Photos',
  de: 'In Fotos gespeichert',
  ru: 'Сохранено в фотографиях',
};

/** Where a browser put a file it saved: there is no photo gallery to name. */
export const savedToDownloadsText: LocalizedTexts = {
  en: 'Saved to your downloads',
  de: 'In deinen Downloads gespeichert',
  ru: 'Сохранено в загрузках',
};

export const openText: LocalizedTexts = { en: 'Open', de: 'Öffnen', ru: 'Открыть' };

export const noInternetConnectionText: LocalizedTexts = {
  en: 'No Internet connection.',
  de: 'Keine Internetverbindung.',
  ru: 'Нет подключения к Интернету.',
};

export const loadingText: LocalizedTexts = { en: 'Loading', de: 'Wird geladen', ru: 'Загрузка' };

export const refreshingText: LocalizedTexts = {
  en: 'Refreshing',
  de: 'Wird aktualisiert',
  ru: 'Обновление',
};

/** The spoken label of a project card's page-count badge; English in every language. */
export function pageCountBadgeLabel(count: number): string {
  return `${count} pages`;
}
