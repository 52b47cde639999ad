/*
 * English texts for the interface: sentences built around numbers, and the English literal of any
 * three-language text passed to text().
 */
import { AppLocalizations, pluralCategory, type LocalizedTexts } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  preparingImagesProgress(current: number, total: number): string {
    return `Preparing image ${current} of ${total}…`;
  }

  savingImagesProgress(current: number, total: number): string {
    return `Saving image ${current} of ${total}…`;
  }

  exportPageCount(count: number): string {
    // Among whole numbers only 1 is in the category 'one', so the digit can be written out; 0 and
    // 21 give "0 pages" and "21 pages".
    return pluralCategory(this.localeName, count) === 'one' ? '1 page' : `${count} pages`;
  }

  readonly draftReminderChannel = 'Draft reminders';

  collagePhotoAnnouncement(position: number, count: number): string {
    return `Photo ${position} of ${count}`;
  }

  text(texts: LocalizedTexts): string {
    return texts.en;
  }
}
