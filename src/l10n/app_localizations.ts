/** One interface text in the three languages. */
export interface LocalizedTexts {
  readonly en: string;
  readonly de: string;
  readonly ru: string;
}

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const pluralRules = new Map<string, Intl.PluralRules>();

/** The CLDR plural category of `count` in the language `localeName`. */
export function pluralCategory(localeName: string, count: number): PluralCategory {
  let rules = pluralRules.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName);
    pluralRules.set(localeName, rules);
  }
  return rules.select(count);
}

/**
 * The interface texts of one language. The texts with parameters are members; every other text is
 * one of three literals chosen by the language (`text`).
 */
export abstract class AppLocalizations {
  /** The canonical name of the locale, used for plural rules. */
  abstract readonly localeName: 'en' | 'de' | 'ru';

  abstract preparingImagesProgress(current: number, total: number): string;
  abstract savingImagesProgress(current: number, total: number): string;
  abstract exportPageCount(count: number): string;
  abstract readonly draftReminderChannel: string;

  /** Spoken when a filled collage cell is selected: its place among the cells and their number. */
  abstract collagePhotoAnnouncement(position: number, count: number): string;

  /** The Russian literal for Russian, the English one for English, the German one otherwise. */
  abstract text(texts: LocalizedTexts): string;
}

/** The text of `texts` for the active localisation; English when there is none. */
export function localizedText(l10n: AppLocalizations | null | undefined, texts: LocalizedTexts): string {
  return l10n ? l10n.text(texts) : texts.en;
}
