/*
 * Checks that every underscore of a locale name becomes a hyphen, and that names without one stay
 * unchanged.
 */
import { expect, it } from 'vitest';
import { HttpHelper } from './http';

it.each([
  ['en_US', 'en-US'],
  ['de', 'de'],
  ['zh_Hans_CN', 'zh-Hans-CN'],
  ['de-DE', 'de-DE'],
])('the Accept-Language of %s is %s', (name, header) => {
  expect(HttpHelper.acceptLanguageFromLocaleName(name)).toBe(header);
});
