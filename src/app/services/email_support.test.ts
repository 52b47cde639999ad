/*
 * Checks the support mail link: how the app version goes into an encoded subject, how the address
 * is encoded without losing "@", brackets and colons, and which address follows from an API base
 * URL.
 */
import { expect, it } from 'vitest';
import { defaultSupportEmail, EmailSupport, supportEmailSetting } from './email_support';

it('builds the support mail link with the app version in an encoded subject', async () => {
  const url = await EmailSupport.buildSupportEmailUrl(() => Promise.resolve('2.3.1'), 'help@vesk.test');
  expect(url).toBe('mailto:help@vesk.test?subject=Vesk%20App%20Support%20-%20v2.3.1%20(Android)');
});

it('keeps characters of the address that would break the link encoded', async () => {
  const url = await EmailSupport.buildSupportEmailUrl(() => Promise.resolve('1.0'), 'a?b&c@vesk.test');
  expect(url.startsWith('mailto:a%3Fb%26c@vesk.test?subject=')).toBe(true);
});

it.each([
  ['http://127.0.0.1:8787/api/v1', 'support@[127.0.0.1]'],
  ['https://api.vesk.test/api/v1', 'support@api.vesk.test'],
  ['http://[::1]:8787/api/v1', 'support@[IPv6:::1]'],
])('writes to support on the backend of %s by default', async (apiBase, address) => {
  // Only the URL's hostname counts, so port and path drop out. An IPv6 hostname comes with its own
  // brackets, which are cut off first: "[::1]" gives "::1" and then "[IPv6:::1]".
  expect(defaultSupportEmail(apiBase)).toBe(address);
  const url = await EmailSupport.buildSupportEmailUrl(() => Promise.resolve('1.0'), address);
  expect(url.startsWith(`mailto:${address}?subject=`)).toBe(true);
});

it('uses the backend of the build when no address is set', () => {
  expect(supportEmailSetting()).toBe(defaultSupportEmail());
  expect(supportEmailSetting()).toMatch(/^support@\S+$/);
});
