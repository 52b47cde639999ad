/*
 * German texts for the interface: sentences built around numbers, and the German literal of any
 * three-language text passed to text().
 */
import { AppLocalizations, pluralCategory, type LocalizedTexts } from './app_localizations';

export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = 'de';

  preparingImagesProgress(current: number, total: number): string {
    return `Bild ${current} von ${total} wird vorbereitet…`;
  }

  savingImagesProgress(current: number, total: number): string {
    return `Bild ${current} von ${total} wird gespeichert…`;
  }

  exportPageCount(count: number): string {
    // Among whole numbers only 1 is in the category 'one', so the digit can be written out; 0 and
    // 21 give "0 Seiten" and "21 Seiten".
    return pluralCategory(this.localeName, count) === 'one' ? '1 Seite' : `${count} Seiten`;
  }

  readonly draftReminderChannel = 'Entwurfs-Erinnerungen';

  collagePhotoAnnouncement(position: number, count: number): string {
    return `Foto ${position} von ${count}`;
  }

  text(texts: LocalizedTexts): string {
    return texts.de;
  }
}
