/*
 * Pins the full stored form of a preference key, prefix included.
 */
import { expect, it } from 'vitest';
import { prefKey } from './pref_key';

it('prefixes own preference keys', () => {
  expect(prefKey('onboardingSeen')).toBe('com.quorvane.onboardingSeen');
});
