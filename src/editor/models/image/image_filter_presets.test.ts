/*
 * Pins the built-in filter table and the labels shown for it. The preset tests fix the ids, their
 * order, the cached matrix and the filter value that a preset yields when applied. The label tests
 * then cover locale parsing and fallbacks, and finally walk the preset list to tie both tables
 * together.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../platform/equality/value_equality';
import { ImageColorMath } from './image_color_math';
import { imageFilterLabel } from './image_filter_labels';
import { ImageFilterPresets } from './image_filter_presets';
import { VeskImageAdjustments } from './vesk_image_adjustments';
import { VeskImageFilter } from './vesk_image_filter';

describe('ImageFilterPresets', () => {
  it('lists the ten filters in the sheet order, all version 1', () => {
    expect(ImageFilterPresets.all.map((p) => p.id)).toEqual([
      'vivid',
      'golden',
      'cool',
      'fade',
      'airy',
      'mono',
      'noir',
      'sepia',
      'vintage',
      'dramatic',
    ]);
    expect(ImageFilterPresets.all.every((p) => p.version === 1)).toBe(true);
  });

  it('computes each matrix once, from its adjustments', () => {
    const noir = ImageFilterPresets.byId('noir')!;
    // toBe compares identity, so a getter that rebuilt an equal matrix on each read would fail
    // here.
    expect(noir.matrix).toBe(noir.matrix);
    expect(noir.matrix).toEqual(ImageColorMath.adjustmentsMatrix(noir.adjustments));
  });

  it('applies sepia as id, version 1, intensity 1 and its adjustments', () => {
    const expected = new VeskImageFilter({
      id: 'sepia',
      version: 1,
      intensity: 1,
      resolved: new VeskImageAdjustments({ brightness: 0.06, contrast: 0, saturation: -1, warmth: 0.9 }),
    });
    expect(valueEquals(ImageFilterPresets.byId('sepia')!.applied(), expected)).toBe(true);
  });
});

describe('imageFilterLabel', () => {
  // The last rows cover ids outside the table, including toString, which plain objects inherit;
  // both come back unchanged.
  it.each([
    ['vivid', 'en', 'Vivid'],
    ['cool', 'de', 'Kühl'],
    ['airy', 'ru', 'Лёгкий'],
    ['dramatic', 'de-AT', 'Dramatisch'],
    ['fade', 'ru_RU', 'Блеклый'],
    ['noir', 'fr', 'Noir'],
    [undefined, 'ru', 'Оригинал'],
    [undefined, 'en', 'Original'],
    ['retro2', 'de', 'retro2'],
    ['toString', 'en', 'toString'],
  ])('labels %s in %s as %s', (id, locale, label) => {
    expect(imageFilterLabel(id, locale)).toBe(label);
  });

  it('has a German and a Russian name for every preset', () => {
    for (const p of ImageFilterPresets.all) {
      // A missing entry falls back to the id itself, so equality would reveal it; "Golden" passes
      // against "golden" by its capital alone.
      expect(imageFilterLabel(p.id, 'de')).not.toBe(p.id);
      expect(imageFilterLabel(p.id, 'ru')).not.toBe(p.id);
    }
  });
});
