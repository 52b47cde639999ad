/*
 * Pins down the table of document presets, their names in three languages, the limits on custom
 * sizes and the label for an aspect ratio. The table is compared whole, so adding, removing or
 * reordering a preset means updating the ids, the sizes, the count and the name lists together.
 * The name checks flatten groups and presets into one list per language, which also lets the
 * English fallback be compared in one step. The remaining tables probe values on and just beyond
 * the limits.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../../l10n/app_localizations_ru';
import {
  DocumentPreset,
  DocumentPresetGroup,
  allDocumentPresets,
  clampDocumentDimension,
  documentAspectRatioLabel,
  documentPresetGroups,
} from './document_preset';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
const ru = new AppLocalizationsRu();

describe('documentPresetGroups', () => {
  it('holds 8 groups and 13 presets in table order', () => {
    expect(documentPresetGroups.map((g) => [g.id, g.presets.map((p) => p.id)])).toEqual([
      ['basic', ['story', 'square', 'portrait', 'landscape']],
      ['instagram', ['instagram_post', 'instagram_portrait', 'instagram_story']],
      ['tiktok', ['tiktok_video']],
      ['youtube', ['youtube_thumbnail']],
      ['pinterest', ['pinterest_pin']],
      ['x', ['x_post']],
      ['facebook', ['facebook_post']],
      ['linkedin', ['linkedin_post']],
    ]);
    // Two presets may share a size, as "square" and "instagram_post" do with 1080×1080, so a size
    // does not identify a preset; the id does.
    expect(allDocumentPresets().map((p) => p.dimensionsLabel)).toEqual([
      '1080×1920',
      '1080×1080',
      '1080×1350',
      '1280×720',
      '1080×1080',
      '1080×1350',
      '1080×1920',
      '1080×1920',
      '1280×720',
      '1000×1500',
      '1600×900',
      '1200×630',
      '1200×627',
    ]);
  });

  it('gives a new list each time', () => {
    // Removing an entry from the returned list must not shorten what the next caller gets.
    const list = allDocumentPresets();
    list.pop();
    expect(allDocumentPresets()).toHaveLength(13);
  });

  it('names every preset and group in the three languages', () => {
    // Group names come first, then preset names, both in table order: 8 + 13 = 21 entries for each
    // language.
    const names = (l: AppLocalizations | undefined) => [
      ...documentPresetGroups.map((g) => g.localizedName(l)),
      ...allDocumentPresets().map((p) => p.localizedName(l)),
    ];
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
    expect(new DocumentPreset('a', 'documentPresetNope', 100, 100).localizedName(de)).toBe(
      'documentPresetNope',
    );
    // "toString" is a name that plain JavaScript objects inherit, so a lookup that accepted
    // inherited members would find a function instead of falling back to the key.
    expect(new DocumentPresetGroup('g', 'toString', []).localizedName(ru)).toBe('toString');
  });
});

describe('custom presets', () => {
  // Each side is clamped on its own, without keeping the ratio: 50 by 5000 becomes 100 by 4096. 99
  // and 4097 lie one step outside the range.
  it.each([
    [50, 5000, 100, 4096],
    [4096, 100, 4096, 100],
    [99, 4097, 100, 4096],
    [1234, 567, 1234, 567],
  ])('%i by %i gives %i by %i', (w, h, cw, ch) => {
    const p = DocumentPreset.custom(w, h);
    // The id is "custom" whatever the size, so it cannot tell two custom presets apart.
    expect([p.id, p.nameKey, p.width, p.height]).toEqual(['custom', 'documentPresetCustom', cw, ch]);
    expect(p.size).toEqual({ width: cw, height: ch });
  });

  it('names the custom size', () => {
    expect([en, de, ru].map((l) => DocumentPreset.custom(500, 500).localizedName(l))).toEqual([
      'Custom',
      'Eigene Größe',
      'Свой размер',
    ]);
  });

  // Both ends of the range belong to it, and a negative side is raised to 100 like any other that
  // is too small.
  it.each([
    [-5, 100],
    [100, 100],
    [4096, 4096],
    [10000, 4096],
  ])('clampDocumentDimension(%i) is %i', (side, clamped) => {
    expect(clampDocumentDimension(side)).toBe(clamped);
  });
});

describe('documentAspectRatioLabel', () => {
  // 1080 by 1920 divides by 120 to 9:16. The cases place the switch to decimals between 32 and 33:
  // 3200 by 100 stays 32:1, while 100 by 3300 becomes 1:33.00. 1000 by 3300 would reduce to 10:33,
  // so it is shown as 1:3.30, with the shorter side as 1. 1200 by 627 and 1200 by 630 differ only
  // in the second decimal, 1.91 against 1.90.
  it.each([
    [1080, 1920, '9:16'],
    [1000, 1500, '2:3'],
    [1080, 1080, '1:1'],
    [1280, 720, '16:9'],
    [1600, 900, '16:9'],
    [1000, 3000, '1:3'],
    [1000, 3300, '1:3.30'],
    [1200, 627, '1.91:1'],
    [1200, 630, '1.90:1'],
    [4096, 100, '40.96:1'],
    [3200, 100, '32:1'],
    [100, 3300, '1:33.00'],
  ])('%i by %i is %s', (w, h, label) => {
    expect(documentAspectRatioLabel(w, h)).toBe(label);
  });
});
