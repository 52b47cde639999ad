/*
 * Gathers the onboarding wording as static members of a class that needs no instance. Nearly all
 * of them are three-language records that the caller resolves to one language. The exception is
 * stepLabel, which takes the localisation, resolves its own template through localizedText and
 * returns a finished string. It then swaps "#" for the step and "@" for the total, so 1 and 2 give
 * "Step 1 of 2" in English. Each marker occurs once per template, which matters because replace
 * with a string pattern changes only the first match. A new translation must keep both markers.
 */
import { localizedText, type AppLocalizations, type LocalizedTexts } from './app_localizations';

/** The texts of the onboarding screens and their sample posts, in the three languages. */
export class OnboardingContent {
  static readonly heroLabel: LocalizedTexts = {
    en: 'Examples of posts made with Vesk',
    de: 'Beispiele für Posts, die mit Vesk erstellt wurden',
    ru: 'Примеры постов, сделанных в Vesk',
  };

  /**
   * Lowercase in all three languages, even for the German noun "herbst", which standard spelling
   * would capitalise. Correcting the case would change the look of the sample; several other
   * sample texts follow the same style.
   */
  static readonly storyTitle: LocalizedTexts = {
    en: 'hello, autumn',
    de: 'hallo, herbst',
    ru: 'привет, осень',
  };
  static readonly storyLink: LocalizedTexts = { en: 'new chapter', de: 'neues kapitel', ru: 'новая глава' };
  static readonly collageTitle: LocalizedTexts = { en: 'beach days', de: 'strandtage', ru: 'на море' };
  /**
   * The "\n" splits the caption into two lines, one for the friends and one for the days, so
   * whatever draws it has to honour line breaks.
   */
  static readonly collageCaption: LocalizedTexts = {
    en: '3 friends\n7 days',
    de: '3 Freunde\n7 Tage',
    ru: '3 друга\n7 дней',
  };
  /**
   * The number five here and the "1/5" of carouselPage belong together: change one and the sample
   * contradicts itself.
   */
  static readonly carouselTitle: LocalizedTexts = {
    en: '5 brunch spots worth the wait',
    de: '5 Brunch-Spots, die sich lohnen',
    ru: '5 мест для идеального бранча',
  };
  static readonly carouselSwipe: LocalizedTexts = { en: 'swipe', de: 'wischen', ru: 'листай' };
  static readonly carouselPage: LocalizedTexts = { en: '1/5', de: '1/5', ru: '1/5' };
  static readonly posterTitle: LocalizedTexts = { en: 'Friday', de: 'Freitag', ru: 'Пятница' };
  /**
   * The time follows each language's habit: "9 pm" in English becomes 21 in the 24-hour German and
   * Russian forms.
   */
  static readonly posterLine: LocalizedTexts = {
    en: 'live set · 9 pm',
    de: 'live-set · 21 uhr',
    ru: 'лайв-сет · 21:00',
  };
  static readonly posterIssue: LocalizedTexts = { en: 'vol. 03', de: 'vol. 03', ru: 'vol. 03' };
  static readonly outfitsTitle: LocalizedTexts = {
    en: 'outfit of the week',
    de: 'outfit der woche',
    ru: 'образ недели',
  };
  static readonly makerTitle: LocalizedTexts = {
    en: 'Meet the maker',
    de: 'Hinter den Kulissen',
    ru: 'Знакомьтесь, мастер',
  };
  /**
   * Each text ends with a bullet and a space, so copies set one after another stay evenly
   * separated, as in "small batch • handmade". Trimming the string would make the last and first
   * words run together when it repeats.
   */
  static readonly makerStamp: LocalizedTexts = {
    en: 'handmade • small batch • ',
    de: 'handgemacht • kleine serie • ',
    ru: 'ручная работа • малые партии • ',
  };
  static readonly makerCaption: LocalizedTexts = {
    en: 'Studio Clay · since 2019',
    de: 'Studio Clay · seit 2019',
    ru: 'Studio Clay · с 2019',
  };
  static readonly productTitle: LocalizedTexts = {
    en: 'New collection',
    de: 'Neue Kollektion',
    ru: 'Новая коллекция',
  };
  // The minus is U+2212; German puts a plain space before the percent sign.
  static readonly productBadge: LocalizedTexts = { en: '\u221220%', de: '\u221220 %', ru: '\u221220%' };
  static readonly travelTitle: LocalizedTexts = {
    en: 'Lisbon diaries',
    de: 'Lissabon-Tagebuch',
    ru: 'Лиссабонский дневник',
  };
  /**
   * German keeps the Portuguese name here although travelTitle uses "Lissabon"; only the Russian
   * text is translated.
   */
  static readonly travelPlace: LocalizedTexts = { en: 'Lisboa', de: 'Lisboa', ru: 'Лиссабон' };
  static readonly quoteText: LocalizedTexts = {
    en: 'Slow mornings, strong coffee.',
    de: 'Langsame Morgen, starker Kaffee.',
    ru: 'Медленное утро, крепкий кофе.',
  };
  static readonly quoteAuthor: LocalizedTexts = {
    en: 'sunday notes',
    de: 'sonntagsnotizen',
    ru: 'воскресные заметки',
  };
  static readonly polaroidCaption: LocalizedTexts = {
    en: 'monday mood',
    de: 'montagslaune',
    ru: 'настроение: понедельник',
  };

