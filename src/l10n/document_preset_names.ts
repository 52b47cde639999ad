/*
 * Turns the `nameKey` of a canvas preset or preset group into a display name. The key is looked up
 * in one table that groups and presets share, and localizedText then picks the language, so
 * documentPresetSquare with German gives "Quadrat".
 */
import { localizedText, type AppLocalizations, type LocalizedTexts } from './app_localizations';

/**
 * For brand names, which read the same in all three languages.
 */
const same = (text: string): LocalizedTexts => ({ en: text, de: text, ru: text });

/**
 * The keys are plain strings, so the compiler does not notice a preset without an entry here; its
 * raw key would appear as the name. A new preset or group needs its entry added along with it.
 */
const presetNames: Readonly<Record<string, LocalizedTexts>> = {
  documentPresetGroupBasic: { en: 'Basic', de: 'Allgemein', ru: 'Основные' },
  documentPresetGroupInstagram: same('Instagram'),
  documentPresetGroupTiktok: same('TikTok'),
  documentPresetGroupYoutube: same('YouTube'),
  documentPresetGroupPinterest: same('Pinterest'),
  documentPresetGroupX: same('X (Twitter)'),
  documentPresetGroupFacebook: same('Facebook'),
  documentPresetGroupLinkedin: same('LinkedIn'),
  documentPresetStory: { en: 'Story', de: 'Story', ru: 'История' },
  documentPresetSquare: { en: 'Square', de: 'Quadrat', ru: 'Квадрат' },
  documentPresetPortrait: { en: 'Portrait', de: 'Hochformat', ru: 'Портрет' },
  documentPresetLandscape: { en: 'Landscape', de: 'Querformat', ru: 'Альбом' },
  documentPresetCustom: { en: 'Custom', de: 'Eigene Größe', ru: 'Свой размер' },
  documentPresetInstagramPost: { en: 'Post', de: 'Beitrag', ru: 'Пост' },
  documentPresetInstagramPortrait: { en: 'Portrait Post', de: 'Hochformat-Beitrag', ru: 'Портретный пост' },
  documentPresetInstagramStory: { en: 'Story / Reel', de: 'Story / Reel', ru: 'История / Reels' },
  documentPresetTiktokVideo: { en: 'Video', de: 'Video', ru: 'Видео' },
  documentPresetYoutubeThumbnail: { en: 'Thumbnail', de: 'Thumbnail', ru: 'Обложка' },
  documentPresetPinterestPin: { en: 'Pin', de: 'Pin', ru: 'Пин' },
  documentPresetXPost: { en: 'Post', de: 'Beitrag', ru: 'Пост' },
  documentPresetFacebookPost: { en: 'Post', de: 'Beitrag', ru: 'Пост' },
  documentPresetLinkedinPost: { en: 'Post', de: 'Beitrag', ru: 'Пост' },
};

/**
 * The name of a canvas size preset or preset group by its `nameKey`, English without a
 * localisation; a key without texts shows as itself.
 */
export function documentPresetName(nameKey: string, l10n: AppLocalizations | null | undefined): string {
  // The own-key check keeps inherited names such as 'toString' from yielding a function of
  // Object.prototype instead of texts.
  const texts = Object.hasOwn(presetNames, nameKey) ? presetNames[nameKey] : undefined;
  return texts === undefined ? nameKey : localizedText(l10n, texts);
}
