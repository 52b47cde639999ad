/*
 * Checks filter labels across supported locales, regional variants, the English fallback, the
 * missing filter and unknown ids, which come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ImageFilterPresets } from '../document/image/image_filter_presets';
import { imageFilterLabel } from './image_filter_labels';

describe('imageFilterLabel', () => {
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
    // An id without texts is returned as it is, so differing from the id proves an entry exists;
    // "Mono" differs from 'mono' by its capital.
    for (const p of ImageFilterPresets.all) {
      expect(imageFilterLabel(p.id, 'de')).not.toBe(p.id);
      expect(imageFilterLabel(p.id, 'ru')).not.toBe(p.id);
    }
  });
});
