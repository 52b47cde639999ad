/*
 * Checks the wording of the three localisations: plural forms of the page count, the order of the
 * numbers in progress texts, and the choice of a literal by language. The three instances hold no
 * changing state, so all tests share them.
 */
import { describe, expect, it } from 'vitest';
import { localizedText } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
const ru = new AppLocalizationsRu();

describe('exportPageCount', () => {
  // In Russian the last digits decide: 21 and 101 go with 1, 22 goes with 2, but 11, 12, 14 and
  // 111 take the form of 0 and 5.
  it.each([
    [1, '1 страница'],
    [21, '21 страница'],
    [101, '101 страница'],
    [2, '2 страницы'],
    [3, '3 страницы'],
    [22, '22 страницы'],
    [0, '0 страниц'],
    [5, '5 страниц'],
    [11, '11 страниц'],
    [12, '12 страниц'],
    [14, '14 страниц'],
    [111, '111 страниц'],
  ])('Russian %i: %s', (count, text) => {
    expect(ru.exportPageCount(count)).toBe(text);
  });

  // 21 is the telling case: singular in Russian, plural in English and German.
  it.each([
    [1, '1 page', '1 Seite'],
    [0, '0 pages', '0 Seiten'],
    [2, '2 pages', '2 Seiten'],
    [21, '21 pages', '21 Seiten'],
  ])('English and German %i', (count, english, german) => {
    expect(en.exportPageCount(count)).toBe(english);
    expect(de.exportPageCount(count)).toBe(german);
  });
});

describe('texts with parameters', () => {
  it.each([
    [en, 'Preparing image 2 of 5…', 'Saving image 2 of 5…', 'Draft reminders'],
    [de, 'Bild 2 von 5 wird vorbereitet…', 'Bild 2 von 5 wird gespeichert…', 'Entwurfs-Erinnerungen'],
    [ru, 'Готовим изображение 2 из 5…', 'Сохраняем изображение 2 из 5…', 'Напоминания о черновиках'],
  ])('%o', (l10n, preparing, saving, channel) => {
    expect(l10n.preparingImagesProgress(2, 5)).toBe(preparing);
    expect(l10n.savingImagesProgress(2, 5)).toBe(saving);
    expect(l10n.draftReminderChannel).toBe(channel);
  });
});

describe('fixed texts', () => {
  const texts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };

  // The null row stands for a view without a localisation, which falls back to English.
  it.each([
    [en, 'Cancel'],
    [de, 'Abbrechen'],
    [ru, 'Отмена'],
    [null, 'Cancel'],
  ])('%o shows %s', (l10n, expected) => {
    expect(localizedText(l10n, texts)).toBe(expected);
  });
});