  // The first-run flow: header, the two pages and the answers.
  static readonly stepLabel = (l10n: AppLocalizations | null, n: number, m: number): string =>
    localizedText(l10n, { en: 'Step # of @', de: 'Schritt # von @', ru: 'Шаг # из @' })
      .replace('#', String(n))
      .replace('@', String(m));
  static readonly skip: LocalizedTexts = { en: 'Skip', de: 'Überspringen', ru: 'Пропустить' };
  /**
   * First half of a headline that headlineAccent completes: "Your photos," and "designed." Neither
   * half carries a space at the join, so the gap or line break has to come from whatever puts them
   * together. The Russian half ends in a dash that leads into the accent, so the two must be
   * translated as a pair.
   */
  static readonly headlineLead: LocalizedTexts = {
    en: 'Your photos,',
    de: 'Deine Fotos,',
    ru: 'Ваши фото —',
  };
  static readonly headlineAccent: LocalizedTexts = {
    en: 'designed.',
    de: 'in Szene gesetzt.',
    ru: 'как у дизайнера.',
  };
  static readonly subline: LocalizedTexts = {
    en: 'Collages, carousels, frames and type — ready to post in minutes.',
    de: 'Collagen, Karussells, Rahmen und Schrift – in Minuten bereit zum Posten.',
    ru: 'Коллажи, карусели, рамки и шрифты — готово к публикации за пару минут.',
  };
  /**
   * The German apostrophe is the typographic U+2019, which is why it can stand inside single
   * quotes without an escape.
   */
  static readonly cta: LocalizedTexts = { en: 'Get started', de: 'Los geht’s', ru: 'Начать' };
  /**
   * Split like the headline, with questionAccent as the ending. The split falls at a different
   * point in each language: Russian has only "С чего" here and leaves the verb to the accent, so
   * neither half makes sense alone.
   */
  static readonly questionLead: LocalizedTexts = {
    en: 'What are you making',
    de: 'Was gestaltest du',
    ru: 'С чего',
  };
  static readonly questionAccent: LocalizedTexts = { en: 'first?', de: 'zuerst?', ru: 'начнем?' };
  static readonly questionHint: LocalizedTexts = {
    en: "We'll open the right tools for it.",
    de: 'Wir öffnen gleich die passenden Werkzeuge.',
    ru: 'Сразу откроем нужные инструменты.',
  };
  /**
   * The answer for someone without a particular goal; it stands apart from the labels below, which
   * each name something to make.
   */
  static readonly exploringLabel: LocalizedTexts = {
    en: 'Just looking around',
    de: 'Ich schaue mich nur um',
    ru: 'Просто посмотрю',
  };
  static readonly continueLabel: LocalizedTexts = { en: 'Continue', de: 'Weiter', ru: 'Продолжить' };
  static readonly collageLabel: LocalizedTexts = {
    en: 'Photo collage',
    de: 'Fotocollage',
    ru: 'Коллаж из фото',
  };
  static readonly photoPostLabel: LocalizedTexts = { en: 'Photo post', de: 'Foto-Post', ru: 'Пост с фото' };
  static readonly storyLabel: LocalizedTexts = { en: 'Story', de: 'Story', ru: 'Сторис' };
  static readonly businessLabel: LocalizedTexts = {
    en: 'For my business',
    de: 'Für mein Business',
    ru: 'Для бизнеса',
  };
}
