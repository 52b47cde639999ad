/*
 * Holds the title and body of the reminders about an unfinished draft, as a constant table without
 * logic. A reader indexes it first by the number of days, 2 or 7, then by variant a, b or c, and
 * then picks the language of the title and body. For example, day 2 with variant b gives "Almost
 * ready to post 👀" in English.
 */
import type { LocalizedTexts } from './app_localizations';

/**
 * One reminder's copy. Title and body are written as a pair and belong to the same day and
 * variant, so they should be read from one entry rather than mixed across entries.
 */
export interface DraftReminderTexts {
  readonly title: LocalizedTexts;
  /**
   * Several bodies say "tonight", among them 2/a and 7/a, so the wording suits a reminder that
   * appears before the evening is over.
   */
  readonly body: LocalizedTexts;
}

/** The reminder copy by number of days and variant. */
export const draftReminderTexts: Readonly<
  Record<2 | 7, Readonly<Record<'a' | 'b' | 'c', DraftReminderTexts>>>
> = {
  2: {
    a: {
      title: {
        en: 'This one deserves to be posted',
        de: 'Das hier gehört gepostet',
        ru: 'Это стоит опубликовать',
      },
      body: {
        en: 'Give it a final touch and share it tonight.',
        de: 'Ein letzter Schliff, und du kannst es heute Abend teilen.',
        ru: 'Последний штрих — и можно делиться уже сегодня вечером.',
      },
    },
    b: {
      title: {
        en: 'Almost ready to post 👀',
        de: 'Fast fertig zum Posten 👀',
        ru: 'Почти готово к публикации 👀',
      },
      body: {
        en: "One more touch and it's yours to share.",
        de: 'Noch ein Handgriff, und es ist bereit zum Teilen.',
        ru: 'Ещё один штрих — и можно делиться.',
      },
    },
    c: {
      title: {
        en: "Don't let this one sit in drafts",
        de: 'Lass das hier nicht im Entwurf liegen',
        ru: 'Не оставляйте это в черновиках',
      },
      body: {
        en: 'Under a minute to finish it.',
        de: 'In unter einer Minute fertig.',
        ru: 'Закончить можно меньше чем за минуту.',
      },
    },
  },
  7: {
    a: {
      title: { en: 'Still in drafts?', de: 'Immer noch im Entwurf?', ru: 'Всё ещё в черновиках?' },
      body: {
        en: 'Finish it tonight, or start fresh with a new template.',
        de: 'Mach es heute Abend fertig, oder starte neu mit einer Vorlage.',
        ru: 'Доделайте сегодня вечером или начните заново с шаблона.',
      },
    },
    b: {
      title: { en: 'One tap from posted', de: 'Ein Tipp vom Posten entfernt', ru: 'Один тап до публикации' },
      body: {
        en: 'Your draft is ready for its final touch.',
        de: 'Dein Entwurf wartet auf den letzten Schliff.',
        ru: 'Черновику не хватает последнего штриха.',
      },
    },
    c: {
      title: { en: 'Still in drafts?', de: 'Immer noch im Entwurf?', ru: 'Всё ещё в черновиках?' },
      body: {
        en: 'Finish it tonight, or start fresh with a new template.',
        de: 'Mach es heute Abend fertig, oder starte neu mit einer Vorlage.',
        ru: 'Доделайте сегодня вечером или начните заново с шаблона.',
      },
    },
  },
};
