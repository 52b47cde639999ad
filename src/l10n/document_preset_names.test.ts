/*
 * Checks that documentPresetName turns the keys of the real preset catalogue into exact names in
 * English, German and Russian. The expected lists follow the catalogue's own order, groups first
 * and presets after, so adding, removing or reordering a preset breaks them until they are
 * updated. Separate cases cover keys without texts and the custom size, which is not part of the
 * catalogue list.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentPreset,
  DocumentPresetGroup,
  allDocumentPresets,
  documentPresetGroups,
} from '../document/document_preset';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';
import { documentPresetName } from './document_preset_names';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
const ru = new AppLocalizationsRu();

describe('documentPresetName', () => {
  it('names every preset and group in the three languages', () => {
    // Names go through `nameKey` exactly as the catalogue holds it, so a key missing from the name
    // table shows up here as a raw key in the result.
    const names = (l: AppLocalizations | undefined) => [
      ...documentPresetGroups.map((g) => documentPresetName(g.nameKey, l)),
      ...allDocumentPresets().map((p) => documentPresetName(p.nameKey, l)),
    ];
    // The first 8 entries are groups and the other 13 are presets. "Post" appears four times
    // because Instagram, X, Facebook and LinkedIn each have their own key with the same text.
    expect(names(en)).toEqual([
      'Basic',
      'Instagram',
      'TikTok',
      'YouTube',
      'Pinterest',
      'X (Twitter)',
      'Facebook',
      'LinkedIn',
      'Story',
      'Square',
      'Portrait',
      'Landscape',
      'Post',
      'Portrait Post',
      'Story / Reel',
      'Video',
      'Thumbnail',
      'Pin',
      'Post',
      'Post',
      'Post',
    ]);
    expect(names(de)).toEqual([
      'Allgemein',
      'Instagram',
      'TikTok',
      'YouTube',
      'Pinterest',
      'X (Twitter)',
      'Facebook',
      'LinkedIn',
      'Story',
      'Quadrat',
      'Hochformat',
      'Querformat',
      'Beitrag',
      'Hochformat-Beitrag',
      'Story / Reel',
      'Video',
      'Thumbnail',
      'Pin',
      'Beitrag',
      'Beitrag',
      'Beitrag',
    ]);
    expect(names(ru)).toEqual([
      'Основные',
      'Instagram',
      'TikTok',
      'YouTube',
      'Pinterest',
      'X (Twitter)',
      'Facebook',
      'LinkedIn',
      'История',
      'Квадрат',
      'Портрет',
      'Альбом',
      'Пост',
      'Портретный пост',
      'История / Reels',
      'Видео',
      'Обложка',
      'Пин',
      'Пост',
      'Пост',
      'Пост',
    ]);
    // Without a localisation, English.
    expect(names(undefined)).toEqual(names(en));
  });

  it('shows a key without texts as the key itself', () => {
    expect(documentPresetName(new DocumentPreset('a', 'documentPresetNope', 100, 100).nameKey, de)).toBe(
      'documentPresetNope',
    );
    // 'toString' exists on every plain object through its prototype, so this fails if the lookup
    // stops checking for own keys.
    expect(documentPresetName(new DocumentPresetGroup('g', 'toString', []).nameKey, ru)).toBe('toString');
  });

  it('names the custom size', () => {
    expect([en, de, ru].map((l) => documentPresetName(DocumentPreset.custom(500, 500).nameKey, l))).toEqual([
      'Custom',
      'Eigene Größe',
      'Свой размер',
    ]);
  });
});
