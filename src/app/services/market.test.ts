/*
 * Checks which locales count as the Cyrillic market: a listed language is enough by itself
 * (ky_US), otherwise the country decides (en_KZ), and a bare "en" has no country to go by.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/locale';
import { isCyrillicMarket } from './market';

describe('isCyrillicMarket', () => {
  it.each([
    ['ru', true],
    ['en_KZ', true],
    ['ky_US', true],
    ['uk_PL', true],
    ['en_MD', true],
    ['en-GE', true],
    ['en_US', false],
    ['pl_PL', false],
    ['en', false],
    ['sr_RS', false],
  ])('%s: %s', (name, expected) => {
    expect(isCyrillicMarket(name)).toBe(expected);
  });

  it('replaces deprecated codes before looking them up', () => {
    expect(isCyrillicMarket(new AppLocale('de', null, 'DD'))).toBe(false);
    // "SU" is not in the country list itself, so true shows that it was replaced first.
    expect(isCyrillicMarket(new AppLocale('en', null, 'SU'))).toBe(true);
    expect(isCyrillicMarket(new AppLocale('iw', null, 'IL'))).toBe(false);
  });
});
