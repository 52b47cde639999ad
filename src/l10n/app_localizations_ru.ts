/*
 * Russian texts for the interface. The page count needs three noun forms, picked by plural
 * category; the other texts insert their numbers unchanged.
 */
import { AppLocalizations, pluralCategory, type LocalizedTexts } from './app_localizations';

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru';

  preparingImagesProgress(current: number, total: number): string {
    return `Готовим изображение ${current} из ${total}…`;
  }

  savingImagesProgress(current: number, total: number): string {
    return `Сохраняем изображение ${current} из ${total}…`;
  }

  exportPageCount(count: number): string {
    switch (pluralCategory(this.localeName, count)) {
      // Also holds for 21 and 101, so the count must be inserted, not written as 1.
      case 'one':
        return `${count} страница`;
      case 'few':
        return `${count} страницы`;
      case 'many':
        return `${count} страниц`;
      // Whole numbers never get here; fractions such as 1.5 do, and take the same form as 'few'.
      default:
        return `${count} страницы`;
    }
  }

  readonly draftReminderChannel = 'Напоминания о черновиках';

  collagePhotoAnnouncement(position: number, count: number): string {
    return `Фото ${position} из ${count}`;
  }

  text(texts: LocalizedTexts): string {
    return texts.ru;
  }
}
