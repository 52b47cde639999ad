/*
 * Checks the built-in canvas table and the arithmetic around it. The group ids and size labels are
 * written out in full, so adding, moving or resizing a preset means changing both lists here. The
 * later tables probe the values just inside and outside the limits of side clamping and ratio
 * reduction.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentPreset,
  allDocumentPresets,
  clampDocumentDimension,
  documentAspectRatioLabel,
  documentPresetGroups,
} from './document_preset';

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
    const list = allDocumentPresets();
    // Popping shortens only the array returned by this call: flatMap builds a new one each time,
    // so the next call still yields 13.
    list.pop();
    expect(allDocumentPresets()).toHaveLength(13);
  });
});

describe('custom presets', () => {
  it.each([
    [50, 5000, 100, 4096],
    [4096, 100, 4096, 100],
    [99, 4097, 100, 4096],
    [1234, 567, 1234, 567],
  ])('%i by %i gives %i by %i', (w, h, cw, ch) => {
    // Each side is clamped alone, so proportions may change: 50 by 5000 becomes 100 by 4096.
    const p = DocumentPreset.custom(w, h);
    expect([p.id, p.nameKey, p.width, p.height]).toEqual(['custom', 'documentPresetCustom', cw, ch]);
    expect(p.size).toEqual({ width: cw, height: ch });
  });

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
    // Reduced terms are used up to 32 inclusive: 3200 by 100 gives 32:1, while 1000 by 3300
    // reduces to 10:33 and so falls back to 1:3.30.
    expect(documentAspectRatioLabel(w, h)).toBe(label);
  });
});
